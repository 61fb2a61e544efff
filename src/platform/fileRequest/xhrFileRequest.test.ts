/*
 * Runs the XMLHttpRequest binding without a network: a test starts a request, then plays the
 * server by setting fields on a scripted class and firing its handlers by hand. The binding
 * constructs the global XMLHttpRequest synchronously when called, so the scripted class must be
 * installed beforehand, and its newest instance can be picked up straight after the call. Outcomes
 * are read from the request's `done` promise and from the test platform's file system.
 */
import { platform } from '../../../test/platform';
import type { FileRequest, FileRequestFailure, StartFileRequest } from './types';
import { FileRequestError } from './types';
import { createXhrFileRequest } from './xhrFileRequest';

type Handler = ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;

/** The part of a browser's XMLHttpRequest that the binding uses, driven by the test. */
class ScriptedXhr {
  /**
   * The binding keeps its request to itself, so the constructor records it here; a second request
   * would replace the first.
   */
  static last: ScriptedXhr | null = null;
  method = '';
  url = '';
  responseType = '';
  headers: Record<string, string> = {};
  status = 0;
  response: unknown = null;
  sent = false;
  onprogress: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  ontimeout: Handler = null;
  onabort: Handler = null;

  constructor() {
    ScriptedXhr.last = this;
  }

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    // as browsers do, quoting the value
    if (/[\r\n]/.test(value)) throw new SyntaxError(`'${value}' is not a valid HTTP header field value.`);
    this.headers[name] = value;
  }

  send(): void {
    this.sent = true;
  }

  abort(): void {
    // Fires synchronously, so `request.abort()` has already rejected `done` with 'aborted' when it
    // returns.
    this.onabort?.(event(0, 0));
  }
}

const event = (loaded: number, total: number, lengthComputable = true) => ({
  loaded,
  total,
  lengthComputable,
});
/**
 * Captured while the module loads, before any `beforeEach` replaces the global; read later, it
 * would be the scripted class.
 */
const original = (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
const xhr = (): ScriptedXhr => {
  if (!ScriptedXhr.last) throw new Error('no request made');
  return ScriptedXhr.last;
};

let xhrFileRequest: StartFileRequest;
/**
 * No test creates `downloads`: the binding cuts the URI at its last slash and makes that folder
 * before it writes.
 */
const target = (): string => `${platform.files.cacheDirectory()}/downloads/t1.part`;

beforeEach(() => {
  xhrFileRequest = createXhrFileRequest(platform.files);
  // Without this reset, `xhr()` could return the previous test's request instead of throwing.
  ScriptedXhr.last = null;
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = ScriptedXhr;
});

afterEach(() => {
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = original;
});

describe('the file request of the browser preview', () => {
  it('sends a GET with exactly the given headers and writes the whole body of a 2xx answer', async () => {
    const progress: [number, number][] = [];
    const request = xhrFileRequest('https://files.example/t1?sig=a', target(), {
      headers: { Authorization: 'Bearer tok' },
      onProgress: (received, expected) => progress.push([received, expected]),
    });
    expect(xhr()).toMatchObject({
      method: 'GET',
      url: 'https://files.example/t1?sig=a',
      responseType: 'arraybuffer',
      headers: { Authorization: 'Bearer tok' },
      sent: true,
    });
    xhr().onprogress?.(event(2, 4));
    // With `lengthComputable` false the total is ignored and reported as -1, hence `[3, -1]`
    // below.
    xhr().onprogress?.(event(3, 0, false));
    xhr().status = 206;
    xhr().response = new Uint8Array([1, 2, 3]).buffer;
    xhr().onload?.(event(3, 3));
    // `onload` writes the file before it resolves, so the bytes can be read as soon as this
    // settles.
    await request.done;
    expect([...(await platform.files.readBytes(target()))]).toEqual([1, 2, 3]);
    expect(progress).toEqual([
      [2, 4],
      [3, -1],
    ]);
  });

  it('fails an answer outside 2xx with its status and writes nothing', async () => {
    const request = xhrFileRequest('https://files.example/t1', target(), { headers: {} });
    xhr().status = 404;
    xhr().response = new Uint8Array([1]).buffer;
    xhr().onload?.(event(1, 1));
    await expect(request.done).rejects.toEqual(new FileRequestError('status', 404));
    expect(platform.files.exists(target())).toBe(false);
  });

  // The callbacks look up `xhr()` only when the test body calls them, after the request exists;
  // the table itself is built before any test runs.
  it.each<[string, (request: FileRequest) => void, FileRequestFailure]>([
    ['a lost connection', () => xhr().onerror?.(event(0, 0)), 'network'],
    ['a time-out', () => xhr().ontimeout?.(event(0, 0)), 'network'],
    ['an abort', (request) => request.abort(), 'aborted'],
  ])('fails after %s with a FileRequestError', async (_case, end, reason) => {
    const request = xhrFileRequest('https://files.example/t1', target(), { headers: {} });
    end(request);
    await expect(request.done).rejects.toEqual(new FileRequestError(reason));
  });

  it('fails as a network failure, without quoting the token, when a header value is refused', async () => {
    const request = xhrFileRequest('https://files.example/t1', target(), {
      headers: { Authorization: 'Bearer secret\nX-Injected: 1' },
    });
    // Turns the rejection into a value whose message can be inspected; had `done` resolved, this
    // would be undefined and the next check would fail.
    const error: unknown = await request.done.catch((e: unknown) => e);
    expect(error).toEqual(new FileRequestError('network'));
    expect(String((error as Error).message)).not.toContain('secret');
    // Headers are set before `send`, so the throw leaves the request unsent.
    expect(xhr().sent).toBe(false);
  });
});
