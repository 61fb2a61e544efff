import { globalFetch } from './globalFetch';
import { createPlainGet } from './plainGet';
import type { HttpFetch } from './types';
import { switchable } from '../switchable';

export { globalFetch } from './globalFetch';
export { PLAIN_GET_TIMEOUT_MS } from './plainGet';
export type { PlainAnswer } from './plainGet';
export type { HttpFetch, HttpRequestInit, HttpResponse } from './types';
export { HttpTimeoutError } from './types';

// A browser keeps a page's timers running (if slower) in the background: the caller's abort serves.
export const { port: httpFetch, install: setHttpFetch } = switchable<HttpFetch>(globalFetch);

export const plainGet = createPlainGet(httpFetch);
