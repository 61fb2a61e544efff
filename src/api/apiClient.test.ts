/*
 * Drives the endpoint functions over HTTP against a test server and checks what a caller gets
 * back: the value or error, the auth store and the requests the server recorded. Most tests plant
 * a fault on one path, make the call, then compare; the fault has to be in place before the call
 * starts. Under the endpoints, one send may time out or break, a 401 may renew the session and
 * repeat the request, and the final answer becomes a value or an ApiError. The time-out and base
 * URL are module-level settings, so a change holds for later calls until they are set again.
 */
import { clearTimeout as clearNativeTimeout, setTimeout as setNativeTimeout } from 'node:timers';

import { withTestServer, signIn } from '../../test/harness';
import { nativeXhr, stopJsTimers } from '../../test/platform/nativeXhr';
import { useAuthStore } from '../session/authStore';
import { ApiError, CONNECTION_FAILED, SERVER_TIMED_OUT, isOfflineError } from './apiClient';
import { setHttpFetch } from '../platform/http';
import { createXhrFetch } from '../platform/http/xhrFetch';
import { API_BASE_URL, setApiBaseUrl, setRequestTimeoutMs } from './config';
import * as api from './endpoints';

const ctx = withTestServer();

/** The promise, or a failure once this much real time has gone by (Node's own timers, never faked). */
function withinRealTime<T>(promise: Promise<T>, ms: number): Promise<T> {
  // The promise executor below runs synchronously, so the timer is set before the race starts,
  // though the compiler cannot tell and needs the undefined.
  let timer: ReturnType<typeof setNativeTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setNativeTimeout(() => reject(new Error(`still waiting after ${String(ms)} ms`)), ms);
  });
  // Losing the race cancels nothing: the call itself runs on, and only the timer is cleared, so
  // that it does not outlive a test that finished early.
  return Promise.race([promise, late]).finally(() => clearNativeTimeout(timer));
}

/**
 * Turns a rejection into a value, so one test can check several properties of the error or gather
 * several failures with Promise.all.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, otherwise the catch would hand this error back as if it were the
  // call's own failure.
  throw new Error('expected the call to fail');
}

describe('time-out', () => {
  it('fails a request without an answer, without status, as offline', async () => {
    signIn(ctx.server);
    // The abort at 100 ms comes long before the answer at 1000 ms, so the outcome does not hang on
    // close timing.
    setRequestTimeoutMs(100);
    ctx.server.faults.delay('/api/devices', 1000);
    const error = await failureOf(api.getDevices());
    expect(error).toMatchObject({ message: SERVER_TIMED_OUT, timedOut: true });
    expect((error as { status?: number }).status).toBeUndefined();
    expect(isOfflineError(error)).toBe(true);
  });

  it('fails an answer whose body stalls after the headers, without status, as offline', async () => {
    signIn(ctx.server);
    setRequestTimeoutMs(100);
    // The client's timer is cleared only after the body has been read, so an abort at 100 ms still
    // ends a read that began with good headers.
    ctx.server.faults.stall('/api/devices', 1000);
    const headersArrived: number[] = [];
    // Passes `init` on unchanged, since it carries the abort signal; without the signal the
    // stalled body would not be cut off at 100 ms.
    setHttpFetch(async (url, init) => {
      const response = await fetch(url, init);
      headersArrived.push(response.status);
      return response;
    });
    const error = await failureOf(api.getDevices());
    // Proves that the time-out struck during the body. A request that ended before its headers
    // would give the same error and leave this list empty.
    expect(headersArrived).toEqual([200]);
    expect(error).toMatchObject({ message: SERVER_TIMED_OUT, timedOut: true });
    expect((error as { status?: number }).status).toBeUndefined();
    expect(isOfflineError(error)).toBe(true);
  });

  it('ends a request sent while the app is in the background, where JS timers stop', async () => {
    signIn(ctx.server);
    setRequestTimeoutMs(150);
    // the phone's transport, whose time-out runs on the native side
    setHttpFetch(createXhrFetch(nativeXhr));
    ctx.server.faults.delay('/api/devices', 5000);
    // From here the client's own setTimeout cannot fire and its controller is not aborted, so
    // `timedOut` can only come from the transport's HttpTimeoutError.
    stopJsTimers();
    try {
      // Three times are staggered: the transport should end the call at 150 ms, this guard fails
      // the test at 2000 ms, and the server would answer only at 5000 ms.
      const error = await failureOf(withinRealTime(api.getDevices(), 2000));
      expect(error).toMatchObject({ message: SERVER_TIMED_OUT, timedOut: true });
      expect((error as { status?: number }).status).toBeUndefined();
      expect(isOfflineError(error)).toBe(true);
    } finally {
      // Runs even when an expectation fails; otherwise the tests that follow would start with
      // stopped timers.
      jest.useRealTimers();
    }
  });

  it('gives the request repeated after a refresh its own time-out', async () => {
    signIn(ctx.server);
    // Lies between one leg (250 ms) and both together (500 ms). A single timer across both would
    // abort the repeat at 400 ms; each send starts its own, so both legs fit.
    setRequestTimeoutMs(400);
    // first answer: 401 after 250 ms; the repeat takes 250 ms again; 500 ms in all
    ctx.server.faults.delay('/api/devices', 250, { times: 2 });
    ctx.server.faults.reply('/api/devices', 401, { error: 'Sessão expirada' });
    await expect(api.getDevices()).resolves.toEqual({ devices: expect.any(Array) });
    expect(ctx.server.requestsTo('/api/auth/refresh')).toHaveLength(1);
  });
});

describe('connection failures', () => {
  it.each([
    ['a server that refuses the connection', 'refused'],
    ['a connection dropped without an answer', 'drop'],
  ] as const)('%s fails without status, as offline, in Portuguese', async (_case, fault) => {
    ctx.server.state.addAccount({ email: 'ana@example.com', password: 'segredo1' });
    // nothing listens on port 9 of the loopback
    if (fault === 'refused') setApiBaseUrl('http://127.0.0.1:9');
    else ctx.server.faults.drop('/api/auth/login');
    const error = await failureOf(api.login('ana@example.com', 'segredo1', 'dev-1', 'Android Device'));
    // Neither an abort nor an HttpTimeoutError took place, so the client picks the connection text
    // and leaves `timedOut` false.
    expect(error).toMatchObject({ message: CONNECTION_FAILED, timedOut: false });
    expect((error as { status?: number }).status).toBeUndefined();
    expect(isOfflineError(error)).toBe(true);
  });
});

describe('session renewal on 401', () => {
  it('shares one refresh among concurrent 401s and repeats each request once with the new token', async () => {
    const { token } = signIn(ctx.server);
    // One 401 for each of the three first attempts; the three repeats then get the server's normal
    // answer.
    ctx.server.faults.reply('/api/devices', 401, { error: 'Sessão expirada' }, { times: 3 });

    const replies = await Promise.all([api.getDevices(), api.getDevices(), api.getDevices()]);

    expect(replies.every((r) => Array.isArray(r.devices))).toBe(true);
    expect(ctx.server.requestsTo('/api/auth/refresh')).toHaveLength(1);
    const renewed = useAuthStore.getState().token;
    expect(renewed).not.toBe(token);
    const sent = ctx.server.requestsTo('/api/devices').map((r) => r.headers.authorization);
    // The order matters as well as the count: no repeat goes out until the shared refresh is done,
    // and the repeat's headers are built afresh, so they carry the renewed token.
    expect(sent).toEqual([...Array(3).fill(`Bearer ${token}`), ...Array(3).fill(`Bearer ${renewed}`)]);
  });

  it('passes a 401 to the repeated request on to the caller without a second refresh', async () => {
    signIn(ctx.server);
    // The second 401 meets the repeat, which is sent with `retry` set and so returns its answer
    // instead of renewing again. Without that stop, a server that keeps answering 401 would cause
    // an endless loop.
    ctx.server.faults.reply('/api/devices', 401, { error: 'Sessão expirada' }, { times: 2 });
    const error = await failureOf(api.getDevices());
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 401, message: 'Sessão expirada' });
    expect(ctx.server.requestsTo('/api/auth/refresh')).toHaveLength(1);
    // The refresh itself succeeded, so a 401 on the repeat does not end the session.
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });

  it('signs out when the refresh itself is refused, and the waiting requests get the 401', async () => {
    const { account } = signIn(ctx.server);
    // With the tokens revoked, both calls and the refresh are refused. The refresh then yields
    // false, and each caller receives its original 401 rather than a refresh error.
    ctx.server.state.revokeTokensOf(account.id);
    const errors = await Promise.all([failureOf(api.getDevices()), failureOf(api.getPlaybackStatus())]);
    expect(errors.map((e) => (e as ApiError).status)).toEqual([401, 401]);
    expect(ctx.server.requestsTo('/api/auth/refresh')).toHaveLength(1);
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, token: null });
  });

  // The table is built while the tests are being declared, so each call is wrapped in a function
  // that runs only inside its test. Both cases send no Authorization header, and the client renews
  // only for requests that carried one.
  it.each([
    ['a signed-out request', () => api.getDevices(), 'Sessão expirada'],
    [
      'a refused sign-in',
      () => api.login('ana@example.com', 'errada', 'dev-1', 'Android Device'),
      'E-mail ou senha incorretos',
    ],
  ])('starts no refresh for %s', async (_case, run, message) => {
    ctx.server.state.addAccount({ email: 'ana@example.com', password: 'segredo1' });
    const error = await failureOf(run());
    expect(error).toMatchObject({ status: 401, message });
    expect(ctx.server.requestsTo('/api/auth/refresh')).toHaveLength(0);
  });
});

describe('offline flag', () => {
  // Any status below 502 clears the flag, since the server evidently answered. 408 shows that this
  // differs from isOfflineError, which counts a 408 as offline although the flag is cleared.
  it.each([
    [404, false],
    [401, false],
    [408, false],
    [502, true],
    [503, true],
    [504, true],
  ])('after a %i answer isOffline is %s', async (status, stillOffline) => {
    // Starts as true, so a false afterwards can only mean that the answer cleared it.
    useAuthStore.setState({ isOffline: true });
    ctx.server.faults.reply('/api/playback/status', status, { error: 'x' });
    await failureOf(api.getPlaybackStatus());
    expect(useAuthStore.getState().isOffline).toBe(stillOffline);
  });
});

describe('failed answers', () => {
  // The message falls back in steps: a non-empty `error` text, else "HTTP " and the status. An
  // unreadable body is treated as an empty object, so it still gives an ApiError with its status.
  it.each([
    ['the body error text', 500, { body: { error: 'Falha no servidor' } }, 'Falha no servidor'],
    ['"HTTP " and the status for a body that is not JSON', 500, { raw: '<html>oops</html>' }, 'HTTP 500'],
    ['"HTTP " and the status for an empty error text', 418, { body: { error: '' } }, 'HTTP 418'],
  ])('take as message %s', async (_case, status, reply, message) => {
    if ('raw' in reply)
      ctx.server.faults.reply('/api/playback/status', status, undefined, { raw: reply.raw });
    else ctx.server.faults.reply('/api/playback/status', status, reply.body);
    const error = await failureOf(api.getPlaybackStatus());
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message });
    expect((error as ApiError).code).toBeUndefined();
  });

  it.each([
    [
      'with',
      { downloadUrl: '/files/sonoriva-1.30.apk' },
      '/files/sonoriva-1.30.apk',
      '/files/sonoriva-1.30.apk',
    ],
    ['without', {}, '/api/download/app', undefined],
  ])('raise the update demand for APP_OUTDATED %s a downloadUrl', async (_case, extra, stored, onError) => {
    ctx.server.faults.reply('/api/feed', 426, { error: 'Atualize', code: 'APP_OUTDATED', ...extra });
    const error = await failureOf(api.getFeed());
    expect(error).toMatchObject({ status: 426, code: 'APP_OUTDATED', message: 'Atualize' });
    // The default path goes to the store only. The error keeps `downloadUrl` undefined, so a
    // caller can tell that the server named none.
    expect((error as ApiError).downloadUrl).toBe(onError);
    expect(useAuthStore.getState()).toMatchObject({ updateRequired: true, downloadUrl: stored });
  });

  // The unreadable body gives a plain Error without status, so callers fall back to local data as
  // if no answer had come.
  it('fails a 2xx answer whose body is not JSON without status', async () => {
    ctx.server.faults.nonJson('/api/feed');
    const error = await failureOf(api.getFeed());
    expect(isOfflineError(error)).toBe(true);
  });

  // Parsing an empty text as JSON would throw, so the client returns undefined before it tries.
  it('reads an empty 2xx answer as an empty reply', async () => {
    ctx.server.faults.reply('/api/playback/release', 204);
    await expect(api.releasePlayback()).resolves.toBeUndefined();
  });

  // What counts is the status: none at all reads as offline, even for a thrown string, while a 500
  // is an answer from a server that was reached.
  it.each([
    ['no status', new Error('Network request failed'), true],
    ['408', new ApiError('x', 408), true],
    ['500', new ApiError('x', 500), false],
    ['404', new ApiError('x', 404), false],
    ['not an error', 'boom', true],
  ])('isOfflineError with %s', (_case, error, offline) => {
    expect(isOfflineError(error)).toBe(offline);
  });
});

describe('requests', () => {
  it('sends sign-in with only the JSON content type and the app version in the body', async () => {
    ctx.server.state.addAccount({ email: 'ana@example.com', password: 'segredo1' });
    // With a token in the store, a missing Authorization header shows that sign-in leaves it out,
    // not that there was none to send.
    useAuthStore.setState({ token: 'stale' });
    await api.login('ana@example.com', 'segredo1', 'dev-1', 'Android Device');
    const [request] = ctx.server.requestsTo('/api/auth/login');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['x-app-version']).toBeUndefined();
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toEqual({
      email: 'ana@example.com',
      password: 'segredo1',
      deviceId: 'dev-1',
      deviceName: 'Android Device',
      appVersion: '1.29.0',
    });
  });

  it('sends the version, the content type and the bearer token on signed-in calls, GET included', async () => {
    const { token } = signIn(ctx.server);
    await api.getDevices();
    const [request] = ctx.server.requestsTo('/api/devices');
    expect(request.headers).toMatchObject({
      authorization: `Bearer ${token}`,
      'x-app-version': '1.29.0',
      'content-type': 'application/json',
    });
  });

  // Unencoded, the "&" would end `q` after "rock ", and the "/" and "?" in the share code would
  // add a path segment and start a query.
  it.each([
    [
      'a search text as one query value',
      () => api.searchYouTube('rock & roll/ao vivo'),
      '/api/search/youtube?q=rock%20%26%20roll%2Fao%20vivo',
    ],
    [
      'a share code as one path segment',
      () => api.getSharedPlaylist('AB/C?D'),
      '/api/playlists/shared/AB%2FC%3FD',
    ],
    ['a device id as one path segment', () => api.deleteDevice('a b&c'), '/api/devices/a%20b%26c'],
    [
      'a playlist id as a query value',
      () => api.deletePlaylistRemote('p&1=2'),
      '/api/playlists/sync?id=p%261%3D2',
    ],
    ['plain ids unchanged', () => api.getDownloadUrl('trk-1_a.b'), '/api/download-url/trk-1_a.b'],
  ])('encodes %s', async (_case, run, rawUrl) => {
    // Only the URL that went out matters here, so a failed reply is ignored.
    await run().catch(() => undefined);
    expect(ctx.server.requests.map((r) => r.rawUrl)).toContain(rawUrl);
  });

  it('keeps the search text whole on the server side', async () => {
    await api.searchYouTube('rock & roll/ao vivo').catch(() => undefined);
    expect(ctx.server.requests[0].query.get('q')).toBe('rock & roll/ao vivo');
  });

  // A limit of 0 is left out like a missing one, and the "?" stays even when no parameter follows
  // it.
  it.each([
    ['no options', undefined, '/api/notifications?'],
    [
      'a limit and unread only',
      { limit: 50, unreadOnly: true },
      '/api/notifications?limit=50&unreadOnly=true',
    ],
    ['a zero limit', { limit: 0 }, '/api/notifications?'],
    ['unread only', { unreadOnly: true }, '/api/notifications?unreadOnly=true'],
  ])('builds the notification query from %s', async (_case, options, path) => {
    // Node's fetch drops an empty "?" on the wire, so look at the URL the client asked for
    const asked: string[] = [];
    setHttpFetch((url, init) => {
      asked.push(url);
      return fetch(url, init);
    });
    await api.getNotifications(options).catch(() => undefined);
    expect(asked).toEqual([ctx.server.url + path]);
  });

  it('makes catalogue track URLs absolute and leaves http(s) ones alone', async () => {
    ctx.server.faults.reply('/api/catalog', 200, {
      tracks: [
        { id: '1', url: '/api/stream/1', title: 'Um' },
        { id: '2', url: 'https://cdn.example/2.mp3' },
        { id: '3', url: 'http://cdn.example/3.mp3' },
      ],
      totalPages: 1,
      total: 3,
    });
    const page = await api.fetchCatalog();
    expect(ctx.server.requests[0].rawUrl).toBe('/api/catalog?page=1&limit=100');
    // API_BASE_URL is a live binding that setApiBaseUrl reassigns, so it is read here, inside the
    // test, and not copied at the top.
    expect(page.tracks.map((t) => t.url)).toEqual([
      `${API_BASE_URL}/api/stream/1`,
      'https://cdn.example/2.mp3',
      'http://cdn.example/3.mp3',
    ]);
    expect(page.tracks[0]).toEqual({ id: '1', url: `${API_BASE_URL}/api/stream/1`, title: 'Um' });
    expect(page).toMatchObject({ totalPages: 1, total: 3 });
  });

  it.each([
    [
      'upsertPlaylist',
      () => api.upsertPlaylist({ id: 'p1', name: 'A', trackIds: [] }),
      '/api/playlists/sync',
    ],
    ['deletePlaylistRemote', () => api.deletePlaylistRemote('p1'), '/api/playlists/sync'],
  ])('%s succeeds on an error answer and fails only without one', async (_case, run, path) => {
    // An answer, even a 500, resolves, so success does not tell the caller that the server stored
    // the change. Only a missing answer rejects, which the dropped connection shows next.
    ctx.server.faults.reply(path, 500, { error: 'Falha' });
    await expect(run()).resolves.toBeUndefined();
    ctx.server.faults.drop(path);
    expect(isOfflineError(await failureOf(run()))).toBe(true);
  });

  it('sends unfollow as a DELETE with a JSON body', async () => {
    signIn(ctx.server);
    await api.unfollowPlaylistApi('ABC123').catch(() => undefined);
    const [request] = ctx.server.requestsTo('/api/playlists/follow', 'DELETE');
    expect(request.body).toEqual({ code: 'ABC123' });
  });
});

// Reachable means that an answer came which does not count as offline, so a 404 gives true and a
// 503 false. A dropped connection resolves to false too, instead of rejecting.
describe('probeConnectivity', () => {
  it.each([
    ['an answer', null, true],
    ['an error answer that is not offline', 404, true],
    ['a 503', 503, false],
    ['a dropped connection', 'drop', false],
  ] as const)('with %s gives %s', async (_case, fault, reachable) => {
    signIn(ctx.server);
    if (fault === 'drop') ctx.server.faults.drop('/api/playback/status');
    else if (fault !== null) ctx.server.faults.reply('/api/playback/status', fault, { error: 'x' });
    await expect(api.probeConnectivity()).resolves.toBe(reachable);
  });
});
