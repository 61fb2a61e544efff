import type { Router } from '../router';
import type { ServerState } from '../state';
import { HttpError } from '../types';
import type { ServerTrack } from './catalog';
import { catalogDomain } from './catalog';
import { addNotification } from './notifications';

/** One track of a playlist job. */
export interface ServerConversionTrack {
  status: string;
  /** Set once the track is in the catalogue. */
  trackId?: string;
  /** The catalogue id the track gets. */
  plannedId: string;
  title: string;
  artist: string;
  error?: string;
}

export interface ServerConversionJob {
  jobId: string;
  accountId: string;
  youtubeUrl: string;
  source: 'youtube' | 'spotify';
  /** What the link names, so a second submission of the same video or track is recognised. */
  linkKey: string;
  isPlaylist: boolean;
  status: string;
  displayTitle?: string;
  trackId?: string;
  error?: string;
  /** Playlist jobs only. */
  tracks?: ServerConversionTrack[];
  /** Single-track jobs: the catalogue record made on completion. */
  title: string;
  artist: string;
  plannedId: string;
  createdAt: number;
}

/**
 * How jobs move on: `timed` moves each job by the clock (jest's fake timers included); `manual` holds
 * every job where it is until a test calls `stepConversion`, `finishConversion` or `updateConversionJob`.
 */
export type ConversionTiming = { queuedMs: number; processingMs: number } | 'manual';

export interface ConversionDomain {
  /** Every account's jobs, newest first. */
  jobs: ServerConversionJob[];
  timing: ConversionTiming;
  /** Links (by their key) whose conversion fails with this message. */
  failures: Map<string, string>;
  /** Tracks a playlist link brings. */
  playlistSize: number;
  nextJob: number;
}

export const DEFAULT_CONVERSION_TIMING: ConversionTiming = { queuedMs: 1500, processingMs: 4000 };

export const REFUSED_LINK_MESSAGE = 'Link não suportado. Use um link do YouTube ou do Spotify';

export function conversionDomain(state: ServerState): ConversionDomain {
  return state.domain('convert', () => ({
    jobs: [],
    timing: DEFAULT_CONVERSION_TIMING,
    failures: new Map<string, string>(),
    playlistSize: 3,
    nextJob: 1,
  }));
}

export function setConversionTiming(state: ServerState, timing: ConversionTiming): void {
  conversionDomain(state).timing = timing;
}

interface ParsedLink {
  source: 'youtube' | 'spotify';
  key: string;
  id: string;
  isPlaylist: boolean;
}

const ID = /^[A-Za-z0-9_-]+$/;

/** What a YouTube or Spotify link names, or null for anything else. */
export function parseConversionLink(link: string): ParsedLink | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const host = url.hostname.toLowerCase().replace(/^(www|m|music)\./, '');
  const parts = url.pathname.split('/').filter(Boolean);
  const pick = (source: 'youtube' | 'spotify', id: string | null | undefined, isPlaylist: boolean) =>
    id && ID.test(id)
      ? { source, id, isPlaylist, key: `${source}:${isPlaylist ? 'list' : 'one'}:${id}` }
      : null;
  if (host === 'youtu.be') return pick('youtube', parts[0], false);
  if (host === 'youtube.com') {
    if (parts[0] === 'watch') return pick('youtube', url.searchParams.get('v'), false);
    if (parts[0] === 'shorts') return pick('youtube', parts[1], false);
    if (parts[0] === 'playlist') return pick('youtube', url.searchParams.get('list'), true);
    return null;
  }
  if (host === 'open.spotify.com') {
    // "/intl-pt/track/ID" as well as "/track/ID"
    const rest = parts[0]?.startsWith('intl-') ? parts.slice(1) : parts;
    if (rest[0] === 'track') return pick('spotify', rest[1], false);
    if (rest[0] === 'playlist' || rest[0] === 'album') return pick('spotify', rest[1], true);
  }
  return null;
}

/** The job as the status and list endpoints send it. */
export function publicJob(job: ServerConversionJob): Record<string, unknown> {
  const record: Record<string, unknown> = {
    jobId: job.jobId,
    youtubeUrl: job.youtubeUrl,
    status: job.status,
    source: job.source,
  };
  if (job.displayTitle !== undefined) record.displayTitle = job.displayTitle;
  if (job.trackId !== undefined) record.trackId = job.trackId;
  if (job.error !== undefined) record.error = job.error;
  if (job.tracks) {
    record.metadata = {
      type: 'playlist',
      tracks: job.tracks.map((t) =>
        t.trackId === undefined ? { status: t.status } : { status: t.status, trackId: t.trackId },
      ),
    };
  }
  return record;
}

function addToCatalogue(state: ServerState, id: string, title: string, artist: string): void {
  const { tracks } = catalogDomain(state);
  if (tracks.some((t) => (t as { id?: unknown }).id === id)) return;
  const track: ServerTrack = {
    id,
    url: `/api/stream/${id}`,
    title,
    artist,
    album: 'Conversões',
    genre: 'Unknown Genre',
    year: new Date().getFullYear(),
    duration: 180,
    dateAdded: Date.now(),
    uploaderUsername: 'conversor',
    trackNumber: 1,
    discNumber: 1,
    isExplicit: false,
  };
  tracks.push(track);
}

function notifyEnd(state: ServerState, job: ServerConversionJob): void {
  const name = job.displayTitle ?? job.youtubeUrl;
  if (job.status === 'failed') {
    addNotification(state, job.accountId, {
      type: 'conversion_failed',
      title: 'Falha na conversão',
      body: `Não foi possível converter "${name}"${job.error ? `: ${job.error}` : ''}`,
    });
  } else {
    addNotification(state, job.accountId, {
      type: 'conversion_completed',
      title: 'Conversão concluída',
      body: `"${name}" foi adicionada ao catálogo`,
    });
  }
}

const isRunning = (status: string): boolean => status === 'queued' || status === 'processing';

/** Moves a job one step on; false when it has nothing left to do. */
export function stepConversion(state: ServerState, jobId: string): boolean {
  const job = findJob(state, jobId);
  if (job.status === 'queued') {
    job.status = 'processing';
    job.displayTitle ??= job.isPlaylist ? `Playlist ${job.plannedId}` : `${job.artist} - ${job.title}`;
    return true;
  }
  if (job.status === 'processing') {
    const failure = conversionDomain(state).failures.get(job.linkKey);
    if (failure !== undefined) {
      job.status = 'failed';
      job.error = failure;
      notifyEnd(state, job);
      return false;
    }
    job.status = 'completed';
    if (job.tracks) {
      // the playlist is read: the job is done, its tracks are converted one after another
      const first = job.tracks.find((t) => t.status === 'queued');
      if (first) first.status = 'processing';
      return first !== undefined;
    }
    job.trackId = job.plannedId;
    addToCatalogue(state, job.plannedId, job.title, job.artist);
    notifyEnd(state, job);
    return false;
  }
  const tracks = job.tracks ?? [];
  const running = tracks.find((t) => t.status === 'processing');
  if (running) {
    running.status = 'completed';
    running.trackId = running.plannedId;
    addToCatalogue(state, running.plannedId, running.title, running.artist);
  }
  const next = tracks.find((t) => t.status === 'queued');
  if (next) {
    next.status = 'processing';
    return true;
  }
  if (running) notifyEnd(state, job);
  return false;
}

/** Moves a job to its end. */
export function finishConversion(state: ServerState, jobId: string): void {
  while (stepConversion(state, jobId));
}

/** Sets a job's fields (and its tracks') as a test needs them, without side effects. */
export type ConversionJobPatch = Partial<
  Pick<ServerConversionJob, 'status' | 'trackId' | 'error' | 'displayTitle'>
> & {
  /** Statuses of a playlist's tracks, in order; a "completed" track gets its catalogue id. */
  trackStatuses?: string[];
};

export function updateConversionJob(
  state: ServerState,
  jobId: string,
  patch: ConversionJobPatch,
): ServerConversionJob {
  const job = findJob(state, jobId);
  const { trackStatuses, ...fields } = patch;
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) Object.assign(job, { [name]: value });
  }
  if (trackStatuses && job.tracks) {
    trackStatuses.forEach((status, i) => {
      const track = job.tracks?.[i];
      if (!track) return;
      track.status = status;
      if (status === 'completed') track.trackId = track.plannedId;
    });
  }
  return job;
}

/** Makes the conversion of this link fail with the message. */
export function scriptConversionFailure(state: ServerState, link: string, message: string): void {
  const parsed = parseConversionLink(link);
  if (!parsed) throw new Error(`Not a conversion link: ${link}`);
  conversionDomain(state).failures.set(parsed.key, message);
}

function findJob(state: ServerState, jobId: string): ServerConversionJob {
  const job = conversionDomain(state).jobs.find((j) => j.jobId === jobId);
  if (!job) throw new Error(`No conversion job ${jobId}`);
  return job;
}

function schedule(state: ServerState, job: ServerConversionJob): void {
  const domain = conversionDomain(state);
  const { timing } = domain;
  if (timing === 'manual') return;
  const wait = job.status === 'queued' ? timing.queuedMs : timing.processingMs;
  const timer = setTimeout(() => {
    if (domain.timing === 'manual') return;
    if (stepConversion(state, job.jobId)) schedule(state, job);
  }, wait);
  // a job still running never keeps the process (or jest) alive
  (timer as { unref?: () => void }).unref?.();
}

/** Adds a job to an account's list, as if submitted earlier; it moves on like any other. */
export function addConversionJob(
  state: ServerState,
  accountId: string,
  link: string,
  options: ConversionJobPatch & { jobId?: string; title?: string; artist?: string } = {},
): ServerConversionJob {
  const parsed = parseConversionLink(link);
  if (!parsed) throw new Error(`Not a conversion link: ${link}`);
  const domain = conversionDomain(state);
  const jobId = options.jobId ?? `job-${String(domain.nextJob++)}`;
  const prefix = parsed.source === 'youtube' ? 'yt' : 'sp';
  const plannedId = `${prefix}-${parsed.id}`;
  const job: ServerConversionJob = {
    jobId,
    accountId,
    youtubeUrl: link,
    source: parsed.source,
    linkKey: parsed.key,
    isPlaylist: parsed.isPlaylist,
    status: 'queued',
    title: options.title ?? (parsed.source === 'youtube' ? `Vídeo ${parsed.id}` : `Faixa ${parsed.id}`),
    artist: options.artist ?? (parsed.source === 'youtube' ? 'Canal do YouTube' : 'Artista do Spotify'),
    plannedId,
    createdAt: Date.now(),
  };
  if (parsed.isPlaylist) {
    job.tracks = Array.from({ length: domain.playlistSize }, (_, i) => ({
      status: 'queued',
      plannedId: `${plannedId}-${String(i + 1)}`,
      title: `Faixa ${String(i + 1)} de ${parsed.id}`,
      artist: job.artist,
    }));
  }
  domain.jobs.unshift(job);
  const { status, trackId, error, displayTitle, trackStatuses } = options;
  updateConversionJob(state, jobId, { status, trackId, error, displayTitle, trackStatuses });
  if (isRunning(job.status) || job.tracks?.some((t) => isRunning(t.status))) schedule(state, job);
  return job;
}

function textField(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function registerConvertRoutes(router: Router, state: ServerState): void {
  router.post('/api/convert', (req) => {
    const { account } = state.authenticate(req);
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
      string,
      unknown
    >;
    const link = textField(body.youtubeUrl);
    if (link === undefined) throw new HttpError(400, 'Informe o link para converter');
    const parsed = parseConversionLink(link);
    if (!parsed) throw new HttpError(400, REFUSED_LINK_MESSAGE);
    const domain = conversionDomain(state);

    // the same video or track again: the catalogue already holds it, or its job is still running
    if (!parsed.isPlaylist) {
      const trackId = `${parsed.source === 'youtube' ? 'yt' : 'sp'}-${parsed.id}`;
      if (catalogDomain(state).tracks.some((t) => (t as { id?: unknown }).id === trackId)) {
        addNotification(state, account.id, {
          type: 'conversion_duplicate',
          title: 'Música já existe',
          body: 'Esta música já está no catálogo',
        });
        return { status: 200, body: { duplicate: true, status: 'completed', trackId } };
      }
      const running = domain.jobs.find(
        (j) => j.accountId === account.id && j.linkKey === parsed.key && isRunning(j.status),
      );
      if (running)
        return { status: 200, body: { duplicate: true, jobId: running.jobId, status: running.status } };
    }

    const job = addConversionJob(state, account.id, link, {
      title: textField(body.title),
      artist: textField(body.artist),
    });
    return { status: 200, body: { jobId: job.jobId, status: job.status, duplicate: false } };
  });

  router.get('/api/convert/status/:id', (req) => {
    const { account } = state.authenticate(req);
    const job = conversionDomain(state).jobs.find((j) => j.jobId === req.params.id);
    // another account's job is answered like one that does not exist
    if (!job || job.accountId !== account.id) throw new HttpError(404, 'Conversão não encontrada');
    return { status: 200, body: publicJob(job) };
  });

  router.get('/api/convert/jobs', (req) => {
    const { account } = state.authenticate(req);
    const jobs = conversionDomain(state).jobs.filter((j) => j.accountId === account.id);
    return { status: 200, body: { jobs: jobs.map(publicJob) } };
  });
}
