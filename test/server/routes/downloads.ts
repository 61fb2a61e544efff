import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import type { Router } from '../router';
import type { ServerState } from '../state';
import { HttpError } from '../types';

/** How the file endpoint answers for one track. */
export interface FileBehaviour {
  /** An error status instead of the file. */
  status?: number;
  /** Bytes per chunk; the whole file in one write when absent. */
  chunkSize?: number;
  /** Wait between chunks. */
  chunkDelayMs?: number;
  /** Send "Content-Length" (default true); without it the length is unknown to the client. */
  withLength?: boolean;
  /** Send the body gzip-encoded, so the length header counts fewer bytes than the client receives. */
  gzip?: boolean;
  /** Hold the answer until the test calls `releaseHeld()`. */
  hold?: boolean;
  /** Break the connection once this many bytes of the body are sent. */
  cutAfter?: number;
}

export interface DownloadableFile {
  bytes: Buffer;
  /** What GET "/api/download-url/:id" gives as `fileName`; omitted when undefined. */
  fileName?: string;
  behaviour?: FileBehaviour;
}

export interface DownloadsDomain {
  files: Map<string, DownloadableFile>;
  /** Download tokens issued, each for one track. */
  tokens: Map<string, string>;
  /** File requests whose answer waits for `releaseHeld()`. */
  held: (() => void)[];
  /** File answers being sent right now, and the most at once. */
  open: number;
  peakOpen: number;
  /** File URLs handed out per account: the feed's most active users. */
  countsByAccount: Map<string, number>;
  /** The origin file URLs name; the request's own host when unset (the preview sits in front of this server). */
  fileBase: string | null;
}

export function downloads(state: ServerState): DownloadsDomain {
  return state.domain('downloads', () => ({
    files: new Map<string, DownloadableFile>(),
    tokens: new Map<string, string>(),
    held: [],
    open: 0,
    peakOpen: 0,
    countsByAccount: new Map<string, number>(),
    fileBase: null,
  }));
}

/** Makes a track downloadable; the bytes default to a small recognisable body. */
export function addDownloadableTrack(
  state: ServerState,
  trackId: string,
  file: Partial<DownloadableFile> = {},
): DownloadableFile {
  const entry: DownloadableFile = { ...file, bytes: file.bytes ?? Buffer.from(`mp3:${trackId}`) };
  downloads(state).files.set(trackId, entry);
  return entry;
}

/** Lets every held file answer go on. */
export function releaseHeld(state: ServerState): void {
  const domain = downloads(state);
  const waiting = domain.held.splice(0);
  for (const release of waiting) release();
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export function registerDownloadRoutes(router: Router, state: ServerState): void {
  const domain = downloads(state);

  router.get('/api/download-url/:id', (req) => {
    const { account } = state.authenticate(req);
    const trackId = req.params.id;
    const file = domain.files.get(trackId);
    if (!file) throw new HttpError(404, 'Faixa não encontrada');
    domain.countsByAccount.set(account.id, (domain.countsByAccount.get(account.id) ?? 0) + 1);
    const token = randomBytes(12).toString('base64url');
    domain.tokens.set(token, trackId);
    const body: Record<string, unknown> = {
      url: `${domain.fileBase ?? `http://${req.headers.host ?? '127.0.0.1'}`}/files/${encodeURIComponent(trackId)}?sig=${token.slice(0, 6)}`,
      token,
    };
    if (file.fileName !== undefined) body.fileName = file.fileName;
    return { status: 200, body };
  });

  router.get('/files/:id', async (req) => {
    const trackId = req.params.id;
    const header = req.headers.authorization;
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
    if (domain.tokens.get(token) !== trackId) throw new HttpError(401, 'Token de download inválido');
    const file = domain.files.get(trackId);
    if (!file) throw new HttpError(404, 'Arquivo não encontrado');
    const behaviour = file.behaviour ?? {};
    if (behaviour.hold) await new Promise<void>((resolve) => domain.held.push(resolve));
    const { res } = req;
    if (res.destroyed) return { handled: true };
    if (behaviour.status !== undefined) {
      return { status: behaviour.status, body: { error: `HTTP ${behaviour.status}` } };
    }

    const body = behaviour.gzip ? gzipSync(file.bytes) : file.bytes;
    const headers: Record<string, string> = { 'Content-Type': 'audio/mpeg' };
    if (behaviour.withLength ?? true) headers['Content-Length'] = String(body.length);
    if (behaviour.gzip) headers['Content-Encoding'] = 'gzip';
    domain.open += 1;
    domain.peakOpen = Math.max(domain.peakOpen, domain.open);
    try {
      res.writeHead(200, headers);
      // a chunk size of 0 would never get through the body
      const size = Math.max(1, behaviour.chunkSize ?? body.length);
      for (let offset = 0; offset < body.length; offset += size) {
        if (res.destroyed) return { handled: true };
        if (behaviour.cutAfter !== undefined && offset >= behaviour.cutAfter) {
          res.destroy();
          return { handled: true };
        }
        res.write(body.subarray(offset, offset + size));
        if (behaviour.chunkDelayMs) await wait(behaviour.chunkDelayMs);
      }
      res.end();
    } finally {
      domain.open -= 1;
    }
    return { handled: true };
  });
}
