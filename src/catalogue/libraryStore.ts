import { create } from 'zustand';

import { INVALID_REPLY, isOfflineError } from '../api/apiClient';
import { fetchCatalog } from '../api/endpoints';
import { replaceFileText, readReplacedFileText } from '../lib/fileRecords';
import type { FileSlots } from '../lib/fileRecords';
import { countOf, isRecord, nonEmptyText } from '../lib/guards';
import { files, joinUri } from '../platform/files';
import { keyValueStore } from '../platform/storage';
import { useLocalImportStore } from './localImportStore';
import { UNKNOWN_ALBUM, UNKNOWN_ARTIST } from './placeholders';
import { readTrack, readTracks } from './trackRecords';
import { isLocalTrackId } from './types';
import type { AlbumGroup, ArtistGroup, CatalogCache, CatalogPage, LoadProgress, Track } from './types';

export const CATALOG_PAGE_SIZE = 100;
export const CATALOG_PAGE_ATTEMPTS = 3;
/** Wait before attempt n + 1 is n times this. */
export const CATALOG_RETRY_STEP_MS = 1000;
export const CATALOG_CACHE_FILE = 'catalog_cache.json';
export const CATALOG_CACHE_TMP_FILE = 'catalog_cache.tmp.json';
/** Where the previous cache file waits while the new one takes its name. */
export const CATALOG_CACHE_OLD_FILE = 'catalog_cache.old.json';
export const LEGACY_CATALOG_CACHE_KEY = '@sonoriva/catalog_cache';

/** A 2xx catalogue reply without a track list: a server fault, so not an offline failure. */
export class InvalidCatalogPageError extends Error {
  // carries the 2xx it came with, so isOfflineError says "not offline"
  readonly status = 200;

  constructor(page: number) {
    super(`${INVALID_REPLY} (catálogo, página ${String(page)})`);
    this.name = 'InvalidCatalogPageError';
  }
}

export interface LibraryState {
  tracks: Track[];
  artists: ArtistGroup[];
  albums: AlbumGroup[];
  loadProgress: LoadProgress | null;

  setTracks(tracks: Track[]): void;
  buildCollections(): void;
  getTrackById(id: string): Track | undefined;
  getTracksByIds(ids: readonly string[]): Track[];
  fetchFromServer(): Promise<void>;
  loadCachedTracks(): Promise<boolean>;
  mergeLocalTracks(): void;
}

// --- id map: built by setTracks, rebuilt on demand if `tracks` was replaced another way ---

let indexed: { source: readonly Track[]; byId: Map<string, Track> } = { source: [], byId: new Map() };

function idMap(tracks: readonly Track[]): Map<string, Track> {
  if (indexed.source !== tracks) {
    const byId = new Map<string, Track>();
    // filled from the end, so the first occurrence of an id is the one that stays, as a scan would find
    for (let i = tracks.length - 1; i >= 0; i -= 1) byId.set(tracks[i].id, tracks[i]);
    indexed = { source: tracks, byId };
  }
  return indexed.byId;
}

/** The track of an id in this list, through the id map. */
export function trackById(tracks: readonly Track[], id: string): Track | undefined {
  return idMap(tracks).get(id);
}

/** The tracks of these ids in this list, in the ids' order; an id the list lacks is left out. */
export function tracksByIds(tracks: readonly Track[], ids: readonly string[]): Track[] {
  const byId = idMap(tracks);
  const found: Track[] = [];
  for (const id of ids) {
    const track = byId.get(id);
    if (track) found.push(track);
  }
  return found;
}

// --- groupings ---

let collator: Intl.Collator | null = null;
const compareNames = (a: { name: string }, b: { name: string }): number => {
  collator ??= new Intl.Collator();
  return collator.compare(a.name, b.name);
};

/** Artist and album groups of a library, each sorted by name (stable, locale-aware). */
export function groupTracks(tracks: readonly Track[]): { artists: ArtistGroup[]; albums: AlbumGroup[] } {
  const artists = new Map<string, ArtistGroup>();
  // album groups keyed by artist, then album: the "album__artist" key without building a string per track
  const albumsByArtist = new Map<string, Map<string, AlbumGroup>>();
  const albums: AlbumGroup[] = [];
  for (const track of tracks) {
    const artist = nonEmptyText(track.artist) ?? UNKNOWN_ARTIST;
    const album = nonEmptyText(track.album) ?? UNKNOWN_ALBUM;

    let artistGroup = artists.get(artist);
    let artistAlbums = albumsByArtist.get(artist);
    if (!artistGroup || !artistAlbums) {
      artistGroup = { name: artist, trackCount: 0, tracks: [] };
      artistAlbums = new Map();
      artists.set(artist, artistGroup);
      albumsByArtist.set(artist, artistAlbums);
    }
    artistGroup.trackCount += 1;
    artistGroup.tracks.push(track.id);

    let albumGroup = artistAlbums.get(album);
    if (!albumGroup) {
      albumGroup = {
        name: album,
        artist,
        artwork: track.artwork,
        year: track.year,
        trackCount: 0,
        tracks: [],
      };
      artistAlbums.set(album, albumGroup);
      // in the order the groups were first met, which the stable sort keeps for equal names
      albums.push(albumGroup);
    }
    albumGroup.trackCount += 1;
    albumGroup.tracks.push(track.id);
  }
  return {
    artists: [...artists.values()].sort(compareNames),
    albums: albums.sort(compareNames),
  };
}

// --- server pages ---

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** One catalogue page in up to three attempts; only offline failures are tried again. */
export async function fetchCatalogPageWithRetry(page: number): Promise<CatalogPage> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      const reply: unknown = await fetchCatalog(page, CATALOG_PAGE_SIZE);
      if (!isRecord(reply) || !Array.isArray(reply.tracks)) throw new InvalidCatalogPageError(page);
      return reply as unknown as CatalogPage;
    } catch (error) {
      if (attempt >= CATALOG_PAGE_ATTEMPTS || !isOfflineError(error)) throw error;
      await sleep(CATALOG_RETRY_STEP_MS * attempt);
    }
  }
}

// --- cache file ---

const cacheUri = (): string => joinUri(files.documentDirectory(), CATALOG_CACHE_FILE);
const cacheTmpUri = (): string => joinUri(files.documentDirectory(), CATALOG_CACHE_TMP_FILE);
const cacheOldUri = (): string => joinUri(files.documentDirectory(), CATALOG_CACHE_OLD_FILE);

const cacheSlots = (): FileSlots => ({ target: cacheUri(), tmp: cacheTmpUri(), old: cacheOldUri() });

/** Writes the server tracks to the cache file through the temp file; synchronous; throws on failure. */
export function writeCatalogCache(tracks: readonly Track[]): void {
  const cache: CatalogCache = { v: 1, count: tracks.length, tracks: tracks as Track[] };
  replaceFileText(cacheSlots(), JSON.stringify(cache));
}

function parseCacheFile(content: string): Track[] | null {
  const cache: unknown = JSON.parse(content);
  if (!isRecord(cache) || cache.v !== 1 || !Array.isArray(cache.tracks)) return null;
  if (cache.count !== cache.tracks.length) return null;
  return readTracks(cache.tracks);
}

async function readLegacyCache(): Promise<Track[] | null> {
  let stored: string | null;
  try {
    stored = await keyValueStore.getItem(LEGACY_CATALOG_CACHE_KEY);
  } catch {
    // unreadable now; the key stays for a later start
    return null;
  }
  if (!stored) return null;

  let list: unknown;
  try {
    const value: unknown = JSON.parse(stored);
    list = Array.isArray(value) ? value : isRecord(value) ? value.tracks : undefined;
  } catch {
    list = undefined;
  }
  const tracks = Array.isArray(list) ? readTracks(list) : [];
  if (tracks.length === 0) {
    await keyValueStore.removeItem(LEGACY_CATALOG_CACHE_KEY).catch(() => undefined);
    return null;
  }
  try {
    writeCatalogCache(tracks);
  } catch {
    // keep the key so the move is tried again next time; the tracks serve all the same
    return tracks;
  }
  await keyValueStore.removeItem(LEGACY_CATALOG_CACHE_KEY).catch(() => undefined);
  return tracks;
}

/**
 * The cached server tracks: the cache file when there is one (or the previous one, when a replacement
 * stopped halfway), else the legacy key (moved to the file).
 */
export async function readCatalogCache(): Promise<Track[] | null> {
  let content: string | null;
  try {
    content = await readReplacedFileText(cacheSlots());
  } catch {
    return null;
  }
  // an existing file decides, whatever it holds: the legacy key is not consulted
  if (content === null) return readLegacyCache();
  try {
    return parseCacheFile(content);
  } catch {
    return null;
  }
}

// --- store ---

/** The imported tracks pushed onto the end of `server`, a list this store owns; returns that list. */
function withLocalTracks(server: Track[]): Track[] {
  for (const track of useLocalImportStore.getState().localTracks) server.push(track);
  return server;
}

export const useLibraryStore = create<LibraryState>()((set, get) => ({
  tracks: [],
  artists: [],
  albums: [],
  loadProgress: null,

  setTracks(tracks) {
    idMap(tracks);
    set({ tracks, ...groupTracks(tracks) });
  },

  buildCollections() {
    set(groupTracks(get().tracks));
  },

  getTrackById(id) {
    return trackById(get().tracks, id);
  },

  getTracksByIds(ids) {
    return tracksByIds(get().tracks, ids);
  },

  async fetchFromServer() {
    set({ loadProgress: { loaded: 0, total: 0 } });
    try {
      const received: Track[] = [];
      let page = 1;
      for (;;) {
        const reply = await fetchCatalogPageWithRetry(page);
        for (const entry of reply.tracks as unknown[]) {
          const track = readTrack(entry);
          if (track) received.push(track);
        }
        set({ loadProgress: { loaded: received.length, total: countOf(reply.total) ?? 0 } });
        // a page count that is no count ends the fetch, as a missing one does
        const totalPages = countOf(reply.totalPages);
        if (totalPages === undefined || !(page + 1 <= totalPages)) break;
        page += 1;
      }
      try {
        writeCatalogCache(received);
      } catch {
        // the fetched library is used all the same
      }
      // the cache is written, so the imported tracks can go onto the same list instead of a 100k copy
      get().setTracks(withLocalTracks(received));
    } finally {
      set({ loadProgress: null });
    }
  },

  async loadCachedTracks() {
    try {
      const cached = await readCatalogCache();
      if (!cached || cached.length === 0) return false;
      // a list freshly read from the cache, so the imported tracks go onto it instead of a copy
      get().setTracks(withLocalTracks(cached));
      return true;
    } catch {
      return false;
    }
  },

  mergeLocalTracks() {
    // the filtered list is a fresh one, so the imported tracks go onto it instead of a copy
    get().setTracks(withLocalTracks(get().tracks.filter((track) => !isLocalTrackId(track.id))));
  },
}));
