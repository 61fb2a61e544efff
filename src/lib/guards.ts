/** A plain object (not null, not an array), so its fields can be read one by one. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text with at least one character: an empty text counts as missing wherever the app reads one. */
export const isNonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The value when it is a non-empty text, else undefined (for `??` defaults). */
export const nonEmptyText = (value: unknown): string | undefined =>
  isNonEmptyText(value) ? value : undefined;
