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
