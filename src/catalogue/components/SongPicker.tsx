/*
 * Shows a modal in which the user searches the library and adds songs, or whole artists and
 * albums, to a playlist. The search text belongs to the parent: typing and the clear button report
 * it, and it comes back as a prop. The body turns the store's tracks into an index, then
 * candidates, then matches, then flat rows, each memoised on what it reads, so a keystroke repeats
 * only the last two steps. A row is either a number, pointing into the index's tracks, or an
 * object for a title, an artist or an album.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import { memo, useCallback, useMemo } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { IconButton } from '../../ui/IconButton';
import type { IconName } from '../../ui/types';
import { useLibraryStore } from '../libraryStore';
import { UNKNOWN_TITLE } from '../placeholders';
import type { GroupEntry, PickerEntry, PickerRow, SongIndex } from '../songPicker';
import {
  pickerCandidates,
  pickerMatches,
  pickerRows,
  pickerSections,
  songEntry,
  songIndexOf,
} from '../songPicker';

export interface SongPickerProps {
  /**
   * Drives both the modal and the mounting of its body: turning it false drops the memoised index
   * and rows, and the next opening builds them from the tracks of that moment.
   */
  visible: boolean;
  /** The playlist's track ids: its tracks are no candidates. */
  playlistTrackIds: readonly string[];
  /**
   * Nothing here clears it on closing, so a picker opened again shows whatever text the parent
   * still holds.
   */
  searchText: string;
  onChangeSearch: (text: string) => void;
  onClose: () => void;
  /**
   * Adding does not close the picker. The song leaves the list once the parent passes
   * playlistTrackIds that contain it.
   */
  onAddSong: (trackId: string) => void;
  /**
   * Gets the whole entry, not an id, because an artist or an album is no single track.
   */
  onAddGroup: (entry: GroupEntry) => void;
}

/**
 * Typed over every kind, so a new kind of entry does not compile until it has an icon here.
 */
const ICONS: Record<PickerEntry['kind'], IconName> = {
  artist: 'person',
  album: 'disc',
  song: 'musical-note',
};

/**
 * The memo compares both props by reference, so a redraw is skipped only for the same entry object
 * and the same callback.
 */
const EntryRow = memo(function EntryRow({
  entry,
  onPress,
}: {
  entry: PickerEntry;
  onPress: (entry: PickerEntry) => void;
}): ReactElement {
  // Only a song gets the placeholder; an empty artist or album title stays empty. The result is
  // used for the accessibility label as well as the visible text.
  const title = entry.kind === 'song' && entry.title === '' ? UNKNOWN_TITLE : entry.title;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Adicionar ${title}`}
      onPress={() => onPress(entry)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`picker-${entry.key}`}
    >
      <View style={styles.rowIcon}>
        <Ionicons name={ICONS[entry.kind]} size={20} color={colors.textSecondary} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {title}
        </Text>
        {entry.subtitle !== '' && (
          <Text style={styles.rowSubtitle} numberOfLines={1}>
            {entry.subtitle}
          </Text>
        )}
      </View>
      <Ionicons name="add-circle" size={26} color={colors.primary} />
    </Pressable>
  );
});

/**
 * Takes the index once and returns the key function for the list. A song's key comes from its
 * track id, not its position: if row 5 points to the track "t9", the key is "song:t9", and it
 * stays so when a search moves the row.
 */
const rowKey =
  (index: SongIndex) =>
  (row: PickerRow): string =>
    typeof row === 'number' ? `song:${index.tracks[row].id}` : row.key;

/**
 * FlashList reuses views among rows of one type, so a section title is not recycled into a song
 * row, which has a different layout.
 */
const rowType = (row: PickerRow): string => (typeof row === 'number' ? 'song' : row.kind);

/** What the open picker shows; mounted only while it is open, so nothing is worked out while closed. */
function PickerBody({
  playlistTrackIds,
  searchText,
  onAddSong,
  onAddGroup,
}: Omit<SongPickerProps, 'visible' | 'onChangeSearch' | 'onClose'>): ReactElement {
  const tracks = useLibraryStore((s) => s.tracks);
  // Song rows are positions in this index's tracks, so the rows, the keys and the drawing must all
  // use the same index; that is why each of them depends on it.
  const index = useMemo(() => songIndexOf(tracks), [tracks]);
  // Compared by reference: a parent that builds a new id array at each render repeats this step
  // each time.
  const candidates = useMemo(() => pickerCandidates(index, playlistTrackIds), [index, playlistTrackIds]);
  // The search text enters only here, which keeps typing from rebuilding the index and the
  // candidates.
  const matches = useMemo(
    () => pickerMatches(index, candidates, searchText),
    [index, candidates, searchText],
  );
  const rows = useMemo(() => pickerRows(pickerSections(index, matches)), [index, matches]);

  // The test on the kind also narrows the type: what is not a song is a group entry, as onAddGroup
  // expects.
  const add = useCallback(
    (entry: PickerEntry) => (entry.kind === 'song' ? onAddSong(entry.id) : onAddGroup(entry)),
    [onAddSong, onAddGroup],
  );
  const renderItem = useCallback(
    ({ item }: { item: PickerRow }): ReactElement => {
      // A song stays a bare number in the rows and becomes an entry only here, when the list draws
      // it.
      if (typeof item === 'number') return <EntryRow entry={songEntry(index, item)} onPress={add} />;
      // Titles are told apart before the last return, which may then treat the row as an artist or
      // an album. They take no press.
      if (item.kind === 'title') {
        return (
          <Text style={styles.sectionTitle} accessibilityRole="header">
            {item.title}
          </Text>
        );
      }
      return <EntryRow entry={item} onPress={add} />;
    },
    [index, add],
  );
  // A new key function appears only with a new index, so typing leaves the list's keyExtractor
  // unchanged.
  const keyOf = useMemo(() => rowKey(index), [index]);

  // Comes before the test on the matches: without candidates there are no matches either, and the
  // message would wrongly blame the search. Both early returns stand after the last hook, since
  // hooks must run in the same order at each render.
  if (candidates.length === 0) {
    return <Text style={styles.message}>All songs are already in this playlist</Text>;
  }
  if (matches.length === 0) return <Text style={styles.message}>No songs match your search</Text>;
  return (
    <FlashList
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemType={rowType}
      keyboardShouldPersistTaps="handled"
      ListFooterComponent={<View style={styles.endGap} />}
      testID="picker-list"
    />
  );
}

/** "Add Songs": the whole library but the playlist's tracks, as artists, albums and songs, searched as typed. */
export function SongPicker({ visible, onChangeSearch, onClose, ...body }: SongPickerProps): ReactElement {
  // The modal covers the whole screen, so the insets are added as padding to keep the bar and the
  // list clear of the system areas.
  const { top, bottom } = useSafeAreaInsets();
  // onRequestClose also answers Android's back button, so that goes through the parent's onClose
  // like the close button.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={[styles.root, { paddingTop: top, paddingBottom: bottom }]} testID="song-picker">
        <View style={styles.bar}>
          <Text style={styles.title} accessibilityRole="header">
            Add Songs
          </Text>
          <IconButton icon="close" accessibilityLabel="Fechar" onPress={onClose} testID="picker-close" />
        </View>
        <View style={styles.search}>
          <Ionicons name="search" size={18} color={colors.textMuted} />
          <TextInput
            style={styles.input}
            value={body.searchText}
            onChangeText={onChangeSearch}
            placeholder="Search songs, artists..."
            placeholderTextColor={colors.textMuted}
            autoCorrect={false}
            accessibilityLabel="Buscar músicas"
            testID="picker-search"
          />
          {body.searchText !== '' && (
            <IconButton
              icon="close-circle"
              accessibilityLabel="Limpar busca"
              onPress={() => onChangeSearch('')}
              size={18}
              color={colors.textMuted}
              style={styles.clear}
            />
          )}
        </View>
        {visible && <PickerBody {...body} />}
      </View>
    </Modal>
  );
}

/**
 * The text column takes the width left between the two icons, so a long title is cut to its one
 * line and the add icon keeps its place.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
    paddingVertical: spacing.sm,
  },
  title: { color: colors.text, fontSize: fontSize.title, fontWeight: 'bold' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    paddingLeft: spacing.md,
    borderRadius: 10,
    backgroundColor: colors.surface,
  },
  input: { flex: 1, color: colors.text, fontSize: fontSize.xl, paddingVertical: spacing.md },
  clear: { padding: spacing.md },
  message: {
    color: colors.textSecondary,
    fontSize: fontSize.lg,
    textAlign: 'center',
    padding: spacing.xxxl,
  },
  sectionTitle: {
    color: colors.textSecondary,
    fontSize: fontSize.xs,
    fontWeight: '600',
    letterSpacing: 1,
    textTransform: 'uppercase',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  pressed: { opacity: 0.6 },
  rowIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTexts: { flex: 1, minWidth: 0 },
  rowTitle: { color: colors.text, fontSize: fontSize.lg, fontWeight: '500' },
  rowSubtitle: { color: colors.textSecondary, fontSize: fontSize.sm, marginTop: 2 },
  endGap: { height: spacing.huge },
});
