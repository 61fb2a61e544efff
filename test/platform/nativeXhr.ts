import { clearTimeout as clearNativeTimeout, setTimeout as setNativeTimeout } from 'node:timers';

type Handler = (() => void) | null;

function causeOf(error: unknown): string {
  const cause = (error as { cause?: { message?: unknown } } | null)?.cause?.message;
  if (typeof cause === 'string') return cause;
  return error instanceof Error ? error.message : String(error);
}

/**
 * React Native's XMLHttpRequest as it behaves on Android, over Node's fetch: NetworkingModule.kt hands
 * `timeout` to OkHttp as the call's time-out (0: none), which covers the whole exchange, body included,
 * and runs on the native side, here on Node's own timers, which jest's fake timers leave alone. OkHttp
 * ends a call that ran out of time with an InterruptedIOException "timeout"; NetworkEventUtil.kt flags
 * only a SocketTimeoutException as a time-out, so JS gets an error event whose text is "timeout".
 */
class NativeXhr {
  timeout = 0;
  status = 0;
  responseText = '';
  onload: Handler = null;
  onerror: Handler = null;
  ontimeout: Handler = null;
  onabort: Handler = null;
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private responseHeaders = '';
  private readonly controller = new AbortController();
  private ended = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getAllResponseHeaders(): string {
    return this.responseHeaders;
  }

  send(body: string | null = null): void {
    const callTimer =
      this.timeout > 0 ? setNativeTimeout(() => this.fail('timeout'), this.timeout) : undefined;
    void (async () => {
      try {
        const response = await fetch(this.url, {
          method: this.method,
          headers: this.headers,
          body,
          signal: this.controller.signal,
        });
        this.status = response.status;
        this.responseHeaders = [...response.headers].map(([name, value]) => `${name}: ${value}`).join('\r\n');
        const text = await response.text();
        if (this.ended) return;
        this.ended = true;
        this.responseText = text;
        this.onload?.();
      } catch (error) {
        this.fail(causeOf(error));
      } finally {
        clearNativeTimeout(callTimer);
      }
    })();
  }

  /** The call is cancelled on the native side; JS hears of the abort at once. */
  abort(): void {
    if (this.ended) return;
    this.ended = true;
    this.controller.abort();
    this.onabort?.();
  }

  private fail(message: string): void {
    if (this.ended) return;
    this.ended = true;
    this.controller.abort();
    this.responseText = message;
    this.onerror?.();
  }
}

/** A new request of the phone's XMLHttpRequest, for the transport built over it. */
export function nativeXhr(): XMLHttpRequest {
  return new NativeXhr() as unknown as XMLHttpRequest;
}

/**
 * The app in the background: Android stops JS timers there (JavaTimerManager.kt, onHostPause), so
 * nothing on setTimeout or setInterval runs; promises and native work go on. `jest.useRealTimers()`
 * brings the app back.
 */
export function stopJsTimers(): void {
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'Date',
      'hrtime',
      'performance',
    ],
  });
}
