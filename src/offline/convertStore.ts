import { create } from 'zustand';

import { INVALID_REPLY } from '../api/apiClient';
import * as api from '../api/endpoints';
import { failureMessage, statusOf } from '../lib/errors';
import { isNonEmptyText, isRecord, nonEmptyText } from '../lib/guards';
import type { AuthState } from '../session/authStore';
import type { ConversionJob, ConversionMetadata, ConversionRequest, ConversionTrackState } from './types';

/** The first status request after a job is submitted or found in the server's list. */
export const FIRST_POLL_DELAY_MS = 2000;
/** Between status requests while the job (or one of its playlist's tracks) runs. */
export const POLL_INTERVAL_MS = 3000;
/** After a status request that failed. */
export const POLL_RETRY_DELAY_MS = 5000;

export interface ConvertState {
  /** Newest submissions first, then the jobs from the server's list in its order. */
  jobs: ConversionJob[];
  isSubmitting: boolean;
  isLoading: boolean;
  isModalVisible: boolean;

  showModal(): void;
  hideModal(): void;
  submitConversion(request: ConversionRequest): Promise<void>;
  loadPreviousJobs(): Promise<void>;
  pollJobStatus(jobId: string): void;
  clearCompletedJobs(): void;
}

const isRunningStatus = (status: unknown): boolean => status === 'queued' || status === 'processing';

/** A playlist job one of whose tracks is still queued or processing. */
export function isPlaylistStillProcessing(metadata: ConversionMetadata | undefined): boolean {
  if (metadata?.type !== 'playlist' || !Array.isArray(metadata.tracks)) return false;
  return metadata.tracks.some((track) => isRunningStatus(track?.status));
}

/** The converted tracks of a playlist job, in the playlist's order. */
export function getCompletedTrackIds(metadata: ConversionMetadata | undefined): string[] {
  if (metadata?.type !== 'playlist' || !Array.isArray(metadata.tracks)) return [];
  const ids: string[] = [];
  for (const track of metadata.tracks) {
    if (track?.status === 'completed' && isNonEmptyText(track.trackId)) {
      ids.push(track.trackId);
    }
  }
  return ids;
}

/**
 * A playlist job's progress line: the tracks that ended (converted or failed) over all of them, as
 * "2/5 tracks"; null for a single track.
 */
export function getPlaylistProgress(metadata: ConversionMetadata | undefined): string | null {
  if (metadata?.type !== 'playlist' || !Array.isArray(metadata.tracks)) return null;
  const ended = metadata.tracks.filter(
    (track) => track?.status === 'completed' || track?.status === 'failed',
  ).length;
  return `${String(ended)}/${String(metadata.tracks.length)} tracks`;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function parseMetadata(value: unknown): ConversionMetadata | undefined {
  if (!isRecord(value)) return undefined;
  const metadata: ConversionMetadata = {};
  const type = text(value.type);
  if (type !== undefined) metadata.type = type;
  if (Array.isArray(value.tracks)) {
    metadata.tracks = (value.tracks as unknown[]).filter(isRecord).map((entry) => {
      const track: ConversionTrackState = { status: text(entry.status) ?? '' };
      const trackId = text(entry.trackId);
      if (trackId !== undefined) track.trackId = trackId;
      return track;
    });
  }
  return metadata;
}

/** The fields a status answer (or a listed job) carries; null when it names no status. */
function parseJobFields(value: unknown): Omit<ConversionJob, 'jobId' | 'youtubeUrl'> | null {
  if (!isRecord(value)) return null;
  const status = nonEmptyText(value.status);
  if (status === undefined) return null;
  const fields: Omit<ConversionJob, 'jobId' | 'youtubeUrl'> = { status };
  const trackId = text(value.trackId);
  const error = text(value.error);
  const metadata = parseMetadata(value.metadata);
  const displayTitle = text(value.displayTitle);
  const source = text(value.source);
  if (trackId !== undefined) fields.trackId = trackId;
  if (error !== undefined) fields.error = error;
  if (metadata !== undefined) fields.metadata = metadata;
  if (displayTitle !== undefined) fields.displayTitle = displayTitle;
  if (source !== undefined) fields.source = source;
  return fields;
}

function parseListedJob(value: unknown): ConversionJob | null {
  if (!isRecord(value)) return null;
  const jobId = nonEmptyText(value.jobId);
  const fields = parseJobFields(value);
  if (jobId === undefined || fields === null) return null;
  return { jobId, youtubeUrl: text(value.youtubeUrl) ?? '', ...fields };
}

const needsFollowing = (job: Pick<ConversionJob, 'status' | 'metadata'>): boolean =>
  isRunningStatus(job.status) || isPlaylistStillProcessing(job.metadata);

// Each followed job has one chain of timers, one request at a time. A sign-out stops every chain;
// a chain that was stopped while its request ran drops the answer and asks no more.
interface Follow {
  timer: ReturnType<typeof setTimeout> | null;
  stopped: boolean;
}

const follows = new Map<string, Follow>();

// Counts sign-outs, so a submission or list fetch that was under way drops what it brings.
let session = 0;
let submissionsUnderWay = 0;
let loadsUnderWay = 0;

/** Stops following every job; requests already sent change nothing when they are answered. */
export function stopFollowingJobs(): void {
  for (const follow of follows.values()) {
    follow.stopped = true;
    if (follow.timer !== null) clearTimeout(follow.timer);
  }
  follows.clear();
}

/** Back to the state of a fresh process (tests); what was under way drops what it brings, as at a sign-out. */
export function resetConvertState(): void {
  stopFollowingJobs();
  session += 1;
  submissionsUnderWay = 0;
  loadsUnderWay = 0;
}

/** Whether a job is being followed (a timer or a request of its chain is under way). */
export function isFollowingJob(jobId: string): boolean {
  return follows.has(jobId);
}

function follow(jobId: string): void {
  // an id the server never gave would only ever be asked for in vain
  if (typeof jobId !== 'string' || jobId === '' || follows.has(jobId)) return;
  const entry: Follow = { timer: null, stopped: false };
  follows.set(jobId, entry);

  const askIn = (ms: number): void => {
    entry.timer = setTimeout(() => {
      entry.timer = null;
      void ask();
    }, ms);
  };
  const end = (): void => {
    if (follows.get(jobId) === entry) follows.delete(jobId);
  };

  const ask = async (): Promise<void> => {
    let reply: unknown;
    try {
      reply = await api.getConversionStatus(jobId);
    } catch (error) {
      if (entry.stopped) return;
      if (statusOf(error) === 404) {
        // the server no longer knows the job: it will never end on its own
        markGone(jobId, failureMessage(error));
        end();
        return;
      }
      askIn(POLL_RETRY_DELAY_MS);
      return;
    }
    if (entry.stopped) return;
    const fields = parseJobFields(reply);
    if (fields === null) {
      askIn(POLL_RETRY_DELAY_MS);
      return;
    }
    useConvertStore.setState((state) => ({
      jobs: state.jobs.map((job) =>
        job.jobId === jobId ? { jobId: job.jobId, youtubeUrl: job.youtubeUrl, ...fields } : job,
      ),
    }));
    if (needsFollowing(fields)) askIn(POLL_INTERVAL_MS);
    else end();
  };

  askIn(FIRST_POLL_DELAY_MS);
}

function markGone(jobId: string, message: string | undefined): void {
  useConvertStore.setState((state) => ({
    jobs: state.jobs.map((job) => {
      if (job.jobId !== jobId || !needsFollowing(job)) return job;
      const gone: ConversionJob = { ...job, status: 'failed' };
      if (message !== undefined) gone.error = message;
      return gone;
    }),
  }));
}

/** "dup-" and the time, made unique among the listed jobs. */
function duplicateJobId(jobs: ConversionJob[]): string {
  const taken = new Set(jobs.map((job) => job.jobId));
  let stamp = Date.now();
  while (taken.has(`dup-${String(stamp)}`)) stamp += 1;
  return `dup-${String(stamp)}`;
}

/** The job a submission reply lists, and whether it is to be followed; throws for an unusable reply. */
function jobFromSubmission(
  reply: unknown,
  request: ConversionRequest,
  jobs: ConversionJob[],
): { job: ConversionJob; followIt: boolean } {
  if (!isRecord(reply)) throw new Error(INVALID_REPLY);
  const trackId = nonEmptyText(reply.trackId);
  const jobId = nonEmptyText(reply.jobId);
  if (reply.duplicate === true && trackId !== undefined) {
    return {
      job: {
        jobId: jobId ?? duplicateJobId(jobs),
        youtubeUrl: request.youtubeUrl,
        status: 'completed',
        trackId,
      },
      followIt: false,
    };
  }
  if (jobId === undefined) throw new Error(INVALID_REPLY);
  return {
    job: { jobId, youtubeUrl: request.youtubeUrl, status: nonEmptyText(reply.status) ?? 'queued' },
    followIt: true,
  };
}

export const useConvertStore = create<ConvertState>()((set, get) => ({
  jobs: [],
  isSubmitting: false,
  isLoading: false,
  isModalVisible: false,

  showModal() {
    set({ isModalVisible: true });
  },

  hideModal() {
    set({ isModalVisible: false });
  },

  async submitConversion(request) {
    const started = session;
    submissionsUnderWay += 1;
    set({ isSubmitting: true });
    try {
      const reply = await api.submitConversion(request);
      if (session !== started) return;
      const { job, followIt } = jobFromSubmission(reply, request, get().jobs);
      // the server may answer with a job that is already listed (the same link still converting)
      const earlier = get().jobs.find((listed) => listed.jobId === job.jobId);
      set({
        jobs: [
          earlier ? { ...earlier, ...job } : job,
          ...get().jobs.filter((listed) => listed.jobId !== job.jobId),
        ],
      });
      if (followIt) follow(job.jobId);
    } finally {
      if (session === started) {
        submissionsUnderWay -= 1;
        set({ isSubmitting: submissionsUnderWay > 0 });
      }
    }
  },

  async loadPreviousJobs() {
    const started = session;
    loadsUnderWay += 1;
    set({ isLoading: true });
    try {
      const list: unknown = await api.getConversionJobs();
      if (session !== started || !Array.isArray(list)) return;
      // the jobs listed when the answer arrives, not when it was asked for
      const listed = new Set(get().jobs.map((job) => job.jobId));
      const added: ConversionJob[] = [];
      for (const entry of list as unknown[]) {
        const job = parseListedJob(entry);
        if (job === null || listed.has(job.jobId)) continue;
        listed.add(job.jobId);
        added.push(job);
      }
      if (added.length === 0) return;
      set({ jobs: [...get().jobs, ...added] });
      for (const job of added) if (needsFollowing(job)) follow(job.jobId);
    } catch {
      // the modal shows the jobs it already knows
    } finally {
      if (session === started) {
        loadsUnderWay -= 1;
        set({ isLoading: loadsUnderWay > 0 });
      }
    }
  },

  pollJobStatus(jobId) {
    follow(jobId);
  },

  clearCompletedJobs() {
    const { jobs } = get();
    const kept = jobs.filter((job) => job.status !== 'completed' && job.status !== 'failed');
    if (kept.length !== jobs.length) set({ jobs: kept });
  },
}));

/**
 * Follows the auth store (the wiring subscribes it): the jobs belong to the account, so at sign-out
 * nothing of it stays listed or keeps asking with the next account's token.
 */
export function endJobsAtSignOut(state: AuthState, previous: AuthState): void {
  if (!previous.isAuthenticated || state.isAuthenticated) return;
  session += 1;
  submissionsUnderWay = 0;
  loadsUnderWay = 0;
  stopFollowingJobs();
  useConvertStore.setState({ jobs: [], isSubmitting: false, isLoading: false, isModalVisible: false });
}
