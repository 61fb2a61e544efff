import * as fs from 'node:fs';

import { LOCAL_MUSIC_DIR } from '../src/catalogue/localImportStore';
import type { LocalTrack, Track } from '../src/catalogue/types';
import { recordSlots } from '../src/lib/fileRecords';
import { joinUri } from '../src/platform/files';
import { PLAYER_PROGRESS_KEY, PLAYER_SESSION_KEY } from '../src/playback/playerStore';
import { platform } from './platform';

// Records that grow with the library live in files of their own (src/lib/fileRecords.ts); these read and
// write them around the app, as the phone would find them.

/** The record's text: its file, else the value an earlier version kept under the key; null when neither. */
export function storedRecordText(key: string): string | null {
  return platform.files.peek(recordSlots(key).target) ?? platform.storage.data.get(key) ?? null;
}

/** The record parsed as JSON, or null when there is none. */
export function storedRecord(key: string): unknown {
  const text = storedRecordText(key);
  return text === null ? null : JSON.parse(text);
}

/** Whether anything of the record is stored, in its file or under its key. */
export const hasStoredRecord = (key: string): boolean => storedRecordText(key) !== null;

/** Puts the record's file in place, as this version writes it. */
export function putRecordFile(key: string, text: string): void {
  const documents = `${platform.files.documentDirectory()}/`;
  platform.files.put(decodeURIComponent(recordSlots(key).target.slice(documents.length)), text);
}

/** How many times the record's file was written (each write goes through its temp file). */
export const recordFileWrites = (key: string): number =>
  platform.files.calls.filter((c) => c.operation === 'writeText' && c.uri === recordSlots(key).tmp).length;

/**
 * Ids shaped like the catalogue's (36 characters), so that a record of n of them is as large as the
 * phone's would be.
 */
export const libraryId = (i: number): string => `3f2b8c1e-7d4a-4e9b-a6c5-${String(i).padStart(12, '0')}`;

/**
 * The player session as a restart would take it: the session's file (or the value under its key), with
 * the progress saved since its queue was written laid over it.
 */
export function storedPlayerSession(): Record<string, unknown> | null {
  const session = storedRecord(PLAYER_SESSION_KEY) as Record<string, unknown> | null;
  const progress = platform.storage.json(PLAYER_PROGRESS_KEY) as Record<string, unknown> | null;
  if (!session) return null;
  return progress && progress.queueTag === session.queueTag ? { ...session, ...progress } : session;
}

/** How many saves of the player session were written: its file's writes and its progress record's. */
export const playerSessionSaves = (): number =>
  recordFileWrites(PLAYER_SESSION_KEY) +
  platform.storage.calls.filter((c) => c.operation === 'setItem' && c.key === PLAYER_PROGRESS_KEY).length;

/** A catalogue track as small as the server's can be: what a record of a library's size holds n of. */
export const libraryTrack = (id: string): Track => ({
  id,
  url: `https://cdn.test/${id}.mp3`,
  title: id,
  duration: 200,
  dateAdded: 0,
});

/** Empty files of these names in a folder of the documents directory (made when missing); their URIs. */
export function emptyFiles(folder: string, names: readonly string[]): string[] {
  fs.mkdirSync(platform.files.pathOf(folder), { recursive: true });
  return names.map((name) => {
    const uri = joinUri(folder, name);
    fs.writeFileSync(platform.files.pathOf(uri), '');
    return uri;
  });
}

/** Imported tracks as the import stores them, each with its (empty) file in "LocalMusic", and the map of their files. */
export function importedTracks(count: number): { tracks: LocalTrack[]; uris: Record<string, string> } {
  const folder = joinUri(platform.files.documentDirectory(), LOCAL_MUSIC_DIR);
  const ids = Array.from({ length: count }, (_, i) => `local-1700000000000-${String(i)}`);
  const files = emptyFiles(
    folder,
    ids.map((id) => `${id}.mp3`),
  );
  const tracks = ids.map((id, i): LocalTrack => ({
    id,
    url: files[i],
    title: `Faixa importada ${String(i)}`,
    artist: 'Artista da Coleção',
    album: 'Álbum da Coleção',
    genre: 'Unknown Genre',
    duration: 215,
    year: 1998,
    artwork: joinUri(folder, 'artwork', `${id}.jpg`),
    dateAdded: 1700000000000,
    isLocal: true,
  }));
  return { tracks, uris: Object.fromEntries(ids.map((id, i) => [id, files[i]])) };
}
