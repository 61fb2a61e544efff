/*
 * Draws a bottom sheet that offers a list of playlists to pick from, with a row above it for
 * naming a new one. It holds no state: visibility, the typed name and the switch between button
 * and input come in as props, and taps and typing go back out through callbacks. Picking passes on
 * a playlist id, while confirming passes nothing, since the caller already holds the name. The
 * sheet changes only when the caller renders it with new props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Playlist } from '../../catalogue/playlistTypes';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { BottomSheet } from '../../ui/BottomSheet';
import { IconButton } from '../../ui/IconButton';
import { TextButton } from '../../ui/TextButton';

// darker than the palette's overlay, since the sheet lies over the add-music modal's own
const BACKDROP_COLOR = 'rgba(0,0,0,0.6)';

export interface PlaylistPickerSheetProps {
  visible: boolean;
  /**
   * Drawn in the order given. Each id doubles as the list key, so ids must be unique, and tracks
   * must be present because its length is read for the count line. An empty array leaves just the
   * create row and the cancel button.
   */
  playlists: readonly Playlist[];
  /** The new-playlist name input is shown. */
  creating: boolean;
  /**
   * Feeds a controlled input, so an edit stays on screen only if the caller stores it and passes
   * it back.
   */
  name: string;
  /** Height of the on-screen keyboard, 0 while it is hidden. */
  keyboardHeight: number;
  /**
   * The input appears once the caller sets creating to true; it then mounts with autoFocus and
   * takes the focus by itself.
   */
  onStartCreating: () => void;
  onChangeName: (name: string) => void;
  /**
   * Reached from both the keyboard's done key and the check mark. Neither looks at the name first,
   * so an empty or blank one arrives here too.
   */
  onConfirmName: () => void;
  /**
   * Rows stay tappable while a name is being typed: keyboardShouldPersistTaps lets a tap reach the
   * row instead of being spent on dismissing the keyboard.
   */
  onPick: (playlistId: string) => void;
  onClose: () => void;
}

/** Where a finished conversion's tracks go: one of the playlists, or a new one. */
export function PlaylistPickerSheet({
  visible,
  playlists,
  creating,
  name,
  keyboardHeight,
  onStartCreating,
  onChangeName,
  onConfirmName,
  onPick,
  onClose,
}: PlaylistPickerSheetProps): ReactElement {
  return (
    <BottomSheet
      visible={visible}
      onRequestClose={onClose}
      // the keyboard covers the gesture bar while it shows
      bottomInset={keyboardHeight > 0 ? keyboardHeight : undefined}
      backdropColor={BACKDROP_COLOR}
      style={styles.sheet}
      testID="playlist-picker"
    >
      <Text style={styles.title} accessibilityRole="header">
        Adicionar à playlist
      </Text>
      {creating ? (
        <View style={styles.createRow}>
          <TextInput
            value={name}
            onChangeText={onChangeName}
            onSubmitEditing={onConfirmName}
            placeholder="Nome da playlist"
            placeholderTextColor={colors.textMuted}
            accessibilityLabel="Nome da playlist"
            autoFocus
            returnKeyType="done"
            style={styles.input}
          />
          <IconButton
            icon="checkmark"
            color={colors.primary}
            accessibilityLabel="Criar playlist"
            onPress={onConfirmName}
            testID="playlist-picker-confirm"
          />
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Criar nova playlist"
          onPress={onStartCreating}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Ionicons name="add" size={24} color={colors.primary} />
          <Text style={styles.createText}>Criar nova playlist</Text>
        </Pressable>
      )}
      <FlatList
        data={playlists}
        keyExtractor={(playlist) => playlist.id}
        style={styles.list}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item: playlist }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={playlist.name}
            onPress={() => onPick(playlist.id)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Ionicons name="musical-notes" size={22} color={colors.textSecondary} />
            <View style={styles.texts}>
              <Text style={styles.name} numberOfLines={1}>
                {playlist.name}
              </Text>
              <Text style={styles.count}>{`${String(playlist.tracks.length)} tracks`}</Text>
            </View>
          </Pressable>
        )}
      />
      <TextButton label="Cancelar" onPress={onClose} style={styles.cancel} />
    </BottomSheet>
  );
}

/**
 * The list's flexGrow of 0 overrides the scroll view's default of growing, so a few playlists keep
 * the sheet short, while a long list scrolls within the 60% limit.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '60%', paddingTop: spacing.xl, paddingHorizontal: spacing.lg },
  title: {
    color: colors.text,
    fontSize: fontSize.xl,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  createRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  input: {
    flex: 1,
    backgroundColor: colors.surfaceLight,
    borderRadius: 8,
    color: colors.text,
    fontSize: fontSize.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { opacity: 0.6 },
  createText: { color: colors.primary, fontSize: fontSize.lg, fontWeight: '600' },
  list: { flexGrow: 0 },
  texts: { flex: 1 },
  name: { color: colors.text, fontSize: fontSize.lg },
  count: { color: colors.textSecondary, fontSize: fontSize.xs, marginTop: 2 },
  cancel: { alignSelf: 'center', marginTop: spacing.md },
});
