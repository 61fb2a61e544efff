/*
 * Checks that big records survive a save and a load without filling the key-value store. Each
 * table row pairs a function that fills a store and has its record written with one that resets
 * the in-memory state, loads the record again and compares it with what went in. A single test
 * body runs the two in that order, then measures the bytes in use. The id lists are built once and
 * shared by the rows, so a row may slice or map them but must not change them.
 */
import { useFavoritesStore } from '../src/catalogue/favoritesStore';
import { HISTORY_KEY, HISTORY_LIMIT, useHistoryStore } from '../src/catalogue/historyStore';
import { resetLocalImportState, useLocalImportStore } from '../src/catalogue/localImportStore';
import { resetPlaylistSync, usePlaylistStore } from '../src/catalogue/playlistStore';
import { adoptBook, markPending, readBook, resetBook, switchBook } from '../src/catalogue/playlistSyncBook';
import { resetDownloadRecords, writeRecords } from '../src/offline/downloadRecords';
import { useDownloadStore } from '../src/offline/downloadStore';
import { musicFolder } from '../src/offline/settingsStore';
import type { DownloadEntry } from '../src/offline/types';
import {
  flushPlayerSession,
  loadPlayerSession,
  resetSessionSave,
  usePlayerStore,
} from '../src/playback/playerStore';
import { platform } from './platform';
import { DATABASE_BYTES } from './platform/memoryKeyValueStore';
import { emptyFiles, importedTracks, libraryId, libraryTrack } from './records';

// Every stored record that grows with the library, at the sizes the phone must carry (a library of
// 100,000 tracks, 20,000 downloads or imports), written by its store, then loaded by a fresh process
// against the key-value store's limits on the phone (a row over 2 MB cannot be read, 6 MB in all).

const LIBRARY = 100_000;
/**
 * Must not exceed LIBRARY: the downloads row takes its file names from the first FILES ids.
 */
const FILES = 20_000;

const ids = Array.from({ length: LIBRARY }, (_, i) => libraryId(i));
/**
 * Copied first because reverse() works in place; otherwise both names would mean one array, and
 * the queue could not be told from its start order.
 */
const reversed = [...ids].reverse();

describe.each([
  [
    'a whole-library queue, shuffled, with its start order',
    async () => {
      const queue = reversed.map(libraryTrack);
      // The current track is the eighth of the reversed queue: index 7 is library number 99,999 -
      // 7 = 99,992.
      usePlayerStore.setState({
        queue,
        originalQueue: ids.map(libraryTrack),
        currentTrack: queue[7],
        position: 31,
      });
      usePlayerStore.getState().saveSession();
      await flushPlayerSession();
    },
    async () => {
      resetSessionSave();
      // The checks read the returned session, not the player store, which still holds the queue
      // set above.
      const session = await loadPlayerSession();
      expect(session?.queueIds).toEqual(reversed);
      expect(session?.originalQueueIds).toEqual(ids);
      expect(session).toMatchObject({ currentTrackId: reversed[7], position: 31 });
    },
  ],
  [
    'a whole-library playlist',
    async () => {
      usePlaylistStore.setState({
        playlists: [{ id: '1', name: 'Tudo', tracks: ids, createdAt: 1, updatedAt: 1 }],
      });
      await usePlaylistStore.getState().savePlaylists();
    },
    async () => {
      // `true` replaces the whole state instead of merging; the initial state carries the actions
      // too, so loadPlaylists can still be called.
      usePlaylistStore.setState(usePlaylistStore.getInitialState(), true);
      resetPlaylistSync();
      // signed out: the server's list cannot be had, so the stored one stays
      await usePlaylistStore.getState().loadPlaylists();
      expect(usePlaylistStore.getState().playlists[0]?.tracks).toEqual(ids);
    },
  ],
  [
    "another account's whole-library playlist, set aside in the sync book",
    async () => {
      adoptBook('id:1');
      markPending('mirror', '1');
      // The list handed over belongs to the account being left: it is looked up under 'id:1'
      // afterwards, not under 'id:2'.
      switchBook('id:2', [{ id: '1', name: 'Tudo', tracks: ids, createdAt: 1, updatedAt: 1 }]);
    },
    async () => {
      resetBook();
      const book = await readBook();
      // A null or 'unreadable' book turns the expression into false, which fails the comparison
      // like a wrong list would.
      expect(book !== null && book !== 'unreadable' && book.others.get('id:1')?.playlists[0].tracks).toEqual(
        ids,
      );
    },
  ],
  [
    'the whole library as favourites',
    async () => {
      useFavoritesStore.setState({ favoriteIds: ids.slice(1) });
      // No save is called here, so the toggle has to bring about the write. It must also put the
      // new id in front, since the list loaded has to equal ids in order.
      useFavoritesStore.getState().toggleFavorite(ids[0]);
    },
    async () => {
      useFavoritesStore.setState(useFavoritesStore.getInitialState(), true);
      await useFavoritesStore.getState().loadFavorites();
      expect(useFavoritesStore.getState().favoriteIds).toEqual(ids);
    },
  ],
  [
    `${FILES.toLocaleString('en-US')} downloads`,
    async () => {
      const uris = emptyFiles(
        musicFolder(),
        ids.slice(0, FILES).map((id) => `${id}.mp3`),
      );
      const downloads: Record<string, DownloadEntry> = {};
      // Entry i pairs uris[i] with libraryId(i), so the URIs must keep the order of the names.
      uris.forEach((uri, i) => {
        downloads[libraryId(i)] = { status: 'done', uri, progress: 1 };
      });
      useDownloadStore.setState({ downloads });
      await writeRecords(() => useDownloadStore.getState().downloads);
    },
    async () => {
      useDownloadStore.setState(useDownloadStore.getInitialState(), true);
      resetDownloadRecords();
      await useDownloadStore.getState().loadDownloads();
      const { downloads } = useDownloadStore.getState();
      expect(Object.keys(downloads)).toHaveLength(FILES);
      // The last entry, number 19,999, is checked by content as well as by count.
      expect(downloads[libraryId(FILES - 1)]).toMatchObject({ status: 'done', progress: 1 });
    },
  ],
  [
    `${FILES.toLocaleString('en-US')} imported tracks`,
    async () => {
      const { tracks, uris: localTrackUris } = importedTracks(FILES);
      // nothing stored yet: the lists hold what the key holds
      await useLocalImportStore.getState().loadLocalTracks();
      // 19,999 tracks are set directly and the last goes through addLocalTrack, so the store's own
      // write handles the full 20,000.
      useLocalImportStore.setState({ localTracks: tracks.slice(0, -1), localTrackUris });
      await useLocalImportStore.getState().addLocalTrack(tracks[FILES - 1], tracks[FILES - 1].url);
    },
    async () => {
      useLocalImportStore.setState(useLocalImportStore.getInitialState(), true);
      resetLocalImportState();
      await useLocalImportStore.getState().loadLocalTracks();
      expect(useLocalImportStore.getState().localTracks).toHaveLength(FILES);
    },
  ],
  [
    'a full history (it stays in the key-value store: at most 200 entries)',
    async () => {
      // One play more than the limit, each of a different track, so the oldest or another entry
      // has to go: 201 plays leave 200.
      for (const id of ids.slice(0, HISTORY_LIMIT + 1)) useHistoryStore.getState().recordPlay(id);
      await Promise.resolve();
      expect(platform.storage.data.get(HISTORY_KEY)?.length).toBeLessThan(20_000);
    },
    async () => {
      useHistoryStore.setState(useHistoryStore.getInitialState(), true);
      await useHistoryStore.getState().loadHistory();
      expect(useHistoryStore.getState().entries).toHaveLength(HISTORY_LIMIT);
    },
  ],
])('%s', (_name, write, load) => {
  it('is written and loads back whole, leaving the key-value store its room', async () => {
    await write();
    await load();
    // Measured after the load, so anything loading writes counts too. A tenth of 6 MB is about 0.6
    // MB, or 6 bytes for each of 100,000 ids.
    expect(platform.storage.bytesUsed()).toBeLessThan(DATABASE_BYTES / 10);
  });
});
