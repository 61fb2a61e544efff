/*
 * Shows one album as a scrolling track list with a sheet for adding it to a playlist. The route's
 * album and artist names look up the album; its track ids become full tracks, and the offline
 * filter narrows those to the rows on screen. The rows, the count and both play buttons work on
 * that narrowed list, while the sheet gets the ids of the full one. The screen owns the sheet's
 * visibility; the sheet keeps its own form state and writes straight to the playlist store.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import { useCallback, useMemo, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { HomeStackScreenProps } from '../../app/navigation/types';
import { shuffledCopy } from '../../lib/shuffle';
import { useDownloadStore } from '../../offline/downloadStore';
import { useOfflineFilteredTracks } from '../../offline/hooks';
import { usePlayAndOpenPlayer } from '../../playback/playAndOpen';
import { usePlayerStore } from '../../playback/playerStore';
import { showAlert } from '../../platform/alert';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { Artwork } from '../../ui/Artwork';
import { BottomSheet } from '../../ui/BottomSheet';
import { TrackGroupHeader } from '../components/TrackGroupHeader';
import { TrackItem } from '../components/TrackItem';
import { useAlbum, useTracks } from '../hooks';
import { usePlaylistStore } from '../playlistStore';
import type { Playlist } from '../playlistTypes';
import type { Track } from '../types';

/**
 * One shared array, because a literal [] at the call would be a new reference on each render and
 * would defeat any memo keyed on it while the album is not found.
 */
const NO_IDS: readonly string[] = [];
// half the window's width as it was when the app started
const ARTWORK_SIDE = Math.round(Dimensions.get('window').width / 2);

/**
 * The index keeps keys unique when a track occurs twice: id "a" at rows 0 and 3 gives "a:0" and
 * "a:3". In exchange, a row's key changes when the offline filter removes a row above it.
 */
const keyOf = (track: Track, index: number): string => `${track.id}:${String(index)}`;
/**
 * Defined outside the component so that the rows get the same function on every render; getState
 * reads the store at the press without subscribing the screen to downloads.
 */
const downloadInBackground = (track: Track): void =>
  useDownloadStore.getState().downloadTrackInBackground(track);

/** The year line: only a year that is a number other than 0. */
const yearOf = (year: unknown): string | undefined =>
  typeof year === 'number' && Number.isFinite(year) && year !== 0 ? String(year) : undefined;

interface SheetProps {
  visible: boolean;
  albumName: string;
  /** Every track of the album, also those the offline filter hides. */
  trackIds: readonly string[];
  /**
   * Has to lead to `visible` becoming false: the sheet only asks to be hidden and cannot hide
   * itself.
   */
  onHide: () => void;
}

/**
 * "Add to Playlist": adds the whole album to a playlist, or to a new one named in place. Its create
 * row and name outlive a closing by choosing a playlist, not one by the backdrop or the back button.
 */
function AddToPlaylistSheet({ visible, albumName, trackIds, onHide }: SheetProps): ReactElement {
  const playlists = usePlaylistStore((s) => s.playlists);
  // The screen keeps the sheet mounted while it is hidden, so this state survives until something
  // here resets it.
  const [createShown, setCreateShown] = useState(false);
  const [newName, setNewName] = useState('');
  // Serves both the backdrop and the close request, so either way out discards a half-typed name.
  const close = useCallback(() => {
    onHide();
    setCreateShown(false);
    setNewName('');
  }, [onHide]);

  const addAllTracksToPlaylist = useCallback(
    (playlistId: string) => {
      // The ids are copied so that the store never holds or alters the screen's memoized array.
      // The alert reports the number the store returns, not trackIds.length, so the two may
      // differ.
      const added = usePlaylistStore.getState().addTracksToPlaylist(playlistId, [...trackIds]);
      onHide();
      showAlert('Done', `Added ${String(added)} songs to playlist`);
    },
    [trackIds, onHide],
  );

  // The playlist is created first because adding needs its id. The form is reset here, since the
  // add step only hides the sheet and would leave the row open with the old name.
  const handleCreateAndAdd = (): void => {
    const name = newName.trim();
    // The keyboard's submit key also lands here and is not held back by the disabled Add button,
    // so a blank name has to be stopped again.
    if (name === '') return;
    const playlist = usePlaylistStore.getState().createPlaylist(name);
    setNewName('');
    setCreateShown(false);
    addAllTracksToPlaylist(playlist.id);
  };

  const startCreate = (): void => {
    // The album's name is only a starting suggestion; pressing the create row again puts it back
    // over whatever was typed.
    setNewName(albumName);
    setCreateShown(true);
  };

  // Tests the trimmed name just as the handler does: "  " keeps Add disabled, " Road " enables it
  // and creates "Road".
  const canAdd = newName.trim() !== '';
  const renderPlaylist = (item: Playlist): ReactElement => (
    <Pressable
      key={item.id}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      style={({ pressed }) => [styles.playlistRow, pressed && styles.pressed]}
      onPress={() => addAllTracksToPlaylist(item.id)}
      testID={`sheet-playlist-${item.id}`}
    >
      <Ionicons name="list" size={22} color={colors.textSecondary} />
      <View style={styles.playlistTexts}>
        <Text style={styles.playlistName} numberOfLines={1}>
          {item.name}
        </Text>
        <Text style={styles.playlistCount}>{`${String(item.tracks.length)} songs`}</Text>
      </View>
    </Pressable>
  );

  // The list persists handled taps because the name field may have the keyboard open: without
  // that, the first tap on a playlist would only dismiss the keyboard.
  return (
    <BottomSheet
      visible={visible}
      onRequestClose={close}
      onBackdropPress={close}
      motion="rise"
      bottomPadding={spacing.xxl}
      style={styles.sheet}
      testID="add-to-playlist-sheet"
      backdropTestID="sheet-backdrop"
    >
      <View style={styles.handle} />
      <Text style={styles.sheetTitle} accessibilityRole="header">
        Add to Playlist
      </Text>
      <Pressable
        accessibilityRole="button"
        style={({ pressed }) => [styles.createRow, pressed && styles.pressed]}
        onPress={startCreate}
        testID="sheet-create"
      >
        <Ionicons name="add-circle-outline" size={24} color={colors.primary} />
        <Text style={styles.createText}>Create New Playlist</Text>
      </Pressable>
      {createShown && (
        <View style={styles.nameRow}>
          <TextInput
            value={newName}
            onChangeText={setNewName}
            placeholder="Playlist name"
            placeholderTextColor={colors.textMuted}
            accessibilityLabel="Playlist name"
            autoFocus
            style={styles.nameInput}
            onSubmitEditing={handleCreateAndAdd}
            testID="sheet-name"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !canAdd }}
            disabled={!canAdd}
            onPress={handleCreateAndAdd}
            style={[styles.addButton, !canAdd && styles.addDisabled]}
            testID="sheet-add"
          >
            <Text style={styles.addText}>Add</Text>
          </Pressable>
        </View>
      )}
      <View style={styles.divider} />
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.playlistList}>
        {playlists.length === 0 ? (
          <Text style={styles.empty}>No playlists yet</Text>
        ) : (
          playlists.map(renderPlaylist)
        )}
      </ScrollView>
    </BottomSheet>
  );
}

/** An album's tracks, numbered, under its cover; offline only those that play without a connection. */
export function AlbumDetailScreen({ navigation, route }: HomeStackScreenProps<'AlbumDetail'>): ReactElement {
  const { albumName, artistName } = route.params;
  // May find no album; the title and subtitle therefore come from the route, and year, artwork and
  // tracks each allow for a missing group.
  const group = useAlbum(albumName, artistName);
  // Kept apart from `shown` because adding to a playlist must cover the whole album even when
  // offline hides part of it: with 12 tracks and 5 playable, the header counts 5 and the sheet
  // sends 12.
  const full = useTracks(group?.tracks ?? NO_IDS);
  const shown = useOfflineFilteredTracks(full);
  // Memoized because the sheet's add callback depends on this array and would otherwise be rebuilt
  // on each render.
  const fullIds = useMemo(() => full.map((t) => t.id), [full]);
  // Selects just the id, so other changes in the player store do not render the screen again; null
  // when there is no current track.
  const currentId = usePlayerStore((s) => s.currentTrack?.id ?? null);
  const [sheetShown, setSheetShown] = useState(false);
  const hideSheet = useCallback(() => setSheetShown(false), []);

  const play = usePlayAndOpenPlayer(navigation);
  // The queue is the visible list, so playback started from a row goes on through the tracks shown
  // here and not the hidden ones.
  const playRow = useCallback((track: Track) => play(track, shown), [play, shown]);

  // Depends on currentId so that the playing mark moves with the track; the list gets the same id
  // as extraData, as its data does not change when only the current track does.
  const renderItem = useCallback(
    ({ item, index }: { item: Track; index: number }): ReactElement => (
      <TrackItem
        track={item}
        isPlaying={item.id === currentId}
        onPress={playRow}
        onLongPress={downloadInBackground}
        showArtwork={false}
        index={index}
      />
    ),
    [currentId, playRow],
  );

  const header = (
    <TrackGroupHeader
      title={albumName}
      subtitle={artistName}
      detail={yearOf(group?.year)}
      count={shown.length}
      onPlayAll={() => play(shown[0], shown)}
      onShuffle={() => {
        // Shuffled once, and the first track is taken from that same copy: a second shuffle would
        // start a track that need not head the queue.
        const queue = shuffledCopy(shown);
        play(queue[0], queue);
      }}
      onAddToPlaylist={() => setSheetShown(true)}
      testID="album-header"
    >
      <Artwork
        uri={group?.artwork}
        size={ARTWORK_SIDE}
        radius={12}
        placeholderIcon="disc"
        testID="album-artwork"
      />
    </TrackGroupHeader>
  );

  // The header is part of the list and scrolls away with the rows, while the sheet sits beside the
  // list so that scrolling and row recycling do not touch it.
  return (
    <View style={styles.root} testID="album-detail-screen">
      <FlashList
        data={shown}
        renderItem={renderItem}
        keyExtractor={keyOf}
        extraData={currentId}
        ListHeaderComponent={header}
        ListFooterComponent={<View style={styles.endGap} />}
        testID="album-tracks"
      />
      <AddToPlaylistSheet visible={sheetShown} albumName={albumName} trackIds={fullIds} onHide={hideSheet} />
    </View>
  );
}

/**
 * The sheet is capped at 75% height and its list does not grow, so a few playlists keep it short
 * and many scroll inside. minWidth 0 lets a long playlist name shrink and be cut to one line
 * instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  endGap: { height: 120 },
  pressed: { opacity: 0.7 },
  sheet: { maxHeight: '75%' },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.textMuted,
    marginTop: spacing.sm,
    marginBottom: spacing.md,
  },
  sheetTitle: {
    color: colors.text,
    fontSize: fontSize.title,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  createRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
  createText: { color: colors.primary, fontSize: fontSize.xl, fontWeight: '600' },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.md,
  },
  nameInput: {
    flex: 1,
    backgroundColor: colors.surfaceLight,
    borderRadius: 8,
    color: colors.text,
    fontSize: fontSize.xl,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    // the field's own background frames it: no focus ring in the browser
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  addButton: {
    backgroundColor: colors.primary,
    borderRadius: 8,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm + 2,
  },
  addDisabled: { opacity: 0.5 },
  addText: { color: colors.text, fontSize: fontSize.lg, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: spacing.xs },
  playlistList: { flexGrow: 0 },
  playlistRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
  playlistTexts: { flex: 1, minWidth: 0 },
  playlistName: { color: colors.text, fontSize: fontSize.xl },
  playlistCount: { color: colors.textMuted, fontSize: fontSize.sm, marginTop: 2 },
  empty: {
    color: colors.textMuted,
    fontSize: fontSize.md,
    textAlign: 'center',
    paddingVertical: spacing.xl,
  },
});
