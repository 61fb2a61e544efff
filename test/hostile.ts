// Records whose fields are of the wrong kind, as a faulty or hostile server (or an old stored record)
// can hand them over. Each kind gives the value it puts in a text field, a number field and a yes/no
// field; where the kind is the right one for a field, the field keeps a value of the right kind.

export interface WrongKind {
  name: string;
  text: unknown;
  number: unknown;
  flag: unknown;
}

export const WRONG_KINDS: readonly WrongKind[] = [
  { name: 'an object', text: { text: 'x' }, number: { n: 1 }, flag: { b: true } },
  { name: 'a list', text: ['x'], number: [1], flag: [true] },
  { name: 'null', text: null, number: null, flag: null },
  { name: 'a boolean', text: true, number: false, flag: true },
  { name: 'the other kind', text: 7, number: '12', flag: 'true' },
  { name: 'a negative number', text: -3, number: -40, flag: 0 },
  { name: 'a number that is not finite', text: Infinity, number: Infinity, flag: Infinity },
];

/** The kinds as `it.each` rows: the kind's name and the kind. */
export const wrongKindRows = (): [string, WrongKind][] => WRONG_KINDS.map((kind) => [kind.name, kind]);

// texts no fixture holds, replaced by the numbers once the rest is JSON
const INFINITY = '<+infinity>';
const MINUS_INFINITY = '<-infinity>';

/**
 * A value as the JSON text a server would send. JSON has no Infinity, so it is written as a number
 * too large for a double, which JSON.parse reads back as Infinity; NaN has no form at all and goes
 * as null, as JSON.stringify sends it.
 */
export function hostileJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (v === Infinity) return INFINITY;
    if (v === -Infinity) return MINUS_INFINITY;
    return v;
  })
    .replaceAll(JSON.stringify(INFINITY), '1e400')
    .replaceAll(JSON.stringify(MINUS_INFINITY), '-1e400');
}

const TRACK_TEXTS = ['url', 'title', 'artist', 'album', 'genre', 'artwork', 'uploaderUsername'];
const TRACK_NUMBERS = ['year', 'duration', 'dateAdded', 'trackNumber', 'discNumber'];
const TRACK_FLAGS = ['isExplicit', 'isLocal'];

/** A catalogue track whose every field the app reads holds the kind's value, with one it does not read. */
export function hostileTrack(kind: WrongKind, id = 't1'): Record<string, unknown> {
  const track: Record<string, unknown> = { id, extra: { kept: true } };
  for (const name of TRACK_TEXTS) track[name] = kind.text;
  for (const name of TRACK_NUMBERS) track[name] = kind.number;
  for (const name of TRACK_FLAGS) track[name] = kind.flag;
  // a release date may be text or any finite number (before 1970 too): only the other kinds are wrong
  const { number } = kind;
  track.releaseDate =
    typeof number === 'string'
      ? { date: number }
      : typeof number === 'number' && Number.isFinite(number)
        ? true
        : number;
  return track;
}

/** An iTunes hit whose every field the app reads holds the kind's value. */
export function hostileItunesHit(kind: WrongKind): Record<string, unknown> {
  return {
    trackName: kind.text,
    artistName: kind.text,
    collectionName: kind.text,
    primaryGenreName: kind.text,
    artworkUrl100: kind.text,
    trackTimeMillis: kind.number,
  };
}

/** The texts that key the entries of a hostile feed. */
export interface FeedKeys {
  code: string;
  mostPlayed: string;
  trending: string;
}

/**
 * A home feed with one entry in every list, each field but the one that keys it holding the kind's
 * value: the summaries under `code`, the albums "Disco", the user "ana".
 */
export function hostileFeed(
  kind: WrongKind,
  keys: FeedKeys = { code: 'ABC123', mostPlayed: 't1', trending: 't2' },
): Record<string, unknown> {
  const summary = {
    code: keys.code,
    name: kind.text,
    trackCount: kind.number,
    followerCount: kind.number,
    authorUsername: kind.text,
  };
  const album = {
    album: 'Disco',
    artist: kind.text,
    artwork: kind.text,
    trackCount: kind.number,
    playCount: kind.number,
  };
  const track = (trackId: string): Record<string, unknown> => ({
    trackId,
    title: kind.text,
    artist: kind.text,
    artwork: kind.text,
    playCount: kind.number,
    recentPlays: kind.number,
  });
  return {
    recentPlaylists: [summary],
    recentAlbums: [album],
    mostFollowedPlaylists: [summary],
    mostPlayed: [track(keys.mostPlayed)],
    trending: [track(keys.trending)],
    topAlbums: [album],
    topDownloaders: [{ username: 'ana', name: kind.text, downloadCount: kind.number }],
  };
}

/** An entry of the statistics' lists whose every field holds the kind's value. */
function hostileStatsEntry(kind: WrongKind): Record<string, unknown> {
  return {
    trackId: kind.text,
    title: kind.text,
    artist: kind.text,
    playCount: kind.number,
    recentPlays: kind.number,
    playedAt: kind.flag,
  };
}

/** The personal statistics with every total and entry field holding the kind's value. */
export function hostileUserStats(kind: WrongKind): Record<string, unknown> {
  const entry = hostileStatsEntry(kind);
  return {
    totalPlays: kind.number,
    totalListenTime: kind.number,
    topTracks: [entry],
    topArtists: [entry],
    recentPlays: [entry],
  };
}

/** The global statistics with every total and entry field holding the kind's value. */
export function hostileGlobalStats(kind: WrongKind): Record<string, unknown> {
  const entry = hostileStatsEntry(kind);
  return { totalTracks: kind.number, totalPlays: kind.number, mostPlayed: [entry], trending: [entry] };
}
