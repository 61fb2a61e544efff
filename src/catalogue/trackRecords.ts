import { isNonEmptyText, isRecord } from '../lib/guards';
import { UNKNOWN_ALBUM, UNKNOWN_ARTIST, UNKNOWN_GENRE, UNKNOWN_TITLE } from './placeholders';
import { isLocalTrackId } from './types';
import type { LocalTrack, Track } from './types';

// Track records as they enter: catalogue pages, the cache file (and the legacy key), the stored
// imports. Each is an object parsed just now that nobody else holds, so a field of the wrong kind is
// mended in place rather than the record copied: 100,000 copies on every start add up, while a
// record whose fields are all as expected costs one type test per field and is left untouched.
// A mended field is removed: it reads as missing, exactly as a field the server never sent, and the
// cache written from the record keeps the stored format.

type Fields = Record<string, unknown>;

// Globals read once: under jest each read of a global goes through the test's context, and a few of
// them per track made the checks of a 100,000-track cache several times dearer in the bench.
const { isInteger: isWhole } = Number;
const INFINITY = Infinity;

/** The last moment a date holds, in ms either side of the epoch. */
const LAST_MOMENT_MS = 8.64e15;
/** A year written with four digits at most. */
const LAST_YEAR = 9999;

// Each test lets a missing field pass: only a field that is there and of another kind is removed.
const isText = (value: unknown): boolean => value === undefined || typeof value === 'string';
const isAmount = (value: unknown): boolean =>
  value === undefined || (typeof value === 'number' && value >= 0 && value !== INFINITY);
const isPosition = (value: unknown): boolean => isAmount(value) && (value === undefined || isWhole(value));
const isYear = (value: unknown): boolean =>
  value === undefined || (typeof value === 'number' && isWhole(value) && value > 0 && value <= LAST_YEAR);
// ms since the epoch that a date can hold: beyond them a date reads "Invalid Date"
const isMoment = (value: unknown): boolean =>
  value === undefined || (typeof value === 'number' && value >= 0 && value <= LAST_MOMENT_MS);
// a date text, or such ms (a release before 1970 too)
const isDate = (value: unknown): boolean =>
  value === undefined ||
  typeof value === 'string' ||
  (typeof value === 'number' && value >= -LAST_MOMENT_MS && value <= LAST_MOMENT_MS);
const isFlag = (value: unknown): boolean => value === undefined || typeof value === 'boolean';

/** The fields the app reads, each with the kind it must be of. */
const FIELD_KINDS: readonly [string, (value: unknown) => boolean][] = [
  ['url', isText],
  ['title', isText],
  ['artist', isText],
  ['album', isText],
  ['genre', isText],
  ['artwork', isText],
  ['uploaderUsername', isText],
  ['duration', isAmount],
  ['dateAdded', isMoment],
  ['year', isYear],
  ['trackNumber', isPosition],
  ['discNumber', isPosition],
  ['releaseDate', isDate],
  ['isExplicit', isFlag],
  ['isLocal', isFlag],
];

/**
 * The same tests as FIELD_KINDS, spelled out: a named field read is many times cheaper than one by a
 * computed name, and nearly every record passes here (the catalogue bench times it).
 */
function wellFormed(track: Fields): boolean {
  return (
    isText(track.url) &&
    isText(track.title) &&
    isText(track.artist) &&
    isText(track.album) &&
    isText(track.genre) &&
    isText(track.artwork) &&
    isText(track.uploaderUsername) &&
    isAmount(track.duration) &&
    isMoment(track.dateAdded) &&
    isYear(track.year) &&
    isPosition(track.trackNumber) &&
    isPosition(track.discNumber) &&
    isDate(track.releaseDate) &&
    isFlag(track.isExplicit) &&
    isFlag(track.isLocal)
  );
}

function mendFields(track: Fields): void {
  for (let i = 0; i < FIELD_KINDS.length; i += 1) {
    const [name, isOfItsKind] = FIELD_KINDS[i];
    if (!isOfItsKind(track[name])) delete track[name];
  }
}

/**
 * The track of a record, mended in place; null when it is no track at all: not an object, or without
 * a non-empty text id (an id is what every list, map and grouping keys it by).
 */
export function readTrack(value: unknown): Track | null {
  if (!isRecord(value) || !isNonEmptyText(value.id)) return null;
  if (!wellFormed(value)) mendFields(value);
  return value as unknown as Track;
}

/**
 * The tracks of a list, each mended in place: the list itself when every entry is a track (the usual
 * case), else a copy without the entries that are none.
 */
export function readTracks(list: unknown[]): Track[] {
  let usable = true;
  // an index loop: the app's build turns `for...of` into an iterator, which costs at 100,000 entries
  for (let i = 0; i < list.length; i += 1) if (readTrack(list[i]) === null) usable = false;
  return usable
    ? (list as Track[])
    : list.filter((entry): entry is Track => isRecord(entry) && isNonEmptyText(entry.id));
}

/**
 * A stored imported track, mended in place; null unless its id begins with "local-" (any other id
 * would be taken for a catalogue track everywhere else). Its texts are never missing: an unreadable
 * one takes its placeholder, as the import stores one for a tag the file lacks.
 */
export function readLocalTrack(value: unknown): LocalTrack | null {
  const track = readTrack(value);
  if (track === null || !isLocalTrackId(track.id)) return null;
  const fields = track as unknown as Fields;
  if (!isNonEmptyText(track.title)) fields.title = UNKNOWN_TITLE;
  if (!isNonEmptyText(track.artist)) fields.artist = UNKNOWN_ARTIST;
  if (!isNonEmptyText(track.album)) fields.album = UNKNOWN_ALBUM;
  if (!isNonEmptyText(track.genre)) fields.genre = UNKNOWN_GENRE;
  if (track.isLocal !== true) fields.isLocal = true;
  return track as LocalTrack;
}
