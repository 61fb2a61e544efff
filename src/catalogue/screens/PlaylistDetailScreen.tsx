/*
 * Shows one playlist as a header with actions above a track list. The ids are resolved to tracks,
 * narrowed by the offline filter, then put in the chosen order; that final array feeds the list,
 * the playing queue, the shuffle and the batch download, so what plays is what is on screen.
 * Sharing is the exception: it reads the stored playlist and sends its full id list. Edits go
 * straight to the playlist store, and a record with a followed code gets no Share, Add Songs,
 * picker or removal. The hooks run before the early return for a missing playlist.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sharePlaylist } from '../../api/endpoints';
import type { TabStackScreenProps } from '../../app/navigation/types';
import { failureMessage } from '../../lib/errors';
import { nonEmptyText } from '../../lib/guards';
import { shuffledCopy } from '../../lib/shuffle';
import { useDownloadStore } from '../../offline/downloadStore';
import { useOfflineFilteredTracks } from '../../offline/hooks';
import { showAlert } from '../../platform/alert';
import { shareText } from '../../platform/share';
import { usePlayAndOpenPlayer } from '../../playback/playAndOpen';
import { usePlayerStore } from '../../playback/playerStore';
import { useAuthStore } from '../../session/authStore';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { ignoreLongPress } from '../../ui/PressableRow';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SongPicker } from '../components/SongPicker';
import { TrackItem } from '../components/TrackItem';
import { usePlaylist, usePlaylistTracks } from '../hooks';
import { shareCodeOf } from '../playlistRecords';
import { usePlaylistStore } from '../playlistStore';
import type { Playlist } from '../playlistTypes';
import type { GroupEntry } from '../songPicker';
import { chronologicalOrder } from '../trackOrder';
import type { Track } from '../types';

/**
 * 'insertion' leaves the filtered tracks in the order they come in; 'chronological' passes them
 * through chronologicalOrder. The mode lives in the screen's state, so nothing is written back to
 * the playlist.
 */
type OrderMode = 'insertion' | 'chronological';

/**
 * Used both when the reply holds no code and as the fallback text when a thrown error is turned
 * into a message.
 */
const SHARE_FAILED = 'Failed to share playlist';

/** "k songs", and offline, when some are hidden, how many the playlist holds. */
export function detailCountLine(shown: number, resolved: number, isOffline: boolean): string {
  // The noun follows the shown count, not the resolved one: 1 of 3 offline gives "1 song (de 3 ·
  // offline)", and 0 gives "0 songs".
  let line = `${String(shown)} ${shown === 1 ? 'song' : 'songs'}`;
  // Online the suffix stays off even if the two counts differ.
  if (isOffline && resolved !== shown) line += ` (de ${String(resolved)} · offline)`;
  return line;
}

/** A followed copy's badge: whose it is, or its code. */
function followingBadge(playlist: Playlist): string {
  // A blank author name counts as none, so the badge falls back to the code. The screen renders
  // the badge only when followedCode is defined, so the empty fallback is there for the optional
  // type.
  const author = nonEmptyText(playlist.authorUsername);
  return author === undefined ? `Following · ${playlist.followedCode ?? ''}` : `Following · @${author}`;
}

/**
 * Kept outside the component so the list receives the same function on each render.
 */
const keyOf = (track: Track): string => track.id;

/** The batch button: "Baixar", or the batch's progress while it downloads this playlist. */
function BatchButton({ playlistId, tracks }: { playlistId: string; tracks: Track[] }): ReactElement {
  // Both conditions matter: while a batch runs for another playlist, this button still reads
  // "Baixar".
  const here = useDownloadStore((s) => s.isBatchDownloading && s.batchPlaylistId === playlistId);
  // Reads 0 unless the batch is this playlist's, so the progress of another batch does not
  // re-render this button.
  const completed = useDownloadStore((s) => (here ? s.batchDownloadCompleted : 0));
  const total = useDownloadStore((s) => (here ? s.batchDownloadTotal : 0));
  if (!here) {
    return (
      <PrimaryButton
        label="Baixar"
        icon="cloud-download-outline"
        size="small"
        tone="muted"
        onPress={() => void useDownloadStore.getState().downloadPlaylist(playlistId, tracks)}
        // a long hold starts no batch
        onLongPress={ignoreLongPress}
        testID="batch-button"
      />
    );
  }
  // With 3 of 12 tracks done the label is "3/12". A tap asks before cancelling, while a long press
  // cancels at once.
  return (
    <PrimaryButton
      label={`${String(completed)}/${String(total)}`}
      icon="cloud-download-outline"
      spinning
      size="small"
      tone="muted"
      onPress={() =>
        showAlert('Cancelar download', 'Deseja cancelar o download em lote?', [
          { text: 'Não', style: 'cancel' },
          {
            text: 'Cancelar',
            style: 'destructive',
            // The store is read at the moment of the press, so no subscription is needed for the
            // action.
            onPress: () => useDownloadStore.getState().cancelBatchDownload(),
          },
        ])
      }
      onLongPress={() => useDownloadStore.getState().cancelBatchDownload()}
      testID="batch-button"
      spinnerTestID="batch-spinner"
    />
  );
}

/**
 * One playlist, own or followed: played, shuffled, shared by code, downloaded as a batch, shown in
 * playlist or chronological order, and, when it is the user's own, edited.
 */
export function PlaylistDetailScreen({
  navigation,
  route,
}: TabStackScreenProps<'PlaylistDetail'>): ReactElement {
  const { playlistId } = route.params;
  const playlist = usePlaylist(playlistId);
  // Before the offline filter; its length is kept to tell a playlist with hidden tracks from an
  // empty one.
  const resolved = usePlaylistTracks(playlistId);
  const shown = useOfflineFilteredTracks(resolved);
  const [order, setOrder] = useState<OrderMode>('insertion');
  // Memoised because playRow and renderItem depend on this array: a new one on each render would
  // give the list a new renderItem each time.
  const ordered = useMemo(() => (order === 'insertion' ? shown : chronologicalOrder(shown)), [shown, order]);
  const isOffline = useAuthStore((s) => s.isOffline);
  // Selects only the id, so other changes in the player store do not re-render the screen. It is
  // null when nothing is loaded, which matches no row.
  const currentId = usePlayerStore((s) => s.currentTrack?.id ?? null);
  const [shareBusy, setShareBusy] = useState(false);
  const [pickerShown, setPickerShown] = useState(false);
  const [searchText, setSearchText] = useState('');
  // The presence of followedCode decides, not its content. A missing playlist also yields false
  // here, but the not-found return below comes before any editing control is drawn.
  const readOnly = playlist?.followedCode !== undefined;

  const play = usePlayAndOpenPlayer(navigation);
  // The tapped track starts, with the whole displayed order as its queue.
  const playRow = useCallback((track: Track) => play(track, ordered), [play, ordered]);
  // Removal happens only from the dialog's destructive button; Cancel has no handler and changes
  // nothing.
  const removeRow = useCallback(
    (track: Track) =>
      showAlert('Remove Track', 'Remove this track from the playlist?', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          // the store takes out every occurrence of the id
          onPress: () => usePlaylistStore.getState().removeTrackFromPlaylist(playlistId, track.id),
        },
      ]),
    [playlistId],
  );
  // Changes with currentId so that the playing mark moves to the new row. Rows of a followed
  // playlist get no long-press handler, which keeps removal out of reach there.
  const renderItem = useCallback(
    ({ item }: { item: Track }): ReactElement => (
      <TrackItem
        track={item}
        isPlaying={item.id === currentId}
        onPress={playRow}
        onLongPress={readOnly ? undefined : removeRow}
      />
    ),
    [currentId, playRow, readOnly, removeRow],
  );

  const addSong = useCallback(
    (trackId: string) => usePlaylistStore.getState().addTrackToPlaylist(playlistId, trackId),
    [playlistId],
  );
  // Adds a group's tracks in one store call and reports how many were added.
  const addGroup = useCallback(
    (entry: GroupEntry) => {
      // The ids are computed only now, when the group is chosen. The returned count, not the
      // number of ids passed, drives the message.
      const added = usePlaylistStore.getState().addTracksToPlaylist(playlistId, entry.trackIds());
      // Nothing was added, so no alert appears.
      if (added === 0) return;
      // 1 gives "1 música adicionada de ..." and 4 gives "4 músicas adicionadas de ...".
      const what = added === 1 ? 'música adicionada' : 'músicas adicionadas';
      showAlert('Adicionado', `${String(added)} ${what} de ${entry.title}`);
    },
    [playlistId],
  );
  // Clearing the text on closing makes the next opening start with an empty search, since the text
  // is held here and not in the picker.
  const closePicker = useCallback(() => {
    setPickerShown(false);
    setSearchText('');
  }, []);

  // Reached when the id has no playlist, which can also happen while the screen is mounted if the
  // playlist is removed. It must stay below the hooks, because React needs the same hooks in the
  // same order on each render.
  if (!playlist) {
    return (
      <View style={[styles.root, styles.centre]} testID="playlist-detail-screen">
        <Text style={styles.notFound}>Playlist not found</Text>
      </View>
    );
  }

  // Shares the stored code, asking the server for one only if the playlist has none yet.
  const handleShare = async (): Promise<void> => {
    // Read afresh at the press, so the name, tracks and code are the store's current ones and not
    // those of the last render.
    const current = usePlaylistStore.getState().getPlaylistById(playlistId);
    if (!current || current.tracks.length === 0) return;
    setShareBusy(true);
    try {
      // A playlist shared before reuses its code and sends no request.
      let code = current.shareCode;
      if (code === undefined) {
        // every id of the playlist, also those not shown here
        // a reply without a code records and shares nothing
        code = shareCodeOf(await sharePlaylist(current.name, current.tracks));
        if (code === undefined) {
          showAlert('Error', SHARE_FAILED);
          return;
        }
        // Recorded before the share step, so if that step fails the next press reuses this code
        // instead of requesting another.
        usePlaylistStore.getState().setShareCode(current.id, code);
      }
      await shareText(code);
    } catch (error) {
      // a code recorded before the failure stays
      showAlert('Error', failureMessage(error, SHARE_FAILED));
    } finally {
      // Also runs after the early return for a missing code, so the button never stays busy.
      setShareBusy(false);
    }
  };

  const count = ordered.length;
  // The button is drawn only when count is above 0, so ordered[0] exists.
  const playAll = (): void => play(ordered[0], ordered);
  // Playback starts from the shuffled queue's own first track. The order state is untouched, so
  // the rows keep their places.
  const shuffle = (): void => {
    const queue = shuffledCopy(ordered);
    play(queue[0], queue);
  };

  // Null means the list is drawn; a text replaces it. Offline with hidden tracks is tested first,
  // so 3 resolved and 0 shown says to connect, for own and followed playlists alike. If nothing
  // resolves, offline gets the same texts as online.
  let empty: string | null = null;
  if (count === 0) {
    if (isOffline && resolved.length > 0) {
      empty = 'Nenhuma música desta playlist está baixada.\nConecte-se para ouvir online.';
    } else if (readOnly) empty = 'No songs in this playlist yet.';
    else empty = 'No songs in this playlist.\nTap "Add Songs" to get started.';
  }

  return (
    <View style={styles.root} testID="playlist-detail-screen">
      <View style={styles.header}>
        <View style={styles.tile}>
          <Ionicons name={readOnly ? 'person' : 'list'} size={36} color={colors.primary} />
        </View>
        <Text style={styles.name} numberOfLines={2} accessibilityRole="header">
          {playlist.name}
        </Text>
        <Text style={styles.count} testID="playlist-count">
          {detailCountLine(count, resolved.length, isOffline)}
        </Text>
        {readOnly && (
          <Text style={styles.badge} testID="playlist-badge">
            {followingBadge(playlist)}
          </Text>
        )}
        {count > 0 && (
          <View style={styles.actions}>
            <PrimaryButton label="Play All" icon="play" size="small" onPress={playAll} />
            <PrimaryButton label="Shuffle" icon="shuffle" size="small" onPress={shuffle} />
            {!readOnly && (
              <PrimaryButton
                label="Share"
                icon="share-social-outline"
                size="small"
                tone="muted"
                busy={shareBusy}
                onPress={() => void handleShare()}
                spinnerTestID="share-spinner"
              />
            )}
            <BatchButton playlistId={playlistId} tracks={ordered} />
            <PrimaryButton
              label={order === 'insertion' ? 'Ordem' : 'Crono'}
              icon="swap-vertical"
              size="small"
              tone="muted"
              onPress={() => setOrder(order === 'insertion' ? 'chronological' : 'insertion')}
              testID="order-toggle"
            />
          </View>
        )}
        {!readOnly && (
          <PrimaryButton
            label="Add Songs"
            icon="add"
            size="small"
            tone="muted"
            onPress={() => setPickerShown(true)}
            style={styles.addSongs}
          />
        )}
      </View>
      {empty === null ? (
        <FlashList
          data={ordered}
          renderItem={renderItem}
          keyExtractor={keyOf}
          extraData={currentId}
          ListFooterComponent={<View style={styles.endGap} />}
          testID="playlist-tracks"
        />
      ) : (
        <View style={[styles.centre, styles.emptyBox]}>
          <Text style={styles.empty} testID="playlist-empty">
            {empty}
          </Text>
        </View>
      )}
      {!readOnly && (
        <SongPicker
          visible={pickerShown}
          playlistTrackIds={playlist.tracks}
          searchText={searchText}
          onChangeSearch={setSearchText}
          onClose={closePicker}
          onAddSong={addSong}
          onAddGroup={addGroup}
        />
      )}
    </View>
  );
}

/**
 * The centre style carries alignment only, so it combines with root for the not-found view and
 * with emptyBox for the empty text.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  centre: { alignItems: 'center', justifyContent: 'center' },
  notFound: { color: colors.textSecondary, fontSize: fontSize.xl },
  header: {
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  tile: {
    width: 80,
    height: 80,
    borderRadius: 12,
    backgroundColor: colors.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  name: { color: colors.text, fontSize: fontSize.headline, fontWeight: 'bold', textAlign: 'center' },
  count: { color: colors.textSecondary, fontSize: fontSize.md, marginTop: spacing.xs },
  badge: { color: colors.primary, fontSize: fontSize.md, fontWeight: '600', marginTop: spacing.xs },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: spacing.sm,
    marginTop: spacing.lg,
  },
  addSongs: { marginTop: spacing.md },
  emptyBox: { flex: 1, padding: spacing.xxxl },
  empty: { color: colors.textSecondary, fontSize: fontSize.lg, textAlign: 'center', lineHeight: 22 },
  // room to scroll the last rows out from under the mini player
  endGap: { height: 120 },
});
