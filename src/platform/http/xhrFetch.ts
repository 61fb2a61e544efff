import type { HttpFetch, HttpResponse } from './types';
import { HttpTimeoutError } from './types';

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

function headersOf(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    try {
      headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    } catch {
      // a header the Headers class refuses is one the app does not read
    }
  }
  return headers;
}

/**
 * The phone's transport: React Native's XMLHttpRequest, whose `timeout` NetworkingModule.kt hands to
 * OkHttp as the call's time-out. That one runs on the native side, so it also ends a request made
 * while the app is in the background, where JS timers (and so an abort on a JS timer) stop; the
 * phone's global fetch (expo's) has no time-out at all. OkHttp reports its call time-out as an
 * InterruptedIOException "timeout", which reaches JS as an error whose text is "timeout" (only a
 * SocketTimeoutException comes as a time-out event).
 */
export function createXhrFetch(newXhr: () => XMLHttpRequest): HttpFetch {
  return (url, { method = 'GET', headers = {}, body, signal, timeoutMs = 0 }) =>
    new Promise<HttpResponse>((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortError());
        return;
      }
      const xhr = newXhr();
      const onAbort = (): void => xhr.abort();
      const end = (settle: () => void): void => {
        signal?.removeEventListener('abort', onAbort);
        settle();
      };
      xhr.onload = () => {
        const text = xhr.responseText;
        const answer: HttpResponse = {
          status: xhr.status,
          ok: xhr.status >= 200 && xhr.status < 300,
          headers: headersOf(xhr.getAllResponseHeaders()),
          text: () => Promise.resolve(text),
        };
        end(() => resolve(answer));
      };
      xhr.onerror = () => {
        const timedOut = xhr.responseText === 'timeout';
        end(() => reject(timedOut ? new HttpTimeoutError() : new TypeError('Network request failed')));
      };
      xhr.ontimeout = () => end(() => reject(new HttpTimeoutError()));
      xhr.onabort = () => end(() => reject(abortError()));
      try {
        xhr.open(method, url);
        for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
        xhr.timeout = timeoutMs;
        signal?.addEventListener('abort', onAbort);
        xhr.send(body ?? null);
      } catch (error) {
        end(() => reject(error));
      }
    });
}
