import type { HttpFetch } from './types';

/**
 * The global fetch, read at each call (the test set-up hands Node's own in; jest-expo replaces the
 * global one with a stub). It has no time-out of its own: a browser keeps the caller's timers
 * running, so the caller's abort serves.
 */
export const globalFetch: HttpFetch = (url, { timeoutMs: _timeoutMs, ...init }) =>
  globalThis.fetch(url, init);
