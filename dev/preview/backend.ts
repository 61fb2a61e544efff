import * as fs from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import * as path from 'node:path';

import type { Request, TestServer } from '../../test/server';
import { startTestServer } from '../../test/server';
import { setCatalog } from '../../test/server/routes/catalog';
import { addDownloadableTrack, downloads } from '../../test/server/routes/downloads';
import { itunesDomain } from '../../test/server/routes/itunes';
import { youTubeDomain } from '../../test/server/routes/youtube';
import { previewOrigin } from './build';
import { COVER_PATH, DEMO_ACCOUNT, demoCatalogue, seedCommunity } from './demo';
import type { DemoTrack } from './demo';
import { contentTypeOf, resolveInside } from './staticFiles';

export interface PreviewBackend {
  /** The one origin of the preview, e.g. "http://127.0.0.1:8090". */
  url: string;
  /** The loopback server behind /api/ and /media/, seeded with the demo data. */
  api: TestServer;
  tracks: DemoTrack[];
  /** Off: every back-end request loses its connection, as when the server is down; the bundle stays up. */
  setApiAvailable(available: boolean): void;
  /** Holds back-end requests that match until `release()`, so a flow can look at a screen mid-request. */
  hold(matches: (url: URL) => boolean): HeldRequests;
  close(): Promise<void>;
}

export interface HeldRequests {
  /** Resolves once the first matching request is being held. */
  arrived: Promise<void>;
  /** Sends the held requests on; later matches are no longer held. */
  release(): void;
}

export interface PreviewOptions {
  /** 0 picks a free port; the bundle must then have been built for the port it gets. */
  port: number;
  /** The folder of `expo export --platform web`. */
  bundleDir: string;
}

const BACK_END_PREFIXES = ['/api/', '/media/', '/search/', '/files/'];
// the iTunes Search path, which the preview's bundle is pointed at
const BACK_END_PATHS = ['/search'];

function isBackEndPath(pathname: string): boolean {
  return BACK_END_PATHS.includes(pathname) || BACK_END_PREFIXES.some((prefix) => pathname.startsWith(prefix));
}

/** Serves the album covers of the demo catalogue. */
function registerDemoCovers(api: TestServer, covers: Map<string, Uint8Array>): void {
  api.router.get(`${COVER_PATH}:file`, (req: Request) => {
    const bytes = covers.get(req.params.file);
    if (!bytes) {
      req.res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return { handled: true };
    }
    req.res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(bytes.length) });
    req.res.end(req.method === 'HEAD' ? undefined : Buffer.from(bytes));
    return { handled: true };
  });
}

/** Serves the demo audio with byte ranges, which the browser's audio element asks for. */
function registerDemoAudio(api: TestServer, audio: Map<string, Uint8Array>): void {
  api.router.get('/media/:file', (req: Request) => {
    const match = /^(.+)\.mp3$/.exec(req.params.file);
    const bytes = match ? audio.get(match[1]) : undefined;
    const { res } = req;
    if (!bytes) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return { handled: true };
    }
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    let start = 0;
    let end = bytes.length - 1;
    if (range && (range[1] !== '' || range[2] !== '')) {
      if (range[1] === '') start = Math.max(0, bytes.length - Number(range[2]));
      else {
        start = Number(range[1]);
        if (range[2] !== '') end = Math.min(end, Number(range[2]));
      }
      if (start > end || start >= bytes.length) {
        res.writeHead(416, { 'Content-Range': `bytes */${bytes.length}` }).end();
        return { handled: true };
      }
    }
    const partial = start !== 0 || end !== bytes.length - 1;
    res.writeHead(partial ? 206 : 200, {
      'Content-Type': 'audio/mpeg',
      'Content-Length': String(end - start + 1),
      'Accept-Ranges': 'bytes',
      ...(partial ? { 'Content-Range': `bytes ${start}-${end}/${bytes.length}` } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : Buffer.from(bytes.subarray(start, end + 1)));
    return { handled: true };
  });
}

function proxy(target: string, req: IncomingMessage, res: ServerResponse): void {
  const upstream = new URL(target);
  const forward = httpRequest(
    {
      host: upstream.hostname,
      port: upstream.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: upstream.host },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  forward.on('error', () => res.socket?.destroy());
  req.pipe(forward);
}

function serveBundle(root: string, req: IncomingMessage, res: ServerResponse, pathname: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  let file = resolveInside(root, pathname);
  if (file === null) {
    res.writeHead(400, { 'Content-Type': 'text/plain' }).end('Bad path');
    return;
  }
  let stat = fs.statSync(file, { throwIfNoEntry: false });
  if (stat?.isDirectory()) {
    file = path.join(file, 'index.html');
    stat = fs.statSync(file, { throwIfNoEntry: false });
  }
  if (!stat?.isFile()) {
    // a path without an extension is a screen of the app: the single-page bundle answers it
    if (path.extname(pathname) !== '') {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    file = path.join(root, 'index.html');
    stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat?.isFile()) {
      res.writeHead(500, { 'Content-Type': 'text/plain' }).end('The web bundle is missing');
      return;
    }
  }
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': String(stat.size),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': file.endsWith('.html') ? 'no-store' : 'public, max-age=3600',
  });
  if (req.method === 'HEAD') res.end();
  else fs.createReadStream(file).pipe(res);
}

/**
 * Seeds the loopback server with the demo account, the catalogue and its downloadable files, and
 * the community around it, so that every section of the home feed has content.
 */
function seed(api: TestServer, tracks: DemoTrack[], audio: Map<string, Uint8Array>): void {
  api.state.addAccount(DEMO_ACCOUNT);
  setCatalog(api.state, tracks);
  for (const [id, bytes] of audio) {
    addDownloadableTrack(api.state, id, { bytes: Buffer.from(bytes), fileName: `${id}.mp3` });
  }
  seedCommunity(api.state, tracks);
}

/**
 * The preview's back end: the loopback server's routes and the web bundle on one origin, on
 * 127.0.0.1 only. Requests naming another host are refused (or sent to the right origin), so a
 * page on another site cannot reach it through a rebound DNS name.
 */
export async function startPreviewBackend(options: PreviewOptions): Promise<PreviewBackend> {
  const root = path.resolve(options.bundleDir);
  const api = await startTestServer();

  let available = true;
  let origin = '';
  const holds: { matches: (url: URL) => boolean; waiting: (() => void)[]; arrive: () => void }[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    const host = req.headers.host ?? '';
    const expected = new URL(origin).host;
    if (host !== expected) {
      if (host === `localhost:${new URL(origin).port}` && req.method === 'GET') {
        res.writeHead(307, { Location: `${origin}${req.url ?? '/'}` }).end();
      } else {
        res.writeHead(421, { 'Content-Type': 'text/plain' }).end(`Open ${origin}`);
      }
      return;
    }
    const url = new URL(req.url ?? '/', origin);
    if (isBackEndPath(url.pathname)) {
      if (!available) {
        req.socket.destroy();
        return;
      }
      const held = holds.find((h) => h.matches(url));
      if (held) {
        held.waiting.push(() => proxy(api.url, req, res));
        held.arrive();
        return;
      }
      proxy(api.url, req, res);
      return;
    }
    // the path as it arrived: URL parsing would quietly resolve "..", hiding an attempt to climb
    serveBundle(root, req, res, (req.url ?? '/').split('?')[0]);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  // the origin the bundle was built for, so the inlined server address names this server
  origin = previewOrigin((server.address() as AddressInfo).port);
  // covers and track files are fetched by the page, so they are named under the preview's origin
  itunesDomain(api.state).artworkBase = origin;
  youTubeDomain(api.state).thumbnailBase = origin;
  downloads(api.state).fileBase = origin;
  const { tracks, audio, covers } = demoCatalogue(origin);
  seed(api, tracks, audio);
  registerDemoAudio(api, audio);
  registerDemoCovers(api, covers);

  return {
    url: origin,
    api,
    tracks,
    setApiAvailable: (next) => {
      available = next;
      // keep-alive connections would otherwise carry on to a "stopped" server
      if (!next) for (const socket of sockets) socket.destroy();
    },
    hold: (matches) => {
      let arrive = (): void => undefined;
      const arrived = new Promise<void>((resolve) => {
        arrive = resolve;
      });
      const entry = { matches, waiting: [] as (() => void)[], arrive };
      holds.push(entry);
      return {
        arrived,
        release: () => {
          holds.splice(holds.indexOf(entry), 1);
          for (const send of entry.waiting.splice(0)) send();
        },
      };
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await api.close();
    },
  };
}
