// read once: the catalogue's readers call this for every one of 100,000 tracks
const { isArray } = Array;

/** A plain object (not null, not an array), so its fields can be read one by one. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !isArray(value);

/** A text with at least one character: an empty text counts as missing wherever the app reads one. */
export const isNonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The value when it is a non-empty text, else undefined (for `??` defaults). */
export const nonEmptyText = (value: unknown): string | undefined =>
  isNonEmptyText(value) ? value : undefined;

// Fields of a record as they enter: a value of the wrong kind reads as missing (undefined), so the
// record is kept and whoever shows the field applies its placeholder.

/** The value when it is a text (an empty one too), else undefined. */
export const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A finite number, else undefined. */
export const finiteOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** A count: a finite number not below 0, rounded down to a whole one; anything else is undefined. */
export const countOf = (value: unknown): number | undefined =>
  typeof value === 'number' && value >= 0 && value !== Infinity ? Math.floor(value) : undefined;

/** A length of time (fractions kept): a finite number not below 0, else undefined. */
export const durationOf = (value: unknown): number | undefined =>
  typeof value === 'number' && value >= 0 && value !== Infinity ? value : undefined;

/**
 * A moment in ms since the epoch: a finite number after the epoch itself. 0, which a server's null
 * often becomes, and earlier times are no moment this app's records can have.
 */
export const momentOf = (value: unknown): number | undefined =>
  typeof value === 'number' && value > 0 && value !== Infinity ? value : undefined;
