import type { Track, CatalogPage } from '../api/types';

export type { Track, CatalogPage };

/** An imported MP3 in the shape of a Track; its id begins with "local-". */
export interface LocalTrack extends Track {
  /** File URI of the copy in "LocalMusic". */
  url: string;
  title: string;
  artist: string;
  /** "Unknown Album" when the tags have none. */
  album: string;
  /** "Unknown Genre" when the tags have none. */
  genre: string;
  /** Whole seconds. */
  duration: number;
  /** A file URI or an image URL. */
  artwork?: string;
  isLocal: true;
}

/** The content of "catalog_cache.json". */
export interface CatalogCache {
  v: 1;
  count: number;
  tracks: Track[];
}

export interface ArtistGroup {
  /** The artist, or "Unknown Artist". */
  name: string;
  trackCount: number;
  /** Track ids in library order. */
  tracks: string[];
}

export interface AlbumGroup {
  /** The album, or "Unknown Album". */
  name: string;
  /** The artist, or "Unknown Artist". */
  artist: string;
  /** Of the group's first track in library order. */
  artwork?: string;
  /** Of that same first track. */
  year?: number;
  trackCount: number;
  tracks: string[];
}

/** A running catalogue fetch: tracks received so far over the server's total (0 before the first page). */
export interface LoadProgress {
  loaded: number;
  total: number;
}

/** What "@sonoriva/local-tracks" holds. */
export interface LocalTracksRecord {
  tracks: LocalTrack[];
  uris: Record<string, string>;
}

/** Imported tracks' ids begin with this; they are never downloaded or sent in statistics. */
export const LOCAL_ID_PREFIX = 'local-';

export function isLocalTrackId(id: string): boolean {
  return id.startsWith(LOCAL_ID_PREFIX);
}
