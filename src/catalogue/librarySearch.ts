import { nonEmptyText } from '../lib/guards';
import { UNKNOWN_ALBUM, UNKNOWN_ARTIST, UNKNOWN_TITLE } from './placeholders';
import type { Track } from './types';

/** An album among the matching songs: one per album and artist, as the album screen finds it. */
export interface AlbumMatch {
  album: string;
  /** The songs' artist, or "Unknown Artist". */
  artist: string;
  /** Of the pair's first matching song. */
  artwork?: string;
  /** How many of the matching songs are on it, not the album's size. */
  trackCount: number;
}

export interface ArtistMatch {
  artist: string;
  trackCount: number;
}

/**
 * The matching songs, in the list's order. A keystroke only finds where they are: the list itself is
 * built when a press or an expanded section needs it, since a collapsed section shows ten rows.
 */
export class MatchedSongs {
  private all: Track[] | null = null;

  constructor(
    private readonly tracks: readonly Track[],
    private readonly positions: Int32Array,
  ) {}

  get length(): number {
    return this.positions.length;
  }

  /** The first `count` songs. */
  first(count: number): Track[] {
    if (this.all) return this.all.slice(0, count);
    const end = Math.min(count, this.positions.length);
    const songs = new Array<Track>(end);
    for (let k = 0; k < end; k += 1) songs[k] = this.tracks[this.positions[k]];
    return songs;
  }

  /** Every matching song, built once: the same array on every call. */
  toArray(): Track[] {
    this.all ??= this.first(this.positions.length);
    return this.all;
  }
}

export interface LibraryMatches {
  matchingSongs: MatchedSongs;
  /** In the order each album first occurs among the songs. */
  matchingAlbums: AlbumMatch[];
  /** In the order each artist first occurs among the songs. */
  matchingArtists: ArtistMatch[];
}

export const NO_MATCHES: LibraryMatches = {
  matchingSongs: new MatchedSongs([], new Int32Array(0)),
  matchingAlbums: [],
  matchingArtists: [],
};

/**
 * What the search needs of a list, built once per list: the lower-cased title, artist and album of
 * every track in one text (joined by a character nobody types, so a needle never matches across two
 * fields), and the album and artist entry each track counts towards (-1 for none), so that grouping
 * the matches costs a few array reads per song instead of map lookups.
 */
export interface SearchIndex {
  tracks: readonly Track[];
  keys: string[];
  albumOf: Int32Array;
  artistOf: Int32Array;
  albums: { album: string; artist: string }[];
  artists: string[];
}

const SEPARATOR = '\u0000';

// one index per list, kept as long as the list itself: online the list is the catalogue, so its
// 100,000 keys are built once and not again each time the search opens
const indexes = new WeakMap<readonly Track[], SearchIndex>();

/** A field's text lower-cased; missing, or its placeholder, is no text. */
function fieldKey(value: unknown, placeholder: string): string {
  return typeof value === 'string' && value !== placeholder ? value.toLowerCase() : '';
}

const keysOf = (track: Track): [string, string, string] => [
  fieldKey(track.title, UNKNOWN_TITLE),
  fieldKey(track.artist, UNKNOWN_ARTIST),
  fieldKey(track.album, UNKNOWN_ALBUM),
];

function buildIndex(tracks: readonly Track[]): SearchIndex {
  const keys = new Array<string>(tracks.length);
  const albumOf = new Int32Array(tracks.length);
  const artistOf = new Int32Array(tracks.length);
  const albums: SearchIndex['albums'] = [];
  const artists: string[] = [];
  // the same pairing as the library's album groups: by artist, then album, no joined key per track
  const albumSlots = new Map<string, Map<string, number>>();
  const artistSlots = new Map<string, number>();
  for (let i = 0; i < tracks.length; i += 1) {
    const track = tracks[i];
    keys[i] = keysOf(track).join(SEPARATOR);
    const artistText = nonEmptyText(track.artist);
    const artist = artistText ?? UNKNOWN_ARTIST;
    const album = nonEmptyText(track.album);

    if (album === undefined || album === UNKNOWN_ALBUM) albumOf[i] = -1;
    else {
      let slots = albumSlots.get(artist);
      if (!slots) {
        slots = new Map();
        albumSlots.set(artist, slots);
      }
      let slot = slots.get(album);
      if (slot === undefined) {
        slot = albums.length;
        slots.set(album, slot);
        albums.push({ album, artist });
      }
      albumOf[i] = slot;
    }

    if (artistText === undefined || artistText === UNKNOWN_ARTIST) artistOf[i] = -1;
    else {
      let slot = artistSlots.get(artist);
      if (slot === undefined) {
        slot = artists.length;
        artistSlots.set(artist, slot);
        artists.push(artist);
      }
      artistOf[i] = slot;
    }
  }
  return { tracks, keys, albumOf, artistOf, albums, artists };
}

export function searchIndex(tracks: readonly Track[]): SearchIndex {
  let index = indexes.get(tracks);
  if (!index) {
    index = buildIndex(tracks);
    indexes.set(tracks, index);
  }
  return index;
}

/** Entry counts of one search, kept with the index so a keystroke allocates none. */
interface Tally {
  counts: Int32Array;
  first: Int32Array;
  order: number[];
}

interface Scratch {
  /** Where the hits are, before they are copied out at their number. */
  positions: Int32Array;
  albums: Tally;
  artists: Tally;
}

const scratches = new WeakMap<SearchIndex, Scratch>();

const newTally = (entries: number): Tally => ({
  counts: new Int32Array(entries),
  first: new Int32Array(entries),
  order: [],
});

function scratchOf(index: SearchIndex): Scratch {
  let scratch = scratches.get(index);
  if (!scratch) {
    scratch = {
      positions: new Int32Array(index.keys.length),
      albums: newTally(index.albums.length),
      artists: newTally(index.artists.length),
    };
    scratches.set(index, scratch);
  }
  return scratch;
}

/** Back to zero, touching only the entries this search counted. */
function clear(tally: Tally): void {
  for (const entry of tally.order) tally.counts[entry] = 0;
  tally.order.length = 0;
}

/** Whether a track holds the needle in one of its fields, reading the fields afresh. */
const holdsApart = (track: Track, needle: string): boolean =>
  keysOf(track).some((key) => key.includes(needle));

/**
 * The songs, albums and artists of the list that match the query as typed: lower-cased, not trimmed,
 * no accent folding. A blank query matches nothing.
 */
export function matchLibrary(tracks: readonly Track[], query: string): LibraryMatches {
  if (query.trim() === '') return NO_MATCHES;
  const needle = query.toLowerCase();
  const index = searchIndex(tracks);
  const { keys, albumOf, artistOf } = index;
  const { positions, albums, artists } = scratchOf(index);
  // only a field holding the separator itself can match a needle that holds it
  const apart = needle.includes(SEPARATOR);

  let hits = 0;
  for (let i = 0; i < keys.length; i += 1) {
    if (apart ? holdsApart(tracks[i], needle) : keys[i].includes(needle)) positions[hits++] = i;
  }
  if (hits === 0) return NO_MATCHES;

  for (let k = 0; k < hits; k += 1) {
    const i = positions[k];
    const album = albumOf[i];
    if (album >= 0 && albums.counts[album]++ === 0) {
      albums.order.push(album);
      albums.first[album] = i;
    }
    const artist = artistOf[i];
    if (artist >= 0 && artists.counts[artist]++ === 0) artists.order.push(artist);
  }
  const matchingAlbums = albums.order.map((entry): AlbumMatch => {
    const { album, artist } = index.albums[entry];
    return { album, artist, artwork: tracks[albums.first[entry]].artwork, trackCount: albums.counts[entry] };
  });
  const matchingArtists = artists.order.map((entry): ArtistMatch => ({
    artist: index.artists[entry],
    trackCount: artists.counts[entry],
  }));
  clear(albums);
  clear(artists);
  return {
    matchingSongs: new MatchedSongs(tracks, positions.slice(0, hits)),
    matchingAlbums,
    matchingArtists,
  };
}
