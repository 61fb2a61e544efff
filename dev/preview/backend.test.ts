/*
 * Runs the preview back end on a free port over a small throwaway bundle and checks it from
 * outside, through HTTP. The tests share one server, seeded once, so whatever a test switches off
 * must be restored before the next. Requests for the app's files, API calls, audio ranges and
 * covers all go to the same origin, and the tests check which side answers. Plain `fetch` serves
 * ordinary calls, while `raw` is used where the exact path, the Host header or the bytes matter.
 */
import * as fs from 'node:fs';
import { request } from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';

import type { PreviewBackend } from './backend';
import { startPreviewBackend } from './backend';
import { DEMO_ACCOUNT, DEMO_OTHER_DEVICE } from './demo';

/** A raw request, so the path goes out exactly as written (fetch would normalise it). */
function raw(
  backend: PreviewBackend,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  const { port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Any status resolves, error answers included; only a failed connection rejects. The chunks
      // are joined undecoded, so audio can be compared byte for byte.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the preview back end', () => {
  let base: string;
  let backend: PreviewBackend;

  beforeAll(async () => {
    // The system's temporary folder may lie behind a symbolic link, as on macOS, so the real path
    // is taken before any path is built on it.
    base = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'preview-backend-')));
    const bundle = path.join(base, 'bundle');
    fs.mkdirSync(path.join(bundle, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(bundle, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(bundle, '_expo', 'app.js'), 'run()');
    // Lies one level above the bundle root, exactly where `/../secret.txt` would lead, so the
    // climbing tests aim at a file that exists.
    fs.writeFileSync(path.join(base, 'secret.txt'), 'outside the bundle');
    backend = await startPreviewBackend({ port: 0, bundleDir: bundle });
  });

  afterAll(async () => {
    // Closing destroys the open connections and stops the API server as well, so the folder is
    // removed only once nothing is serving from it.
    await backend.close();
    fs.rmSync(base, { recursive: true, force: true });
  });

  // Runs even when a test fails halfway, so a stopped API does not make the following tests fail
  // with it.
  afterEach(() => backend.setApiAvailable(true));

  it('serves the bundle, and index.html for the app screens', async () => {
    expect((await raw(backend, '/_expo/app.js')).body.toString()).toBe('run()');
    const screen = await raw(backend, '/some/screen');
    expect(screen.status).toBe(200);
    expect(screen.body.toString()).toBe('<html>app</html>');
    // A missing path with an extension gets a 404. Answering it with index.html, as for a screen,
    // would hand the browser HTML in place of a script.
    expect((await raw(backend, '/missing.js')).status).toBe(404);
  });

  // The cases are plain dots, encoded dots, encoded slashes climbing twice from a real folder, and
  // a null byte. Each must be refused with 400, not fall through to the index.html answer for
  // screens.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt', '/%00'])(
    'never serves a file outside the bundle for %s',
    async (rawPath) => {
      const answer = await raw(backend, rawPath);
      expect(answer.status).toBe(400);
      expect(answer.body.toString()).not.toContain('outside the bundle');
    },
  );

  it('answers only for its own origin', async () => {
    const { port } = new URL(backend.url);
    expect((await raw(backend, '/', { Host: `rebound.example:${port}` })).status).toBe(421);
    // Only the name differs here, not the port, so a GET is redirected with its path and query
    // intact instead of being refused.
    const redirected = await raw(backend, '/x?y=1', { Host: `localhost:${port}` });
    expect(redirected.status).toBe(307);
    expect(redirected.headers.location).toBe(`${backend.url}/x?y=1`);
  });

  it('passes the API through to the loopback server, seeded with the demo account and catalogue', async () => {
    const login = await fetch(`${backend.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password, deviceId: 'd1' }),
    });
    expect(login.status).toBe(200);
    const { token } = (await login.json()) as { token: string };
    const page = await fetch(`${backend.url}/api/catalog?page=1&limit=100`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const body = (await page.json()) as { tracks: { id: string }[]; total: number };
    expect(body.total).toBe(backend.tracks.length);
    // The request asks for a single page of 100, so this holds only while the demo catalogue has
    // at most 100 tracks. The order must match too.
    expect(body.tracks.map((t) => t.id)).toEqual(backend.tracks.map((t) => t.id));
  });

  it('seeds every section of the home feed, with covers it serves itself, the demo playlists and phones', async () => {
    const login = await fetch(`${backend.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password, deviceId: 'd2' }),
    });
    const { token } = (await login.json()) as { token: string };
    const get = async (path: string): Promise<Record<string, unknown[]>> =>
      (
        await fetch(`${backend.url}${path}`, { headers: { Authorization: `Bearer ${token}` } })
      ).json() as Promise<Record<string, unknown[]>>;
    const feed = await get('/api/feed');
    // Comparing the whole object also fails when a section is missing or a new one appears, not
    // only when one has fewer than four entries.
    expect(Object.fromEntries(Object.entries(feed).map(([name, list]) => [name, list.length >= 4]))).toEqual({
      recentPlaylists: true,
      recentAlbums: true,
      mostFollowedPlaylists: true,
      mostPlayed: true,
      trending: true,
      topAlbums: true,
      topDownloaders: true,
    });
    // this week's favourites are not the all-time ones
    expect(feed.trending.slice(0, 3)).not.toEqual(feed.mostPlayed.slice(0, 3));
    const cover = (feed.mostPlayed[0] as { artwork: string }).artwork;
    expect(cover.startsWith(`${backend.url}/media/artwork/`)).toBe(true);
    const image = await fetch(cover);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect((await get('/api/playlists/sync')).playlists).toHaveLength(2);
    expect((await get('/api/playlists/following')).playlists).toHaveLength(0);
    // besides the phones signed in here, the account's other phone
    expect((await get('/api/devices')).devices).toContainEqual({ ...DEMO_OTHER_DEVICE, isPlaying: false });
  });

  it('names its own origin in track file URLs, so the page can fetch the file', async () => {
    const login = await fetch(`${backend.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password, deviceId: 'd3' }),
    });
    const { token } = (await login.json()) as { token: string };
    const track = backend.tracks[0];
    const answer = await fetch(`${backend.url}/api/download-url/${track.id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const info = (await answer.json()) as { url: string; token: string };
    expect(info.url.startsWith(`${backend.url}/files/`)).toBe(true);
    // The file is requested with the token that came with its URL, not with the login token.
    const file = await fetch(info.url, { headers: { Authorization: `Bearer ${info.token}` } });
    expect(file.status).toBe(200);
    // The same audio is seeded twice, as a download and as a stream, so both routes must return
    // identical bytes.
    expect(
      Buffer.from(await file.arrayBuffer()).equals(Buffer.from((await raw(backend, track.url)).body)),
    ).toBe(true);
  });

  it('answers the iTunes search path with canned songs whose covers it serves itself', async () => {
    const search = await fetch(`${backend.url}/search?term=Farol%20Aceso&media=music&entity=song&limit=5`);
    expect(search.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    const { results } = JSON.parse(await search.text()) as {
      results: { trackName: string; artworkUrl100: string }[];
    };
    expect(results[0].trackName).toBe('Farol Aceso');
    expect(results[0].artworkUrl100.startsWith(`${backend.url}/search/artwork/`)).toBe(true);
    // The size is part of the cover's URL, so the larger picture is requested by rewriting it, and
    // that address has to be served as well.
    const cover = await fetch(results[0].artworkUrl100.replace('100x100', '600x600'));
    expect(cover.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII, so this checks the content and not just the
    // header.
    expect([...new Uint8Array(await cover.arrayBuffer()).subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // a screen path that merely starts like it is still the app's
    expect((await raw(backend, '/searching')).body.toString()).toBe('<html>app</html>');
  });

  // `start` and `end` are arguments for `subarray`, whose end is exclusive, while an HTTP range
  // includes its last byte: `bytes=0-95` becomes 0 and 96. A negative start counts from the end of
  // the file, and `undefined` means up to the end.
  it.each([
    ['bytes=0-95', 206, 0, 96],
    ['bytes=96-', 206, 96, undefined],
    ['bytes=-96', 206, -96, undefined],
    ['', 200, 0, undefined],
  ])('streams the demo audio for the range "%s"', async (range, status, start, end) => {
    const track = backend.tracks[0];
    const full = (await raw(backend, track.url)).body;
    // The empty case sends no Range header at all, which must give the whole file with status 200.
    const answer = await raw(backend, track.url, range ? { Range: range } : {});
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('audio/mpeg');
    // exactly the asked bytes of the file, which starts a frame at every 96 bytes
    expect(answer.body.equals(full.subarray(start, end))).toBe(true);
    // These two bytes open an MP3 frame. The suffix case passes only if the file's length is a
    // multiple of 96.
    expect([...answer.body.subarray(0, 2)]).toEqual([0xff, 0xfb]);
    // Turns the slice back into the absolute, inclusive positions of Content-Range. For a file of
    // 960 bytes, `bytes=-96` gives 864 and 959, so the header reads `bytes 864-959/960`.
    const first = start < 0 ? full.length + start : start;
    const last = (end ?? full.length) - 1;
    expect(answer.headers['content-range']).toBe(
      status === 206 ? `bytes ${first}-${last}/${full.length}` : undefined,
    );
  });

  it('refuses a range past the end of the demo audio', async () => {
    const track = backend.tracks[0];
    const size = (await raw(backend, track.url)).body.length;
    // The last byte is at `size - 1`, so `size` is the smallest start that cannot be satisfied.
    const answer = await raw(backend, track.url, { Range: `bytes=${size}-` });
    expect(answer.status).toBe(416);
    expect(answer.headers['content-range']).toBe(`bytes */${size}`);
  });

  it('drops back-end requests while stopped, and keeps serving the bundle', async () => {
    backend.setApiAvailable(false);
    // The back end destroys the socket without answering, so `fetch` rejects instead of resolving
    // with an error status. The next line checks the same for a media path.
    await expect(fetch(`${backend.url}/api/playback/status`)).rejects.toThrow();
    await expect(fetch(`${backend.url}${backend.tracks[0].url}`)).rejects.toThrow();
    expect((await raw(backend, '/_expo/app.js')).status).toBe(200);
    backend.setApiAvailable(true);
    // No token is sent, so the 401 comes from the API server itself and shows that requests reach
    // it again.
    expect((await fetch(`${backend.url}/api/playback/status`)).status).toBe(401);
  });

  it('holds matching requests until released', async () => {
    // The hold has to be in place before the request is sent, or the request would go straight
    // through.
    const held = backend.hold((url) => url.pathname === '/api/playback/status');
    let answered = false;
    const answer = fetch(`${backend.url}/api/playback/status`).then((r) => {
      answered = true;
      return r.status;
    });
    // From here the request is known to have reached the back end without being forwarded, so the
    // next check does not depend on timing.
    await held.arrived;
    expect(answered).toBe(false);
    held.release();
    expect(await answer).toBe(401);
  });
});
