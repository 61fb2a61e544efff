/*
 * Drives `createXhrFetch` over `nativeXhr` against a test server whose faults shape the answers:
 * an error status, a delay or a stalled body. The tests tell the outcomes apart by type or name:
 * an answer whatever its status, `HttpTimeoutError`, an `AbortError`, or a `TypeError` for a
 * refused connection.
 */
import { withTestServer } from '../../../test/harness';
import { nativeXhr, stopJsTimers } from '../../../test/platform/nativeXhr';
import { HttpTimeoutError } from './types';
import { createXhrFetch } from './xhrFetch';

const ctx = withTestServer();
const xhrFetch = createXhrFetch(nativeXhr);

// The time-out cases stop the JS timers; real ones must be back for the next test even when an
// assertion fails.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Hands back the rejection so a test can check its class. The throw stands after the try, so an
 * unexpected success fails the test instead of being returned as the error.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
}

describe('the phone transport over XMLHttpRequest', () => {
  it('sends the method, headers and body, and gives the status, headers and text of any answer', async () => {
    ctx.server.faults.reply('/api/reports', 418, { error: 'Sou um bule' });
    const response = await xhrFetch(`${ctx.server.url}/api/reports`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-App-Version': '9.9.9' },
      body: JSON.stringify({ trackId: 't1' }),
      timeoutMs: 5000,
    });
    expect([response.status, response.ok]).toEqual([418, false]);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(JSON.parse(await response.text())).toEqual({ error: 'Sou um bule' });
    const [request] = ctx.server.requestsTo('/api/reports', 'POST');
    expect(request.headers['x-app-version']).toBe('9.9.9');
    expect(request.body).toEqual({ trackId: 't1' });
  });

  it.each([
    ['no answer comes', (path: string) => ctx.server.faults.delay(path, 2000)],
    [
      'the body stalls after the headers',
      (path: string) => {
        ctx.server.faults.stall(path, 2000);
        ctx.server.faults.reply(path, 200, { isActive: true });
      },
    ],
  ])('ends by its own time-out while JS timers are stopped, when %s', async (_case, fault) => {
    fault('/api/playback/status');
    stopJsTimers();
    // The 150 limit falls well inside the fault's 2000, so the time-out comes first.
    const error = await failureOf(
      xhrFetch(`${ctx.server.url}/api/playback/status`, { method: 'GET', timeoutMs: 150 }),
    );
    expect(error).toBeInstanceOf(HttpTimeoutError);
  });

  it('stops when its signal aborts', async () => {
    ctx.server.faults.delay('/api/playback/status', 2000);
    const controller = new AbortController();
    const request = xhrFetch(`${ctx.server.url}/api/playback/status`, { signal: controller.signal });
    // The promise executor has already run by now, so the abort listener is in place and this
    // reaches `xhr.abort()`.
    controller.abort();
    expect(await failureOf(request)).toMatchObject({ name: 'AbortError' });
    // The same signal is now aborted before the call, which rejects without creating a request.
    await expect(xhrFetch(`${ctx.server.url}/api/feed`, { signal: controller.signal })).rejects.toMatchObject(
      {
        name: 'AbortError',
      },
    );
  });

  it('fails without a time-out when the connection is refused', async () => {
    // nothing listens on port 9 of the loopback
    const error = await failureOf(xhrFetch('http://127.0.0.1:9/api/feed', { timeoutMs: 5000 }));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(HttpTimeoutError);
  });
});
