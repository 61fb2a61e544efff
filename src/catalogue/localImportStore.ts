import { create } from 'zustand';

import { readRecordText, writeRecordText } from '../lib/fileRecords';
import { isNonEmptyText, isRecord } from '../lib/guards';
import { files, joinUri } from '../platform/files';
import { readLocalTrack } from './trackRecords';
import type { LocalTrack, LocalTracksRecord } from './types';

/** Thousands of imported tracks outgrow the key-value store, so their record has its own file. */
export const LOCAL_TRACKS_KEY = '@sonoriva/local-tracks';
export const LOCAL_MUSIC_DIR = 'LocalMusic';

export interface LocalImportState {
  localTracks: LocalTrack[];
  localTrackUris: Record<string, string>;

  loadLocalTracks(): Promise<void>;
  addLocalTrack(track: LocalTrack, uri: string): Promise<void>;
  getLocalFileUri(trackId: string): string | null;
  ensureLocalMusicDir(): string;
}

// Whether the lists hold what the key holds. Until a load has taken the key in, a write first
// reads it and carries its imports on, so an abandoned load never ends in a wiped record.
let listsHoldKey = false;

/** Back to the state of a fresh process (tests): no load has taken the key in. */
export function resetLocalImportState(): void {
  listsHoldKey = false;
}

function persist(tracks: LocalTrack[], uris: Record<string, string>): Promise<void> {
  const record: LocalTracksRecord = { tracks, uris };
  return writeRecordText(LOCAL_TRACKS_KEY, JSON.stringify(record));
}

/**
 * The record's imports that have a URI, in order, with the number of tracks it holds; null when
 * the record lacks either part (unreadable, so it is kept as it is rather than rewritten empty).
 */
function recordedImports(
  record: Record<string, unknown>,
): { imports: { track: LocalTrack; uri: string }[]; held: number } | null {
  const { tracks, uris } = record;
  if (!Array.isArray(tracks) || !isRecord(uris)) return null;
  const imports: { track: LocalTrack; uri: string }[] = [];
  for (const entry of tracks as unknown[]) {
    const track = readLocalTrack(entry);
    if (track === null) continue;
    const uri = Object.hasOwn(uris, track.id) ? uris[track.id] : undefined;
    if (isNonEmptyText(uri)) imports.push({ track, uri });
  }
  return { imports, held: tracks.length };
}

function asLists(imports: { track: LocalTrack; uri: string }[]): LocalTracksRecord {
  const uris: Record<string, string> = {};
  for (const { track, uri } of imports) uris[track.id] = uri;
  return { tracks: imports.map(({ track }) => track), uris };
}

/** The record's tracks whose copy still exists, with their URIs; throws when a file check fails. */
function survivingTracks(record: Record<string, unknown>): LocalTracksRecord & { held: number } {
  const recorded = recordedImports(record);
  if (!recorded) throw new Error('Malformed local-tracks record');
  return { ...asLists(recorded.imports.filter(({ uri }) => files.exists(uri))), held: recorded.held };
}

/** The stored imports that the lists lack, from a readable record; none from anything else. */
async function storedImportsBesides(held: Record<string, string>): Promise<LocalTracksRecord> {
  const text = await readRecordText(LOCAL_TRACKS_KEY);
  let record: unknown = null;
  try {
    record = text ? JSON.parse(text) : null;
  } catch {
    // not JSON: nothing to carry
  }
  const recorded = isRecord(record) ? recordedImports(record) : null;
  return asLists((recorded?.imports ?? []).filter(({ track }) => !Object.hasOwn(held, track.id)));
}

/**
 * Takes a track whose `addLocalTrack` failed to be stored back out of the lists, so that they hold
 * only what the key holds and no later write stores a track that its import gave up (and whose copy
 * it deleted). Nothing happens for a track the lists do not hold.
 */
export function discardUnsavedLocalTrack(trackId: string): void {
  const { localTracks, localTrackUris } = useLocalImportStore.getState();
  if (!localTracks.some((track) => track.id === trackId)) return;
  const uris = { ...localTrackUris };
  delete uris[trackId];
  useLocalImportStore.setState({
    localTracks: localTracks.filter((track) => track.id !== trackId),
    localTrackUris: uris,
  });
}

export const useLocalImportStore = create<LocalImportState>()((set, get) => ({
  localTracks: [],
  localTrackUris: {},

  async loadLocalTracks() {
    let survivors: ReturnType<typeof survivingTracks>;
    try {
      const text = await readRecordText(LOCAL_TRACKS_KEY);
      if (!text) {
        listsHoldKey = true;
        return;
      }
      const record: unknown = JSON.parse(text);
      if (!isRecord(record)) return;
      survivors = survivingTracks(record);
    } catch {
      // unreadable key, broken JSON or a failed file check: keep the lists and the key as they are
      listsHoldKey = false;
      return;
    }
    set({ localTracks: survivors.tracks, localTrackUris: survivors.uris });
    listsHoldKey = true;
    if (survivors.tracks.length < survivors.held) {
      try {
        await persist(survivors.tracks, survivors.uris);
      } catch {
        // the lists are set; the next load drops the missing files again
      }
    }
  },

  async addLocalTrack(track, uri) {
    const localTracks = [...get().localTracks, track];
    const localTrackUris = { ...get().localTrackUris, [track.id]: uri };
    set({ localTracks, localTrackUris });
    if (listsHoldKey) {
      await persist(localTracks, localTrackUris);
      return;
    }
    // imported earlier, not taken in by this run: they stay stored for the next load to check
    const earlier = await storedImportsBesides(localTrackUris);
    await persist([...earlier.tracks, ...localTracks], { ...earlier.uris, ...localTrackUris });
  },

  getLocalFileUri(trackId) {
    const uris = get().localTrackUris;
    const uri = Object.hasOwn(uris, trackId) ? uris[trackId] : undefined;
    return isNonEmptyText(uri) ? uri : null;
  },

  ensureLocalMusicDir() {
    const dir = joinUri(files.documentDirectory(), LOCAL_MUSIC_DIR);
    if (!files.exists(dir)) files.makeDirectory(dir);
    return dir;
  },
}));
