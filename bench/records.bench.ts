/*
 * Times saves and loads of the player session, playlists, favourites, download records and
 * imported tracks at growing sizes, and prints the medians as one Markdown table. Each case puts
 * data straight into a store, then hands `paired`, `median` or `interleaved` the operation and
 * usually a floor, and the result becomes a row. The cases share the stores and the files on disk:
 * a read case loads the record that the write case before it left, so their order matters. A read
 * that comes back with the wrong number of entries throws, so a failed load cannot pass for a fast
 * one.
 */
import * as fs from 'node:fs';

import { platform } from '../test/platform';
import { emptyFiles, importedTracks, libraryId, libraryTrack } from '../test/records';
import { FAVORITES_KEY, useFavoritesStore } from '../src/catalogue/favoritesStore';
import { LOCAL_TRACKS_KEY, useLocalImportStore } from '../src/catalogue/localImportStore';
import { toPlaylists } from '../src/catalogue/playlistRecords';
import { PLAYLISTS_KEY, usePlaylistStore } from '../src/catalogue/playlistStore';
import { readRecordText, recordSlots } from '../src/lib/fileRecords';
import { readStoredArrayOrFailure } from '../src/lib/storage';
import { resetDownloadRecords, writeRecords } from '../src/offline/downloadRecords';
import { useDownloadStore } from '../src/offline/downloadStore';
import { DOWNLOADS_KEY } from '../src/offline/keys';
import { musicFolder } from '../src/offline/settingsStore';
import type { DownloadEntry } from '../src/offline/types';
import { files, joinUri } from '../src/platform/files';
import {
  PLAYER_SESSION_KEY,
  flushPlayerSession,
  loadPlayerSession,
  usePlayerStore,
} from '../src/playback/playerStore';
import { interleaved, median, paired } from './timing';

// The records that grow with the library, each written and read through its store at the sizes the
// phone must carry, beside the least a record kept in a file can cost: its JSON text made and written
// with the file port, or read and parsed. Ids are 36 characters long, as the catalogue's are.

const TRACKS = [10_000, 50_000, 100_000];
const FILES = [5_000, 20_000];
/**
 * An odd count has a true middle: of 9 sorted times the median is the fifth, at index 4.
 */
const RUNS = 9;

/**
 * Fields left out print as blank cells. The target is text for the reader of the table; no run is
 * compared with it, so a missed target does not fail the test.
 */
interface RecordRow {
  size: number;
  name: string;
  ms: number;
  floorName?: string;
  floorMs?: number;
  /** The record's stored size, in MB. */
  mb?: number;
  target?: string;
}

const fmt = (ms: number): string => ms.toFixed(1);

// the floors: what a record kept in a file costs at the least, its JSON and the file's text
const probe = (): string => joinUri(platform.files.documentDirectory(), 'probe.json');
/**
 * All floors share the one probe file, each call replacing the text of the call before.
 */
const writeFloor = (value: unknown): void => files.writeText(probe(), JSON.stringify(value));
/**
 * Writes its own text first, because the probe may still hold what another floor left there.
 */
async function readFloor(text: string): Promise<unknown> {
  files.writeText(probe(), text);
  return JSON.parse(await files.readText(probe()));
}
/**
 * Throws when the record has no file yet, so it is called only after a timed write. The megabytes
 * are decimal: 3,900,000 bytes give 3.9.
 */
const mbOf = (key: string): number => fs.statSync(platform.files.pathOf(recordSlots(key).target)).size / 1e6;

function recordTable(rows: RecordRow[]): string {
  const lines = [
    '| entries | operation | ms | floor | floor ms | ratio | stored MB | target |',
    '|---:|---|---:|---|---:|---:|---:|---:|',
  ];
  for (const r of rows) {
    // Blank for a row without a floor, and also for a floor of 0 ms, which would otherwise divide
    // by zero.
    const ratio = r.floorMs ? (r.ms / r.floorMs).toFixed(2) : '';
    lines.push(
      `| ${r.size.toLocaleString('en-US')} | ${r.name} | ${fmt(r.ms)} | ${r.floorName ?? ''} | ${
        r.floorMs === undefined ? '' : fmt(r.floorMs)
      } | ${ratio} | ${r.mb === undefined ? '' : r.mb.toFixed(2)} | ${r.target ?? ''} |`,
    );
  }
  return lines.join('\n');
}

it('records that grow with the library', async () => {
  const rows: RecordRow[] = [];
  for (const size of TRACKS) {
    const ids = Array.from({ length: size }, (_, i) => libraryId(i));
    const queue = ids.map(libraryTrack);
    // Copied first, since `reverse` works in place and would turn `queue` round as well.
    const shuffled = [...queue].reverse();

    // the player session of a whole-library queue, shuffled: both orders are stored
    usePlayerStore.setState({
      queue: shuffled,
      originalQueue: queue,
      currentTrack: shuffled[3],
      position: 1,
    });
    const full = await paired(
      RUNS,
      () => {
        // a new queue, as a play or a shuffle gives: nothing of it is in the file yet
        usePlayerStore.setState({ queue: [...shuffled], originalQueue: [...queue] });
        // The save waits on a timer; flushing it and returning the promise brings the write itself
        // into the timed part.
        usePlayerStore.getState().saveSession();
        return flushPlayerSession();
      },
      () => {
        // The same two array copies as in the operation, so that copying weighs on both sides of
        // the ratio.
        const lists = [[...shuffled], [...queue]];
        writeFloor({ queueIds: lists[0].map((t) => t.id), originalQueueIds: lists[1].map((t) => t.id) });
      },
    );
    // The spread brings `ms` and `floorMs` from `paired`. The target hangs on the literal largest
    // size, so a change to the size list must be made here too.
    rows.push({
      size,
      name: 'player session: save of a new queue (shuffled, both orders)',
      ...full,
      floorName: 'the ids to JSON, written',
      mb: mbOf(PLAYER_SESSION_KEY),
      target: size === 100_000 ? '≤ 1.5' : '',
    });
    // Moves on before each save, so no two saves store the same position: the warm-up saves 2 and
    // the nine timed runs 3 to 11.
    let position = 1;
    const progressMs = await median(RUNS, () => {
      position += 1;
      usePlayerStore.setState({ position });
      usePlayerStore.getState().saveSession();
      return flushPlayerSession();
    });
    rows.push({
      size,
      name: 'player session: a save while the queue stays (progress, item change)',
      ms: progressMs,
      target: size === 100_000 ? '≤ 1 ms' : '',
    });
    // The floor parses the very text that the load reads, taken after the last progress save.
    const sessionText = fs.readFileSync(
      platform.files.pathOf(recordSlots(PLAYER_SESSION_KEY).target),
      'utf8',
    );
    const load = await paired(
      RUNS,
      async () => {
        const session = await loadPlayerSession();
        // A null session fails here too, as its length is then undefined.
        if (session?.queueIds.length !== size) throw new Error('session read failed');
      },
      () => readFloor(sessionText),
    );
    rows.push({
      size,
      name: 'player session: load',
      ...load,
      floorName: 'read, from JSON',
      target: size === 100_000 ? '≤ 1.5' : '',
    });

    // a playlist of the whole library
    const playlists = [{ id: '1', name: 'Tudo', tracks: ids, createdAt: 1, updatedAt: 1 }];
    // The store must hold the playlist before the save, which is given no list of its own.
    usePlaylistStore.setState({ playlists });
    const listWrite = await paired(
      RUNS,
      () => usePlaylistStore.getState().savePlaylists(),
      () => writeFloor(playlists),
    );
    rows.push({
      size,
      name: 'whole-library playlist: save',
      ...listWrite,
      floorName: 'to JSON, written',
      mb: mbOf(PLAYLISTS_KEY),
      target: size === 100_000 ? '≤ 1.5' : '',
    });
    const listText = JSON.stringify(playlists);
    const listRead = await paired(
      RUNS,
      async () => {
        // Goes past the store, reading the record and checking it directly. Anything but an array
        // counts as a failed read.
        const stored = await readStoredArrayOrFailure(PLAYLISTS_KEY, readRecordText);
        if (!Array.isArray(stored) || toPlaylists(stored, 'tracks')[0].tracks.length !== size) {
          throw new Error('playlist read failed');
        }
      },
      () => readFloor(listText),
    );
    rows.push({
      size,
      name: 'whole-library playlist: read with checks',
      ...listRead,
      floorName: 'read, from JSON',
      target: size === 100_000 ? '≤ 1.5' : '',
    });

    // the whole library as favourites: every toggle writes them all
    useFavoritesStore.setState({ favoriteIds: ids.slice(1) });
    const toggled = [ids[0], ...ids.slice(1)];
    const favouriteWrite = await paired(
      RUNS,
      () => {
        // The first toggle adds the missing id and the second takes it out, so each run starts
        // from the same list: 9,999 ids, then 10,000, then 9,999 again.
        useFavoritesStore.getState().toggleFavorite(ids[0]);
        useFavoritesStore.getState().toggleFavorite(ids[0]);
      },
      () => {
        writeFloor(toggled);
        writeFloor(ids);
      },
    );
    rows.push({
      size,
      name: 'whole-library favourites: two toggles',
      ...favouriteWrite,
      floorName: 'each to JSON, written',
      mb: mbOf(FAVORITES_KEY),
      target: size === 100_000 ? '≤ 1.5' : '',
    });
    const favouriteText = JSON.stringify(ids);
    const favouriteRead = await paired(
      RUNS,
      async () => {
        await useFavoritesStore.getState().loadFavorites();
        // One less than the size, because the last toggle left the first id out.
        if (useFavoritesStore.getState().favoriteIds.length !== size - 1)
          throw new Error('favourites read failed');
      },
      () => readFloor(favouriteText),
    );
    rows.push({
      size,
      name: 'whole-library favourites: load (each id once)',
      ...favouriteRead,
      floorName: 'read, from JSON',
      target: size === 100_000 ? '≤ 2.5' : '',
    });
  }

  for (const size of FILES) {
    // finished downloads, each a file of its own, named by the track id
    const ids = Array.from({ length: size }, (_, i) => libraryId(i));
    // The files must exist, as the load checks for each one. The addresses are used by index, so
    // `uris[i]` belongs to `ids[i]`.
    const uris = emptyFiles(
      musicFolder(),
      ids.map((id) => `${id}.mp3`),
    );
    const downloads: Record<string, DownloadEntry> = {};
    uris.forEach((uri, i) => {
      downloads[ids[i]] = { status: 'done', uri, progress: 1 };
    });
    useDownloadStore.setState({ downloads });
    const records = Object.fromEntries(ids.map((id, i) => [id, uris[i]]));
    const downloadWrite = await paired(
      RUNS,
      () => writeRecords(() => downloads),
      () => writeFloor(records),
    );
    rows.push({
      size,
      name: 'download records: write (each finished download)',
      ...downloadWrite,
      floorName: 'to JSON, written',
      mb: mbOf(DOWNLOADS_KEY),
      target: size === 20_000 ? '≤ 1.5' : '',
    });
    const recordsText = JSON.stringify(records);
    // With three bodies the starting one rotates, so over nine rounds each of them goes first
    // three times.
    const [loadMs, parseMs, checksMs] = await interleaved(
      RUNS,
      async () => {
        resetDownloadRecords();
        await useDownloadStore.getState().loadDownloads();
        if (Object.keys(useDownloadStore.getState().downloads).length !== size)
          throw new Error('load failed');
      },
      () => readFloor(recordsText),
      // what the load must do besides: one file check per record
      () => {
        for (const uri of uris) platform.files.exists(uri);
      },
    );
    rows.push({
      size,
      name: '`loadDownloads` (file checks, write back)',
      ms: loadMs,
      floorName: 'read, from JSON',
      floorMs: parseMs,
    });
    rows.push({ size, name: 'of which: one file check per record', ms: checksMs });

    // imported tracks: each add rewrites the whole record
    const { tracks, uris: localTrackUris } = importedTracks(size);
    await useLocalImportStore.getState().loadLocalTracks();
    const last = tracks[size - 1];
    const importWrite = await paired(
      RUNS,
      () => {
        // Puts the list back to one short before every add; otherwise the second run would add a
        // track that is already there. For 5,000 tracks each run goes from 4,999 to 5,000.
        useLocalImportStore.setState({ localTracks: tracks.slice(0, -1), localTrackUris });
        return useLocalImportStore.getState().addLocalTrack(last, last.url);
      },
      () => writeFloor({ tracks, uris: localTrackUris }),
    );
    rows.push({
      size,
      name: 'imported tracks: one more added',
      ...importWrite,
      floorName: 'to JSON, written',
      mb: mbOf(LOCAL_TRACKS_KEY),
      target: size === 20_000 ? '≤ 1.5' : '',
    });
    const importText = JSON.stringify({ tracks, uris: localTrackUris });
    const importRead = await paired(
      RUNS,
      async () => {
        await useLocalImportStore.getState().loadLocalTracks();
        if (useLocalImportStore.getState().localTracks.length !== size)
          throw new Error('imports read failed');
      },
      () => readFloor(importText),
    );
    rows.push({
      size,
      name: '`loadLocalTracks` (with a file check each)',
      ...importRead,
      floorName: 'read, from JSON',
    });
  }
  // Large records belong in files. Even the smallest list here, 5,000 ids of 36 characters, is
  // 180,000 characters and would break this limit if it landed in the key-value store.
  if (platform.storage.bytesUsed() > 100_000) throw new Error('the key-value store holds a large record');
  // Written straight to the output, since Jest's `console.log` would add its own lines around the
  // table.
  process.stdout.write(`\n${recordTable(rows)}\n\n`);
});
