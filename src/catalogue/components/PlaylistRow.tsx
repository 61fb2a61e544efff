/*
 * Draws one playlist as a pressable row with an icon tile, the name, a count line and a chevron.
 * The offline flag from the auth store picks one of two count components, and both build their
 * text with the same exported function, so the wording lives in one place. They differ in the
 * count they pass: null online, the number of downloaded tracks offline.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { nonEmptyText } from '../../lib/guards';
import { useDownloadedCount } from '../../offline/hooks';
import { useAuthStore } from '../../session/authStore';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import type { Playlist } from '../playlistTypes';

export interface PlaylistRowProps {
  item: Playlist;
  /** Get the row's playlist, so one stable callback serves every row. */
  onPress: (playlist: Playlist) => void;
  onLongPress: (playlist: Playlist) => void;
}

/**
 * The row's count text: online the number of tracks; offline, given how many of them are available,
 * "k de n baixadas"; then who the playlist follows.
 */
export function playlistCountText(playlist: Playlist, available: number | null): string {
  const n = playlist.tracks.length;
  // The plural follows the total, not the available count: 1 of 3 reads "1 de 3 baixadas", 0 of 1
  // reads "0 de 1 baixada".
  let text =
    available === null
      ? `${String(n)} ${n === 1 ? 'song' : 'songs'}`
      : `${String(available)} de ${String(n)} ${n === 1 ? 'baixada' : 'baixadas'}`;
  // Tests for undefined alone, as the row's icon does, so the text and the icon agree on what
  // counts as followed.
  if (playlist.followedCode !== undefined) text += ' · Following';
  const author = nonEmptyText(playlist.authorUsername);
  if (author !== undefined) text += ` · by @${author}`;
  return text;
}

const countTestID = (playlist: Playlist): string => `playlist-row-${playlist.id}-count`;

function OnlineCount({ playlist }: { playlist: Playlist }): ReactElement {
  return (
    <Text style={styles.count} numberOfLines={1} testID={countTestID(playlist)}>
      {playlistCountText(playlist, null)}
    </Text>
  );
}

// mounted only while offline: online a download's progress costs the rows nothing
function OfflineCount({ playlist }: { playlist: Playlist }): ReactElement {
  // A hook may not sit behind a condition, so the row switches between two components instead of
  // skipping this call while online.
  const available = useDownloadedCount(playlist.tracks);
  return (
    <Text style={styles.count} numberOfLines={1} testID={countTestID(playlist)}>
      {playlistCountText(playlist, available)}
    </Text>
  );
}

/** One playlist of the playlists screen, own or followed. */
export const PlaylistRow = memo(function PlaylistRow({
  item,
  onPress,
  onLongPress,
}: PlaylistRowProps): ReactElement {
  // Selects the flag alone, so other changes in the auth store do not redraw the row.
  const isOffline = useAuthStore((s) => s.isOffline);
  // Rebuilt when the playlist or the parent's handler changes. The row is memoised on its props,
  // so a parent that passes a new function at each render makes every row redraw.
  const press = useCallback(() => onPress(item), [onPress, item]);
  const longPress = useCallback(() => onLongPress(item), [onLongPress, item]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.name}
      testID={`playlist-row-${item.id}`}
      onPress={press}
      onLongPress={longPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.tile}>
        <Ionicons
          name={item.followedCode === undefined ? 'list' : 'person'}
          size={24}
          color={colors.primary}
        />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {item.name}
        </Text>
        {isOffline ? <OfflineCount playlist={item} /> : <OnlineCount playlist={item} />}
      </View>
      <Ionicons name="chevron-forward" size={20} color={colors.textMuted} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  pressed: { opacity: 0.7 },
  tile: {
    width: 52,
    height: 52,
    borderRadius: 8,
    backgroundColor: colors.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  name: { color: colors.text, fontSize: fontSize.xl, fontWeight: '600' },
  count: { color: colors.textSecondary, fontSize: fontSize.sm, marginTop: 2 },
});
