import { create } from 'zustand';

import { files, joinUri } from '../platform/files';
import { keyValueStore } from '../platform/storage';
import { isLocalTrackId } from './types';
import type { LocalTrack, LocalTracksRecord } from './types';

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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function persist(tracks: LocalTrack[], uris: Record<string, string>): Promise<void> {
  const record: LocalTracksRecord = { tracks, uris };
  return keyValueStore.setItem(LOCAL_TRACKS_KEY, JSON.stringify(record));
}

/** The record's tracks whose copy still exists, with their URIs; throws when a file check fails. */
function survivingTracks(record: Record<string, unknown>): {
  tracks: LocalTrack[];
  uris: Record<string, string>;
  held: number;
} {
  const { tracks, uris } = record;
  // Without both parts the record is unreadable: keep it as it is rather than rewrite it empty.
  if (!Array.isArray(tracks) || !isRecord(uris)) throw new Error('Malformed local-tracks record');
  const kept: LocalTrack[] = [];
  const keptUris: Record<string, string> = {};
  for (const track of tracks as unknown[]) {
    // An id without the "local-" prefix would be taken for a catalogue track everywhere else.
    if (!isRecord(track) || !nonEmptyText(track.id) || !isLocalTrackId(track.id)) continue;
    const uri = Object.hasOwn(uris, track.id) ? uris[track.id] : undefined;
    if (!nonEmptyText(uri) || !files.exists(uri)) continue;
    kept.push(track as unknown as LocalTrack);
    keptUris[track.id] = uri;
  }
  return { tracks: kept, uris: keptUris, held: tracks.length };
}

export const useLocalImportStore = create<LocalImportState>()((set, get) => ({
  localTracks: [],
  localTrackUris: {},

  async loadLocalTracks() {
    let survivors: ReturnType<typeof survivingTracks>;
    try {
      const text = await keyValueStore.getItem(LOCAL_TRACKS_KEY);
      if (!text) return;
      const record: unknown = JSON.parse(text);
      if (!isRecord(record)) return;
      survivors = survivingTracks(record);
    } catch {
      // unreadable key, broken JSON or a failed file check: keep the lists and the key as they are
      return;
    }
    set({ localTracks: survivors.tracks, localTrackUris: survivors.uris });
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
    await persist(localTracks, localTrackUris);
  },

  getLocalFileUri(trackId) {
    const uris = get().localTrackUris;
    const uri = Object.hasOwn(uris, trackId) ? uris[trackId] : undefined;
    return nonEmptyText(uri) ? uri : null;
  },

  ensureLocalMusicDir() {
    const dir = joinUri(files.documentDirectory(), LOCAL_MUSIC_DIR);
    if (!files.exists(dir)) files.makeDirectory(dir);
    return dir;
  },
}));
