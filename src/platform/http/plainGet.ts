import type { HttpFetch } from './types';

/** A plain GET's answer with its whole body as text. */
export interface PlainAnswer {
  status: number;
  ok: boolean;
  text: string;
}

/** A plain GET gets this long for its whole answer, body included. */
export const PLAIN_GET_TIMEOUT_MS = 20000;

/**
 * A GET to a service other than the app's server: no headers of the app, no token. It ends after
 * `timeoutMs`, so a service that never answers cannot keep the caller waiting: by a JS timer in the
 * foreground, and by the transport's own time-out where JS timers stop.
 */
export function createPlainGet(
  httpFetch: HttpFetch,
): (url: string, timeoutMs?: number) => Promise<PlainAnswer> {
  return async (url, timeoutMs = PLAIN_GET_TIMEOUT_MS) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await httpFetch(url, { method: 'GET', signal: controller.signal, timeoutMs });
      const text = await response.text();
      return { status: response.status, ok: response.ok, text };
    } finally {
      clearTimeout(timer);
    }
  };
}
