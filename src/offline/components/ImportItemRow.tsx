/*
 * Renders one picked audio file as a card in the import list: artwork and texts on top, a badge
 * for the state of its tags, a line of actions and, while `editing`, four text inputs. It holds no
 * state; the item and the open flag come in as props, and presses and typed text go out through
 * the callbacks. The owner has to put an edit back into the item for the input to show it. The row
 * is memoised, so it skips a render when its item, flag and callbacks are the same references as
 * before.
 */
import type { ReactElement } from 'react';
import { memo } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { Artwork } from '../../ui/Artwork';
import { IconButton } from '../../ui/IconButton';
import { TextButton } from '../../ui/TextButton';
import type { EditableField, ImportItem } from '../mp3Import';

/**
 * Display text for an item whose artist is the empty string; the item itself keeps the empty
 * value.
 */
export const UNKNOWN_ARTIST_TEXT = 'Artista desconhecido';

// the import's own green and amber, which the palette has no name for
export const TAGS_OK_COLOR = '#2E7D32';
export const TAGS_INCOMPLETE_COLOR = '#F57F17';

/**
 * Drives the editor: the order here is the order on screen, and `field` serves as React key, as
 * the property read from the item and as the argument to onEdit. The placeholder is also the
 * input's accessibility label, which still names the field once text hides the placeholder.
 */
const FIELDS: readonly { field: EditableField; placeholder: string }[] = [
  { field: 'title', placeholder: 'Título' },
  { field: 'artist', placeholder: 'Artista' },
  { field: 'album', placeholder: 'Álbum' },
  { field: 'genre', placeholder: 'Gênero' },
];

export interface ImportItemRowProps {
  item: ImportItem;
  /** This item's edit fields are open. */
  editing: boolean;
  /**
   * Gets the whole item, as onRemove does, while the editor callbacks get just its id.
   */
  onLookup: (item: ImportItem) => void;
  /**
   * One callback both opens and closes the fields; the owner decides which from its own state.
   */
  onToggleEditor: (id: string) => void;
  onRemove: (item: ImportItem) => void;
  /**
   * Called on each change of the text with the field's full new content, not on submit.
   */
  onEdit: (id: string, field: EditableField, text: string) => void;
}

/** One picked file under review: its cover, texts, tag badge, actions and, when open, its fields. */
export const ImportItemRow = memo(function ImportItemRow({
  item,
  editing,
  onLookup,
  onToggleEditor,
  onRemove,
  onEdit,
}: ImportItemRowProps): ReactElement {
  // Any status other than 'ok' gives the amber badge and shows the lookup button.
  const ok = item.status === 'ok';
  // Falls back to the file's own name, so clearing the title in the editor puts that name back in
  // the heading and in the remove button's label.
  const name = item.title !== '' ? item.title : item.originalName;
  return (
    <View style={styles.row} testID={`import-item-${item.id}`}>
      <View style={styles.top}>
        <Artwork uri={item.artworkUri} size={52} testID="import-item-artwork" />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.artist} numberOfLines={1}>
            {item.artist !== '' ? item.artist : UNKNOWN_ARTIST_TEXT}
          </Text>
          {item.album !== '' && (
            <Text style={styles.album} numberOfLines={1}>
              {item.album}
            </Text>
          )}
        </View>
        <View style={[styles.badge, { backgroundColor: ok ? TAGS_OK_COLOR : TAGS_INCOMPLETE_COLOR }]}>
          <Text style={styles.badgeText}>{ok ? 'Tags OK' : 'Incompleto'}</Text>
        </View>
      </View>
      <View style={styles.actions}>
        {!ok && <TextButton label="Buscar no iTunes" icon="search" onPress={() => onLookup(item)} />}
        <TextButton
          label={editing ? 'Fechar' : 'Editar'}
          icon={editing ? 'chevron-up' : 'create-outline'}
          onPress={() => onToggleEditor(item.id)}
        />
        <View style={styles.spacer} />
        <IconButton
          icon="close-circle"
          color={colors.error}
          accessibilityLabel={`Remover ${name}`}
          onPress={() => onRemove(item)}
        />
      </View>
      {editing && (
        <View style={styles.editor}>
          {FIELDS.map(({ field, placeholder }) => (
            <TextInput
              key={field}
              value={item[field]}
              placeholder={placeholder}
              placeholderTextColor={colors.textMuted}
              accessibilityLabel={placeholder}
              onChangeText={(text) => onEdit(item.id, field, text)}
              style={styles.input}
            />
          ))}
        </View>
      )}
    </View>
  );
});

/**
 * The negative left margin on `actions` offsets the row by spacing.sm, and `spacer` takes the free
 * width, which pushes the remove button to the right end.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  texts: { flex: 1 },
  title: { color: colors.text, fontSize: fontSize.lg, fontWeight: '600' },
  artist: { color: colors.textSecondary, fontSize: fontSize.sm, marginTop: 2 },
  album: { color: colors.textMuted, fontSize: fontSize.xs, marginTop: 2 },
  badge: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: spacing.sm, paddingVertical: 3 },
  badgeText: { color: colors.text, fontSize: fontSize.xs, fontWeight: 'bold' },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs, marginLeft: -spacing.sm },
  spacer: { flex: 1 },
  editor: { gap: spacing.sm, marginTop: spacing.xs },
  input: {
    backgroundColor: colors.surfaceLight,
    borderRadius: 8,
    color: colors.text,
    fontSize: fontSize.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
});
