// What a track shows in place of a text it lacks. Imports store them in their tags' place, so a
// stored text can be one of them too.
export const UNKNOWN_TITLE = 'Unknown Title';
export const UNKNOWN_ARTIST = 'Unknown Artist';
export const UNKNOWN_ALBUM = 'Unknown Album';
export const UNKNOWN_GENRE = 'Unknown Genre';

const PLACEHOLDERS: ReadonlySet<unknown> = new Set([
  UNKNOWN_TITLE,
  UNKNOWN_ARTIST,
  UNKNOWN_ALBUM,
  UNKNOWN_GENRE,
]);

/** Whether a track's text tells nothing: missing, empty, or one of the placeholders. */
export function isPlaceholder(value: unknown): boolean {
  return typeof value !== 'string' || value === '' || PLACEHOLDERS.has(value);
}
