import { switchable } from '../switchable';

/**
 * The HTTP transport of the server client and of plain GETs. It reads the global fetch at each
 * call, so the test set-up can hand Node's own fetch in (jest-expo replaces the global one with a stub).
 */
export type HttpFetch = (url: string, init: RequestInit) => Promise<Response>;

export const { port: httpFetch, install: setHttpFetch } = switchable<HttpFetch>((url, init) =>
  globalThis.fetch(url, init),
);

/** A plain GET's answer with its whole body as text. */
export interface PlainAnswer {
  status: number;
  ok: boolean;
  text: string;
}

/** A plain GET gets this long for its whole answer, body included. */
export const PLAIN_GET_TIMEOUT_MS = 20000;

/**
 * A GET to a service other than the app's server: no headers of the app, no token. It is aborted
 * after `timeoutMs`, so a service that never answers cannot keep the caller waiting.
 */
export async function plainGet(url: string, timeoutMs = PLAIN_GET_TIMEOUT_MS): Promise<PlainAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await httpFetch(url, { method: 'GET', signal: controller.signal });
    const text = await response.text();
    return { status: response.status, ok: response.ok, text };
  } finally {
    clearTimeout(timer);
  }
}
