import { isRecord } from './guards';

// What a failure says, for the user or for a record the user sees. What goes into the log is the log
// port's describeError, which the platform layer uses too.

/** The failure's own message when it carries one that is not blank; undefined otherwise. */
export function failureMessage(error: unknown): string | undefined;
/** The failure's own message; an empty or missing one gets the fallback. */
export function failureMessage(error: unknown, fallback: string): string;
export function failureMessage(error: unknown, fallback?: string): string | undefined {
  const message = isRecord(error) ? error.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

/** The HTTP status a failure carries (an ApiError's, say); undefined when it has none. */
export function statusOf(error: unknown): number | undefined {
  const status = isRecord(error) ? error.status : undefined;
  return typeof status === 'number' ? status : undefined;
}
