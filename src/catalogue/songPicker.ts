import { nonEmptyText } from '../lib/guards';
import { UNKNOWN_ALBUM, UNKNOWN_ARTIST } from './placeholders';
import type { Track } from './types';

// The playlist's song picker over the whole library. What every keystroke would otherwise redo for
// 100,000 tracks is worked out once per catalogue: each track's lower-case search text, its artist
// and album group, and the order of the groups. A keystroke then scans the candidates' texts once,
// counts the matches into their groups by number and walks the groups in that order.

/** Matches with a separator nobody can type, so a query never spans two fields. */
const FIELD_SEPARATOR = '\u0000';

interface Group {
  /** The entry's key: "artist:" and the name, or "album:", the album, "|||" and the artist. */
  key: string;
  /** The artist name, or the album name. */
  name: string;
  /** The album's artist key ("Unknown Artist" for a track without one); "" for artists. */
  artist: string;
  /** Its place among the groups of its kind, by the locale's comparison; equal names share it. */
  rank: number;
}

/** The picker's view of one catalogue, built once per list of tracks. */
export interface SongIndex {
  tracks: readonly Track[];
  /** Per track: title, artist and album, lower-cased, a missing one as empty text. */
  texts: string[];
  /** Per track: its artist group, or -1 for a track without artist. */
  artistOf: Int32Array;
  /** Per track: its album group, or -1 for a track without album. */
  albumOf: Int32Array;
  artists: Group[];
  albums: Group[];
  /** The artist groups in sorting order: by rank, then as first seen in the library. */
  artistOrder: Int32Array;
  albumOrder: Int32Array;
}

const lower = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '');

let collator: Intl.Collator | null = null;

/**
 * Gives each group its rank among its kind, names the locale compares equal sharing one, and returns
 * the groups in sorting order: by rank, then in the order they were made.
 */
function rankGroups(groups: Group[]): Int32Array {
  collator ??= new Intl.Collator();
  const compare = collator.compare;
  const names = [...new Set(groups.map((g) => g.name))].sort(compare);
  const rankOf = new Map<string, number>();
  let rank = 0;
  names.forEach((name, i) => {
    if (i > 0 && compare(names[i - 1], name) !== 0) rank += 1;
    rankOf.set(name, rank);
  });
  for (const group of groups) group.rank = rankOf.get(group.name) ?? 0;
  const order = Array.from(groups.keys()).sort((a, b) => groups[a].rank - groups[b].rank || a - b);
  return Int32Array.from(order);
}

function buildIndex(tracks: readonly Track[]): SongIndex {
  const count = tracks.length;
  const texts = new Array<string>(count);
  const artistOf = new Int32Array(count);
  const albumOf = new Int32Array(count);
  const artists: Group[] = [];
  const albums: Group[] = [];
  const artistByName = new Map<string, number>();
  // album groups keyed by artist, then album name, without building a key string per track
  const albumsByArtist = new Map<string, Map<string, number>>();
  for (let i = 0; i < count; i += 1) {
    const track = tracks[i];
    texts[i] =
      lower(track.title) + FIELD_SEPARATOR + lower(track.artist) + FIELD_SEPARATOR + lower(track.album);
    const artist = nonEmptyText(track.artist) ?? UNKNOWN_ARTIST;
    let artistGroup = -1;
    if (artist !== UNKNOWN_ARTIST) {
      artistGroup = artistByName.get(artist) ?? -1;
      if (artistGroup === -1) {
        artistGroup = artists.push({ key: `artist:${artist}`, name: artist, artist: '', rank: 0 }) - 1;
        artistByName.set(artist, artistGroup);
      }
    }
    artistOf[i] = artistGroup;
    const album = nonEmptyText(track.album) ?? UNKNOWN_ALBUM;
    let albumGroup = -1;
    if (album !== UNKNOWN_ALBUM) {
      let byName = albumsByArtist.get(artist);
      if (!byName) {
        byName = new Map();
        albumsByArtist.set(artist, byName);
      }
      albumGroup = byName.get(album) ?? -1;
      if (albumGroup === -1) {
        albumGroup = albums.push({ key: `album:${album}|||${artist}`, name: album, artist, rank: 0 }) - 1;
        byName.set(album, albumGroup);
      }
    }
    albumOf[i] = albumGroup;
  }
  const artistOrder = rankGroups(artists);
  const albumOrder = rankGroups(albums);
  return { tracks, texts, artistOf, albumOf, artists, albums, artistOrder, albumOrder };
}

const indexes = new WeakMap<readonly Track[], SongIndex>();

/** The index of this catalogue: built at the first call, then kept as long as the list lives. */
export function songIndexOf(tracks: readonly Track[]): SongIndex {
  let index = indexes.get(tracks);
  if (!index) {
    index = buildIndex(tracks);
    indexes.set(tracks, index);
  }
  return index;
}

/** The library's tracks the playlist lacks, as positions in the library, in library order. */
export function pickerCandidates(index: SongIndex, playlistTrackIds: readonly string[]): number[] {
  const held = new Set(playlistTrackIds);
  const candidates: number[] = [];
  const { tracks } = index;
  for (let i = 0; i < tracks.length; i += 1) if (!held.has(tracks[i].id)) candidates.push(i);
  return candidates;
}

/**
 * The candidates the search text matches: all of them for a text of blanks; otherwise those whose
 * title, artist or album holds the text lower-cased as typed, blanks at its ends included.
 */
export function pickerMatches(index: SongIndex, candidates: number[], searchText: string): number[] {
  if (searchText.trim() === '') return candidates;
  const query = searchText.toLowerCase();
  const { texts } = index;
  // copied only from the first candidate that fails: a first letter often matches them all
  let matches: number[] | null = null;
  for (let k = 0; k < candidates.length; k += 1) {
    const i = candidates[k];
    if (texts[i].includes(query)) matches?.push(i);
    else matches ??= candidates.slice(0, k);
  }
  return matches ?? candidates;
}

/** An artist or album of the picker, which adds all its matching tracks at once. */
export interface GroupEntry {
  /** "artist:" and the name, or "album:", the album, "|||" and the artist. */
  key: string;
  kind: 'artist' | 'album';
  title: string;
  /** An artist's track count ("1 música", "3 músicas"); an album's artist. */
  subtitle: string;
  /**
   * Its matching tracks, in match order: gathered at the first call (a press), since a keystroke may
   * match the whole library and only one entry is ever pressed.
   */
  trackIds: () => string[];
}

/** A song of the picker, by its track. */
export interface SongEntry {
  key: string;
  kind: 'song';
  title: string;
  subtitle: string;
  id: string;
}

export type PickerEntry = GroupEntry | SongEntry;

export interface PickerSections {
  artists: GroupEntry[];
  albums: GroupEntry[];
  /** The matches themselves (positions in the library), in match order; each is one song entry. */
  songs: number[];
}

export const songCountText = (count: number): string =>
  `${String(count)} ${count === 1 ? 'música' : 'músicas'}`;

/** The song entry of a track of the index, made when its row is drawn rather than per keystroke. */
export function songEntry(index: SongIndex, position: number): SongEntry {
  const track = index.tracks[position];
  return {
    key: `song:${track.id}`,
    kind: 'song',
    title: typeof track.title === 'string' ? track.title : '',
    subtitle: typeof track.artist === 'string' ? track.artist : '',
    id: track.id,
  };
}

/** An artist or album as matched by one keystroke; its track ids are gathered only when asked. */
class MatchedGroup implements GroupEntry {
  readonly key: string;
  readonly title: string;
  private ids: string[] | null = null;

  constructor(
    private readonly index: SongIndex,
    private readonly matches: readonly number[],
    private readonly group: number,
    readonly kind: 'artist' | 'album',
    readonly subtitle: string,
  ) {
    const { key, name } = (kind === 'artist' ? index.artists : index.albums)[group];
    this.key = key;
    this.title = name;
  }

  trackIds(): string[] {
    if (this.ids === null) {
      const { index, matches, group } = this;
      const groupOf = this.kind === 'artist' ? index.artistOf : index.albumOf;
      const ids: string[] = [];
      for (const i of matches) if (groupOf[i] === group) ids.push(index.tracks[i].id);
      this.ids = ids;
    }
    return this.ids;
  }
}

function matchedGroup(
  index: SongIndex,
  matches: readonly number[],
  group: number,
  kind: 'artist' | 'album',
  size: number,
): GroupEntry {
  const subtitle = kind === 'artist' ? songCountText(size) : index.albums[group].artist;
  return new MatchedGroup(index, matches, group, kind, subtitle);
}

/**
 * The touched groups of one kind as entries, in sorting order. Groups of one rank (names the locale
 * compares equal) come in the order the matches first reach them.
 */
function groupEntries(
  index: SongIndex,
  matches: readonly number[],
  kind: 'artist' | 'album',
  sizes: Int32Array,
  firstSeen: Int32Array,
): GroupEntry[] {
  const groups = kind === 'artist' ? index.artists : index.albums;
  const order = kind === 'artist' ? index.artistOrder : index.albumOrder;
  const touched: number[] = [];
  for (let k = 0; k < order.length; k += 1) if (sizes[order[k]] > 0) touched.push(order[k]);
  for (let start = 0; start < touched.length;) {
    let end = start + 1;
    while (end < touched.length && groups[touched[end]].rank === groups[touched[start]].rank) end += 1;
    if (end - start > 1) {
      const run = touched.slice(start, end).sort((a, b) => firstSeen[a] - firstSeen[b]);
      touched.splice(start, run.length, ...run);
    }
    start = end;
  }
  return touched.map((group) => matchedGroup(index, matches, group, kind, sizes[group]));
}

/** The picker's artists, albums and songs of these matches. */
export function pickerSections(index: SongIndex, matches: number[]): PickerSections {
  const { artistOf, albumOf } = index;
  // counted by group number, in one pass: a keystroke may pass the whole library
  const artistSizes = new Int32Array(index.artists.length);
  const albumSizes = new Int32Array(index.albums.length);
  const artistSeen = new Int32Array(index.artists.length);
  const albumSeen = new Int32Array(index.albums.length);
  for (let k = 0; k < matches.length; k += 1) {
    const i = matches[k];
    const artist = artistOf[i];
    if (artist !== -1) {
      if (artistSizes[artist] === 0) artistSeen[artist] = k;
      artistSizes[artist] += 1;
    }
    const album = albumOf[i];
    if (album !== -1) {
      if (albumSizes[album] === 0) albumSeen[album] = k;
      albumSizes[album] += 1;
    }
  }
  return {
    artists: groupEntries(index, matches, 'artist', artistSizes, artistSeen),
    albums: groupEntries(index, matches, 'album', albumSizes, albumSeen),
    songs: matches,
  };
}

export type SectionTitle = 'Artistas' | 'Álbuns' | 'Músicas';

/** One row of the picker's list: a section title, an artist or album, or a song by its position. */
export type PickerRow = { kind: 'title'; key: string; title: SectionTitle } | GroupEntry | number;

/** The rows of the list: each section that has entries under its title, artists, albums, songs. */
export function pickerRows(sections: PickerSections): PickerRow[] {
  const head: PickerRow[] = [];
  const title = (name: SectionTitle): PickerRow => ({ kind: 'title', key: `title:${name}`, title: name });
  if (sections.artists.length > 0) head.push(title('Artistas'), ...sections.artists);
  if (sections.albums.length > 0) head.push(title('Álbuns'), ...sections.albums);
  if (sections.songs.length === 0) return head;
  head.push(title('Músicas'));
  // the songs may be the whole library: one copy in bulk rather than a push per song
  return head.concat(sections.songs);
}
