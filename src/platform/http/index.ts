import { createPlainGet } from './plainGet';
import type { HttpFetch } from './types';
import { createXhrFetch } from './xhrFetch';
import { switchable } from '../switchable';

export { globalFetch } from './globalFetch';
export { PLAIN_GET_TIMEOUT_MS } from './plainGet';
export type { PlainAnswer } from './plainGet';
export type { HttpFetch, HttpRequestInit, HttpResponse } from './types';
export { HttpTimeoutError } from './types';

/** The HTTP transport of the server client and of plain GETs; tests install Node's fetch. */
export const { port: httpFetch, install: setHttpFetch } = switchable<HttpFetch>(
  createXhrFetch(() => new XMLHttpRequest()),
);

export const plainGet = createPlainGet(httpFetch);
