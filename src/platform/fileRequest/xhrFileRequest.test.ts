/*
 * Checks xhrFileRequest without a network by putting a scripted class in the place of the global
 * XMLHttpRequest. The binding looks that global up when it is called, so the swap has to be made
 * before a request starts, and it is undone after each test. The constructor leaves the newest
 * instance in a static field; through it a test reads what the binding set and fires the handlers
 * by hand. The reply stays pending until such a handler runs, unless setting up the request
 * throws.
 */
import type { FileRequest, FileRequestFailure } from './types';
import { FileRequestError } from './types';
import { xhrFileRequest } from './xhrFileRequest';

type Handler = ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;

/** The part of a browser's XMLHttpRequest that the binding uses, driven by the test. */
class ScriptedXhr {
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
    // Runs the handler synchronously, so FileRequest.abort() has settled the reply by the time it
    // returns.
    this.onabort?.(event(0, 0));
  }
}

/**
 * Declared below the class that uses it, which works because abort() is not called before the
 * module has been evaluated.
 */
const event = (loaded: number, total: number, lengthComputable = true) => ({
  loaded,
  total,
  lengthComputable,
});
/**
 * Read while the module loads, before the first beforeEach replaces the global; it may be
 * undefined.
 */
const original = (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
const xhr = (): ScriptedXhr => {
  if (!ScriptedXhr.last) throw new Error('no request made');
  return ScriptedXhr.last;
};

beforeEach(() => {
  ScriptedXhr.last = null;
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = ScriptedXhr;
});

afterEach(() => {
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = original;
});

describe('xhrFileRequest', () => {
  it('sends a GET with exactly the given headers and gives the whole body with its status', async () => {
    const progress: [number, number][] = [];
    const request = xhrFileRequest('https://files.example/t1?sig=a', {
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
    // With no computable length the binding must report -1 and not the event's total of 0.
    xhr().onprogress?.(event(3, 0, false));
    xhr().status = 404;
    // The binding takes only an ArrayBuffer; the Uint8Array itself would come out as an empty
    // body.
    xhr().response = new Uint8Array([1, 2, 3]).buffer;
    xhr().onload?.(event(3, 3));
    const reply = await request.reply;
    expect(reply.status).toBe(404);
    expect([...reply.body]).toEqual([1, 2, 3]);
    expect(progress).toEqual([
      [2, 4],
      [3, -1],
    ]);
  });

  it.each<[string, (request: FileRequest) => void, FileRequestFailure]>([
    ['a lost connection', () => xhr().onerror?.(event(0, 0)), 'network'],
    ['a time-out', () => xhr().ontimeout?.(event(0, 0)), 'network'],
    ['an abort', (request) => request.abort(), 'aborted'],
  ])('fails after %s with a FileRequestError', async (_case, end, reason) => {
    const request = xhrFileRequest('https://files.example/t1', { headers: {} });
    // The binding assigns its handlers before it returns, so the request can be ended right away.
    end(request);
    await expect(request.reply).rejects.toEqual(new FileRequestError(reason));
  });

  it('fails as a network failure, without quoting the token, when a header value is refused', async () => {
    const request = xhrFileRequest('https://files.example/t1', {
      headers: { Authorization: 'Bearer secret\nX-Injected: 1' },
    });
    const error: unknown = await request.reply.catch((e: unknown) => e);
    expect(error).toEqual(new FileRequestError('network'));
    expect(String((error as Error).message)).not.toContain('secret');
    // The header is refused before the binding reaches send().
    expect(xhr().sent).toBe(false);
  });
});
