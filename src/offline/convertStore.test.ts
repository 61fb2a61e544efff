/*
 * Drives the conversion store against a loopback test server and checks both what the store lists
 * and which requests reach the server. Time is fake while network traffic is real, so a test moves
 * the clock by hand and then waits for the started requests to finish. Most groups change the
 * server's jobs directly between polls, and the end-to-end group lets the server advance them by
 * the same fake clock. Store, follow chains and server state are shared by the helpers below,
 * which read them afresh on every call.
 */
import { INVALID_REPLY } from '../api/apiClient';
import { fetchCatalog, getConversionJobs, getConversionStatus, getNotifications } from '../api/endpoints';
import { signIn, withTestServer } from '../../test/harness';
import { settled, until } from '../../test/screens';
import type { TestServer } from '../../test/server';
import {
  REFUSED_LINK_MESSAGE,
  addConversionJob,
  conversionDomain,
  finishConversion,
  scriptConversionFailure,
  setConversionTiming,
  stepConversion,
  updateConversionJob,
} from '../../test/server/routes/convert';
import { useAuthStore } from '../session/authStore';
import {
  FIRST_POLL_DELAY_MS,
  POLL_INTERVAL_MS,
  POLL_RETRY_DELAY_MS,
  getCompletedTrackIds,
  getPlaylistProgress,
  isFollowingJob,
  isPlaylistStillProcessing,
  useConvertStore,
} from './convertStore';
import type { ConversionJob, ConversionMetadata } from './types';

const ctx = withTestServer();

/**
 * A fixed start makes the ids built from Date.now() predictable to the millisecond.
 */
const START = Date.UTC(2026, 4, 10, 9);
/**
 * The value after "v=" comes back in the track id, 'yt-abc123XYZ_-'.
 */
const VIDEO = 'https://www.youtube.com/watch?v=abc123XYZ_-';
const OTHER_VIDEO = 'https://youtu.be/zzz999';
/**
 * Its last segment prefixes the track ids of the playlist: 'sp-37i9dQZF1-1', '-2' and so on.
 */
const SPOTIFY_PLAYLIST = 'https://open.spotify.com/playlist/37i9dQZF1';
const SUBMIT = '/api/convert';
const LIST = '/api/convert/jobs';

beforeEach(() => {
  // the store's timers and the server's job clock are fake; requests go to the real loopback server
  jest.useFakeTimers({ now: START, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  // In this mode a job stays queued until the test itself steps, updates or finishes it, so a
  // poll's answer depends on the test and not on elapsed time.
  setConversionTiming(ctx.server.state, 'manual');
});

// Fake timers replace globals, so they are undone before anything outside the test needs a running
// clock.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Zustand replaces the state object on each change, so a snapshot kept across an await would still
 * show the old jobs.
 */
const store = (): ReturnType<typeof useConvertStore.getState> => useConvertStore.getState();
const statusPath = (jobId: string): string => `/api/convert/status/${jobId}`;
/**
 * Counts what the server received for one job, which makes a second chain or a missing poll
 * visible.
 */
const asked = (jobId: string): number => ctx.server.requestsTo(statusPath(jobId)).length;
/**
 * Matches by prefix, so a request for an id nobody expected is caught too, and returns the raw URL
 * so that percent-encoding can be compared.
 */
const allStatusRequests = (server: TestServer): string[] =>
  server.requests.filter((r) => r.path.startsWith('/api/convert/status')).map((r) => r.rawUrl);

/** Moves the fake clock on, then lets the requests that it started finish. */
async function elapse(ms: number): Promise<void> {
  // Due timers fire synchronously here, but the requests they start use real I/O, so without the
  // wait that follows the assertions would run before the answers.
  jest.advanceTimersByTime(ms);
  await settled();
}

/** Lets a stretch of time pass a second at a time, so each answer can schedule the next request. */
async function runFor(ms: number): Promise<void> {
  // One large jump would fire just the timer already set, since the next is set only after an
  // answer. With 2500 ms the steps are 1000, 1000 and 500.
  for (let passed = 0; passed < ms; passed += 1000) await elapse(Math.min(1000, ms - passed));
}

const job = (jobId: string): ConversionJob | undefined => store().jobs.find((j) => j.jobId === jobId);
/**
 * Index 0 is the newest job, so a later submission shifts the numbers. Tests that need an id
 * across submissions store it first.
 */
const serverJobId = (index = 0): string => conversionDomain(ctx.server.state).jobs[index].jobId;

describe('submitConversion', () => {
  it('sends the request as built, lists the job first and follows it', async () => {
    const { token } = signIn(ctx.server);
    await store().submitConversion({ youtubeUrl: OTHER_VIDEO });
    const pending = store().submitConversion({ youtubeUrl: VIDEO, title: 'Canção', artist: 'Canal' });
    // The flag is set before the store's first await, so it can be read while the promise is still
    // pending.
    expect(store().isSubmitting).toBe(true);
    await pending;

    // Skips the first submission, which is there to show that the newer job goes on top.
    const [, request] = ctx.server.requestsTo(SUBMIT, 'POST');
    expect(request.body).toEqual({ youtubeUrl: VIDEO, title: 'Canção', artist: 'Canal' });
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    expect(store().isSubmitting).toBe(false);
    // The title and artist that were sent do not appear: a new entry takes its id and status from
    // the reply and just the link from the request.
    expect(store().jobs).toEqual([
      { jobId: serverJobId(0), youtubeUrl: VIDEO, status: 'queued' },
      { jobId: serverJobId(1), youtubeUrl: OTHER_VIDEO, status: 'queued' },
    ]);
    expect(isFollowingJob(serverJobId(0))).toBe(true);
    expect(isFollowingJob(serverJobId(1))).toBe(true);
  });

  it('lists a duplicate that names its track as completed, with a "dup-" id, and does not follow it', async () => {
    signIn(ctx.server);
    await store().submitConversion({ youtubeUrl: VIDEO });
    // Finished before the first poll is due, so that single poll sees the end and closes the
    // chain.
    finishConversion(ctx.server.state, serverJobId());
    await elapse(FIRST_POLL_DELAY_MS);
    expect(job(serverJobId())?.status).toBe('completed');

    await store().submitConversion({ youtubeUrl: VIDEO });
    // The clock stands 2000 ms after START by now, which gives the stamp in the id. The reply
    // named a track but no job id, so the store had to make one.
    expect(store().jobs[0]).toEqual({
      jobId: `dup-${String(START + FIRST_POLL_DELAY_MS)}`,
      youtubeUrl: VIDEO,
      status: 'completed',
      trackId: 'yt-abc123XYZ_-',
    });
    // 12000 ms would hold several polls of a followed job; the one request counted belongs to the
    // first submission.
    await elapse(POLL_INTERVAL_MS * 4);
    expect(allStatusRequests(ctx.server)).toHaveLength(1);

    // the server's list never holds a "dup-" id, so its own job of that track stands beside it
    store().clearCompletedJobs();
    // Clearing removed both completed entries. The duplicate is listed first and the load appends
    // the server's job after it, because entries are compared by job id and not by track.
    await store().submitConversion({ youtubeUrl: VIDEO });
    await store().loadPreviousJobs();
    expect(store().jobs.map((j) => [j.jobId.startsWith('dup-') ? 'dup' : j.jobId, j.trackId])).toEqual([
      ['dup', 'yt-abc123XYZ_-'],
      [serverJobId(), 'yt-abc123XYZ_-'],
    ]);
  });

  it('gives two duplicates of one moment ids of their own', async () => {
    signIn(ctx.server);
    // Without a job id in the reply, both submissions have to generate one.
    ctx.server.faults.reply(SUBMIT, 200, { duplicate: true, trackId: 't1' }, { times: 2 });
    await store().submitConversion({ youtubeUrl: VIDEO });
    await store().submitConversion({ youtubeUrl: VIDEO });
    // The clock does not move between the two, so the second finds START taken and steps to START
    // + 1. It leads the list as the newer entry.
    expect(store().jobs.map((j) => j.jobId)).toEqual([`dup-${String(START + 1)}`, `dup-${String(START)}`]);
  });

  it('keeps the job id of a duplicate that sends one, without following it', async () => {
    signIn(ctx.server);
    // A track in a duplicate reply is enough to list the job as completed; the job id sent along
    // merely replaces the generated one.
    ctx.server.faults.reply(SUBMIT, 200, {
      duplicate: true,
      jobId: 'old-7',
      trackId: 't7',
      status: 'completed',
    });
    await store().submitConversion({ youtubeUrl: VIDEO });
    expect(store().jobs).toEqual([{ jobId: 'old-7', youtubeUrl: VIDEO, status: 'completed', trackId: 't7' }]);
    expect(isFollowingJob('old-7')).toBe(false);
  });

  it('follows a duplicate without a track like a new job, moving a listed one to the top', async () => {
    signIn(ctx.server);
    await store().submitConversion({ youtubeUrl: OTHER_VIDEO });
    await store().submitConversion({ youtubeUrl: VIDEO });
    // The first submission is now at index 1, so "running" is the job of OTHER_VIDEO.
    const [newer, running] = [serverJobId(0), serverJobId(1)];
    // Moves the job from queued to processing, so the coming poll brings a title that can be
    // checked for survival later.
    stepConversion(ctx.server.state, running);
    await elapse(FIRST_POLL_DELAY_MS);
    const title = 'Canal do YouTube - Vídeo zzz999';
    expect(job(running)).toMatchObject({ status: 'processing', displayTitle: title });

    // the server answers the same link with its running job
    await store().submitConversion({ youtubeUrl: OTHER_VIDEO });
    expect(ctx.server.requestsTo(SUBMIT).length).toBe(3);
    expect(store().jobs.map((j) => j.jobId)).toEqual([running, newer]);
    // The submission reply contributes no title. It is kept because the new entry is laid over the
    // earlier one instead of replacing it.
    expect(store().jobs[0]).toMatchObject({ status: 'processing', displayTitle: title });

    await elapse(POLL_INTERVAL_MS);
    // The polls came at 2000 and 5000 ms. A second chain begun by the resubmission would have
    // added one at 4000 ms and made three.
    expect(asked(running)).toBe(2);
  });

  it.each([
    ['a refused link', 'https://example.com/song', () => undefined, 400, REFUSED_LINK_MESSAGE],
    [
      'a server error',
      VIDEO,
      () => ctx.server.faults.reply(SUBMIT, 500, { error: 'Conversor indisponível' }),
      500,
      'Conversor indisponível',
    ],
  ])('passes %s on unchanged and lists nothing', async (_case, link, fault, status, message) => {
    signIn(ctx.server);
    // Does nothing in the first row, where the server's own route refuses the link.
    fault();
    await expect(store().submitConversion({ youtubeUrl: link })).rejects.toMatchObject({ status, message });
    // The error leaves before the list is touched, and the store's finally block still takes the
    // submitting flag back.
    expect(store()).toMatchObject({ jobs: [], isSubmitting: false });
  });

  it('passes a lost connection on as an error without status', async () => {
    signIn(ctx.server);
    ctx.server.faults.drop(SUBMIT);
    // Caught as a value because two checks are made on the same error, one of them that a property
    // is absent.
    const failure: unknown = await store()
      .submitConversion({ youtubeUrl: VIDEO })
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'ConnectionError', message: 'Sem conexão com o servidor' });
    expect(failure).not.toHaveProperty('status');
    expect(store()).toMatchObject({ jobs: [], isSubmitting: false });
  });

  it.each([
    ['no job id', { status: 'queued' }],
    ['a duplicate without track or job id', { duplicate: true, status: 'completed' }],
    ['a job id that is not text', { jobId: 12, status: 'queued' }],
    ['a list', [{ jobId: 'j1' }]],
    ['an empty body', undefined],
  ])('fails a reply with %s as invalid and never asks for an undefined id', async (_case, body) => {
    signIn(ctx.server);
    // Each of these bodies arrives with status 200, so the rejection has to come from examining
    // the content. A duplicate without a track falls through to the job id check, and the number
    // 12 is not converted to text.
    ctx.server.faults.reply(SUBMIT, 200, body);
    await expect(store().submitConversion({ youtubeUrl: VIDEO })).rejects.toThrow(INVALID_REPLY);
    expect(store()).toMatchObject({ jobs: [], isSubmitting: false });
    // 15000 ms is long enough for a first poll and its retries, had a chain been started.
    await elapse(POLL_RETRY_DELAY_MS * 3);
    expect(allStatusRequests(ctx.server)).toEqual([]);
  });

  it('puts a job id into the status path as one percent-encoded segment', async () => {
    signIn(ctx.server);
    // Unescaped, the slash would split the segment, the question mark would begin a query and the
    // hash a fragment. The accented letter becomes its two UTF-8 bytes, %C3%A9.
    ctx.server.faults.reply(SUBMIT, 200, { jobId: 'a/b c?d#é', status: 'queued' });
    await store().submitConversion({ youtubeUrl: VIDEO });
    await elapse(FIRST_POLL_DELAY_MS);
    expect(allStatusRequests(ctx.server)).toEqual(['/api/convert/status/a%2Fb%20c%3Fd%23%C3%A9']);
  });

  it('stays submitting while a second submission still waits', async () => {
    signIn(ctx.server);
    ctx.server.faults.delay(SUBMIT, 1000);
    const slow = store().submitConversion({ youtubeUrl: VIDEO });
    // Waits until the slow request has reached the server, so the delay falls on it and not on the
    // next submission.
    await until(() => expect(ctx.server.requestsTo(SUBMIT)).toHaveLength(1));
    await store().submitConversion({ youtubeUrl: OTHER_VIDEO });
    // The store counts submissions under way: the count went from 2 to 1 here, and the flag falls
    // only at 0.
    expect(store().isSubmitting).toBe(true);
    jest.advanceTimersByTime(1000);
    await slow;
    expect(store().isSubmitting).toBe(false);
    // Order follows the answers, not the calls: the slow submission was made first but answered
    // last, so it stands on top.
    expect(store().jobs.map((j) => j.youtubeUrl)).toEqual([VIDEO, OTHER_VIDEO]);
  });
});

describe('following a job', () => {
  it('asks 2000 ms after the submission, then every 3000 ms while it runs, and stops at its end', async () => {
    signIn(ctx.server);
    await store().submitConversion({ youtubeUrl: VIDEO });
    const id = serverJobId();

    // Stops one millisecond short, at 1999 ms, so that the next step pins the delay exactly.
    await elapse(FIRST_POLL_DELAY_MS - 1);
    expect(asked(id)).toBe(0);
    await elapse(1);
    expect(asked(id)).toBe(1);
    expect(job(id)?.status).toBe('queued');

    stepConversion(ctx.server.state, id);
    // The interval runs from the moment the answer was handled. The fake clock stands still during
    // the request, so the polls land at exactly 2000, 5000 and 8000 ms.
    await elapse(POLL_INTERVAL_MS - 1);
    expect(asked(id)).toBe(1);
    await elapse(1);
    expect(asked(id)).toBe(2);
    expect(job(id)?.status).toBe('processing');

    stepConversion(ctx.server.state, id);
    await elapse(POLL_INTERVAL_MS);
    // Compares the whole object, which also shows that the job of a single video carries no
    // metadata.
    expect(job(id)).toEqual({
      jobId: id,
      youtubeUrl: VIDEO,
      status: 'completed',
      trackId: 'yt-abc123XYZ_-',
      displayTitle: 'Canal do YouTube - Vídeo abc123XYZ_-',
      source: 'youtube',
    });
    expect(isFollowingJob(id)).toBe(false);
    // 20000 ms of silence rules out a slower retry as well as the normal interval.
    await elapse(POLL_RETRY_DELAY_MS * 4);
    expect(asked(id)).toBe(3);
  });

  it('stops at a failure and keeps its message; a status of its own is kept and not followed', async () => {
    signIn(ctx.server);
    await store().submitConversion({ youtubeUrl: VIDEO });
    await store().submitConversion({ youtubeUrl: OTHER_VIDEO });
    const [other, first] = [serverJobId(0), serverJobId(1)];
    updateConversionJob(ctx.server.state, first, { status: 'failed', error: 'Vídeo indisponível' });
    // A status the store has no rule for. Just 'queued' and 'processing' keep a chain going, so
    // this one is stored as sent and the chain ends.
    updateConversionJob(ctx.server.state, other, { status: 'paused' });
    await elapse(FIRST_POLL_DELAY_MS);
    expect(job(first)).toMatchObject({ status: 'failed', error: 'Vídeo indisponível' });
    expect(job(other)?.status).toBe('paused');
    await elapse(POLL_RETRY_DELAY_MS * 2);
    expect([asked(first), asked(other)]).toEqual([1, 1]);
  });

  it.each([
    ['a server error', (path: string) => ctx.server.faults.reply(path, 500, { error: 'x' })],
    ['a lost connection', (path: string) => ctx.server.faults.drop(path)],
    ['a body that is not JSON', (path: string) => ctx.server.faults.nonJson(path)],
    ['an answer without a status', (path: string) => ctx.server.faults.reply(path, 200, { trackId: 't' })],
  ])('asks again 5000 ms after %s, leaving the job as it was', async (_case, fault) => {
    signIn(ctx.server);
    await store().submitConversion({ youtubeUrl: VIDEO });
    const id = serverJobId();
    // Affects one request: the retry is answered normally.
    fault(statusPath(id));
    await elapse(FIRST_POLL_DELAY_MS);
    expect(asked(id)).toBe(1);
    // A 200 answer without a status takes the same path as an error, so not even its trackId is
    // applied.
    expect(job(id)).toEqual({ jobId: id, youtubeUrl: VIDEO, status: 'queued' });

    await elapse(POLL_RETRY_DELAY_MS - 1);
    expect(asked(id)).toBe(1);
    await elapse(1);
    expect(asked(id)).toBe(2);
    // After a good answer the wait returns to 3000 ms, so a failure does not slow the later polls.
    await elapse(POLL_INTERVAL_MS);
    expect(asked(id)).toBe(3);
  });

  it('follows a completed playlist job every 3000 ms while one of its tracks is processing', async () => {
    signIn(ctx.server);
    await store().submitConversion({ youtubeUrl: SPOTIFY_PLAYLIST });
    const id = serverJobId();
    // The job's own status already says completed, so the metadata alone has to keep the chain
    // alive.
    updateConversionJob(ctx.server.state, id, {
      status: 'completed',
      trackStatuses: ['completed', 'processing', 'failed'],
    });
    await elapse(FIRST_POLL_DELAY_MS);
    expect(job(id)?.metadata).toEqual({
      type: 'playlist',
      tracks: [
        { status: 'completed', trackId: 'sp-37i9dQZF1-1' },
        { status: 'processing' },
        { status: 'failed' },
      ],
    });

    await elapse(POLL_INTERVAL_MS);
    expect(asked(id)).toBe(2);
    // No track is queued or processing any more, so the third answer ends the chain; the failed
    // track does not hold it open.
    updateConversionJob(ctx.server.state, id, { trackStatuses: ['completed', 'completed', 'failed'] });
    await elapse(POLL_INTERVAL_MS);
    expect(getCompletedTrackIds(job(id)?.metadata)).toEqual(['sp-37i9dQZF1-1', 'sp-37i9dQZF1-2']);
    await elapse(POLL_INTERVAL_MS * 3);
    expect(asked(id)).toBe(3);
  });

  it('replaces every field of the job but its id and link with the answer', async () => {
    signIn(ctx.server);
    await store().submitConversion({ youtubeUrl: VIDEO });
    const id = serverJobId();
    // The foreign id and link are never read from a status answer, and metadata that is not an
    // object is left out instead of stored.
    ctx.server.faults.reply(statusPath(id), 200, {
      status: 'processing',
      error: 'lento',
      displayTitle: 'Título',
      source: 'youtube',
      jobId: 'other',
      youtubeUrl: 'https://elsewhere',
      metadata: 'not an object',
    });
    await elapse(FIRST_POLL_DELAY_MS);
    expect(job(id)).toEqual({
      jobId: id,
      youtubeUrl: VIDEO,
      status: 'processing',
      error: 'lento',
      displayTitle: 'Título',
      source: 'youtube',
    });

    ctx.server.faults.reply(statusPath(id), 200, { status: 'processing', trackId: 't9' });
    await elapse(POLL_INTERVAL_MS);
    // The error, title and source of the previous answer are gone: the entry is rebuilt from its
    // id, its link and the new fields, so nothing stale remains.
    expect(job(id)).toEqual({ jobId: id, youtubeUrl: VIDEO, status: 'processing', trackId: 't9' });
  });

  it('keeps asking for a job cleared while followed, and one brought back by the list gets no second chain', async () => {
    const { account } = signIn(ctx.server);
    await store().submitConversion({ youtubeUrl: SPOTIFY_PLAYLIST });
    const id = serverJobId();
    // Completed by status but with a track still running: clearing looks at the status alone,
    // while following looks at the tracks too.
    updateConversionJob(ctx.server.state, id, { status: 'completed', trackStatuses: ['processing'] });
    await elapse(FIRST_POLL_DELAY_MS);
    store().clearCompletedJobs();
    expect(store().jobs).toEqual([]);

    await elapse(POLL_INTERVAL_MS);
    expect(asked(id)).toBe(2);
    // The answer is applied by mapping over the listed jobs, so one for an unlisted job changes
    // nothing and cannot bring it back.
    expect(store().jobs).toEqual([]);

    addConversionJob(ctx.server.state, account.id, OTHER_VIDEO, { status: 'processing' });
    // Adds both jobs to the empty list, then asks to follow both. For the old id that call returns
    // at once, as its chain still exists.
    await store().loadPreviousJobs();
    expect(store().jobs.map((j) => j.jobId)).toEqual([serverJobId(0), id]);
    await elapse(FIRST_POLL_DELAY_MS);
    expect(asked(serverJobId(0))).toBe(1);
    // The clock goes from 7000 to 8000 ms, when the old chain is due. A second chain started by
    // the load would already have asked at 7000 ms and pushed the count past three.
    await elapse(POLL_INTERVAL_MS - FIRST_POLL_DELAY_MS);
    // one request per period: the earlier chain only
    expect(asked(id)).toBe(3);
    await elapse(POLL_INTERVAL_MS);
    expect(asked(id)).toBe(4);
  });

  it('starts one chain when asked to follow a job twice, and none for an empty id', async () => {
    signIn(ctx.server);
    await store().submitConversion({ youtubeUrl: VIDEO });
    const id = serverJobId();
    // The submission already started the chain, so this call returns without setting a timer.
    store().pollJobStatus(id);
    store().pollJobStatus('');
    // The cast gets undefined past the compiler to exercise the runtime check, which refuses it
    // before a request for "undefined" can be scheduled.
    store().pollJobStatus(undefined as unknown as string);
    await elapse(FIRST_POLL_DELAY_MS);
    expect(allStatusRequests(ctx.server)).toEqual([statusPath(id)]);
  });

  it('stops following a job the server no longer knows and shows it as failed', async () => {
    signIn(ctx.server);
    await store().submitConversion({ youtubeUrl: VIDEO });
    const id = serverJobId();
    // Empties the server's array in place, so the next status request is answered with 404.
    conversionDomain(ctx.server.state).jobs.length = 0;
    await elapse(FIRST_POLL_DELAY_MS);
    // The id and link stay and the message comes from the server's error. Unlike other failures, a
    // 404 is final, since asking again could never bring an end state.
    expect(job(id)).toEqual({
      jobId: id,
      youtubeUrl: VIDEO,
      status: 'failed',
      error: 'Conversão não encontrada',
    });
    expect(isFollowingJob(id)).toBe(false);
    await elapse(POLL_RETRY_DELAY_MS * 2);
    expect(asked(id)).toBe(1);
  });
});

describe('sign-out', () => {
  it('stops every follow and empties the list; the next account sees none of it', async () => {
    signIn(ctx.server);
    await store().submitConversion({ youtubeUrl: VIDEO });
    await store().submitConversion({ youtubeUrl: OTHER_VIDEO });
    const [second, first] = [serverJobId(0), serverJobId(1)];
    // Opens the modal so that its closing at sign-out can be observed.
    store().showModal();
    // the first job's request is on its way when the user signs out
    ctx.server.faults.delay(statusPath(first), 500);
    ctx.server.faults.delay(statusPath(second), 500);
    // Moves the clock without waiting for the requests to settle, because they are meant to be
    // still unanswered at sign-out.
    jest.advanceTimersByTime(FIRST_POLL_DELAY_MS);
    // both held back by the server, whose clock is fake too
    await until(() => expect([asked(first), asked(second)]).toEqual([1, 1]));

    await useAuthStore.getState().logout();
    expect(store()).toMatchObject({ jobs: [], isModalVisible: false, isSubmitting: false, isLoading: false });
    expect(isFollowingJob(first) || isFollowingJob(second)).toBe(false);
    // Releases the held answers. Their chains were marked as stopped, so they neither touch the
    // list nor set another timer.
    jest.advanceTimersByTime(500);
    await settled();
    expect(store().jobs).toEqual([]);

    const next = signIn(ctx.server, { email: 'bia@example.com' });
    // A new follow for the next account shows that sign-out ended the old chains without blocking
    // later ones.
    await store().submitConversion({ youtubeUrl: SPOTIFY_PLAYLIST });
    await runFor(POLL_RETRY_DELAY_MS * 3);
    expect([asked(first), asked(second)]).toEqual([1, 1]);
    const statusHeaders = ctx.server
      .requestsTo(statusPath(serverJobId(0)))
      .map((r) => r.headers.authorization);
    expect(statusHeaders.length).toBeGreaterThan(0);
    // The set folds repeated headers into one, so a single poll with the former account's token
    // would make it differ.
    expect(new Set(statusHeaders)).toEqual(new Set([`Bearer ${next.token}`]));
    expect(store().jobs.map((j) => j.youtubeUrl)).toEqual([SPOTIFY_PLAYLIST]);
  });

  it('drops a submission and a job list that come back after the sign-out', async () => {
    const { account } = signIn(ctx.server);
    addConversionJob(ctx.server.state, account.id, OTHER_VIDEO, { status: 'processing' });
    ctx.server.faults.delay(SUBMIT, 500);
    ctx.server.faults.delay(LIST, 500);
    // Neither promise is awaited yet, so both calls are open when the account changes.
    const submitted = store().submitConversion({ youtubeUrl: VIDEO });
    const loaded = store().loadPreviousJobs();
    // Both requests must have arrived before the sign-out; otherwise the test would not cover
    // answers that come back late.
    await until(() => expect(ctx.server.requestsTo(LIST)).toHaveLength(1));
    await until(() => expect(ctx.server.requestsTo(SUBMIT)).toHaveLength(1));
    await useAuthStore.getState().logout();
    jest.advanceTimersByTime(500);
    // Both resolve instead of rejecting, as the store notices the changed session and returns
    // quietly.
    await Promise.all([submitted, loaded]);
    await elapse(FIRST_POLL_DELAY_MS * 3);
    // The late calls leave the counters alone: sign-out set them to 0, and another decrement would
    // take them to -1.
    expect(store()).toMatchObject({ jobs: [], isSubmitting: false, isLoading: false });
    expect(allStatusRequests(ctx.server)).toEqual([]);
  });
});

describe('loadPreviousJobs', () => {
  it('appends the server jobs not listed, in its order, and follows those still running', async () => {
    signIn(ctx.server);
    await store().submitConversion({ youtubeUrl: VIDEO });
    const mine = serverJobId();
    // Mixes usable jobs with an id already listed, an entry that is no object, one without an id,
    // one without a status, a link that is not text and a repeated id.
    ctx.server.faults.reply(LIST, 200, {
      jobs: [
        { jobId: mine, youtubeUrl: VIDEO, status: 'completed' },
        { jobId: 'a', status: 'completed', trackId: 't1', source: 'spotify' },
        { jobId: 'b', youtubeUrl: OTHER_VIDEO, status: 'processing' },
        'not a job',
        { status: 'queued' },
        {
          jobId: 'c',
          youtubeUrl: 7,
          status: 'completed',
          metadata: { type: 'playlist', tracks: [{ status: 'queued' }] },
        },
        { jobId: 'd', status: 'failed', error: 'Falhou' },
        { jobId: 'b', status: 'failed' },
        { jobId: 'e' },
      ],
    });
    const pending = store().loadPreviousJobs();
    expect(store().isLoading).toBe(true);
    await pending;
    expect(store().isLoading).toBe(false);
    // The job already listed stays queued although the server's list says completed; its own chain
    // will bring the change. Of the two entries for 'b' the first counts, and the numeric link of
    // 'c' becomes ''.
    expect(store().jobs).toEqual([
      { jobId: mine, youtubeUrl: VIDEO, status: 'queued' },
      { jobId: 'a', youtubeUrl: '', status: 'completed', trackId: 't1', source: 'spotify' },
      { jobId: 'b', youtubeUrl: OTHER_VIDEO, status: 'processing' },
      {
        jobId: 'c',
        youtubeUrl: '',
        status: 'completed',
        metadata: { type: 'playlist', tracks: [{ status: 'queued' }] },
      },
      { jobId: 'd', youtubeUrl: '', status: 'failed', error: 'Falhou' },
    ]);
    await elapse(FIRST_POLL_DELAY_MS);
    // Job 'c' is asked for despite its completed status because a track is queued. Sorting removes
    // any dependence on the order in which the parallel requests arrive.
    expect(allStatusRequests(ctx.server).sort()).toEqual([
      statusPath('b'),
      statusPath('c'),
      statusPath(mine),
    ]);
  });

  it('takes the ids listed when the answer arrives, so a job submitted meanwhile is not listed twice', async () => {
    signIn(ctx.server);
    ctx.server.faults.delay(LIST, 500);
    const loading = store().loadPreviousJobs();
    await until(() => expect(ctx.server.requestsTo(LIST)).toHaveLength(1));
    // Lands while the list request is held back, so the job was unknown when the load began but is
    // listed when its answer is handled.
    await store().submitConversion({ youtubeUrl: VIDEO });
    jest.advanceTimersByTime(500);
    await loading;
    expect(store().jobs.map((j) => j.jobId)).toEqual([serverJobId()]);
    await elapse(FIRST_POLL_DELAY_MS);
    // One request shows that the load did not start a second chain for the submitted job.
    expect(asked(serverJobId())).toBe(1);
  });

  it.each([
    ['a server error', () => ctx.server.faults.reply(LIST, 500, { error: 'x' })],
    ['a lost connection', () => ctx.server.faults.drop(LIST)],
    ['a reply without a job list', () => ctx.server.faults.reply(LIST, 200, { jobs: 'none' })],
  ])('leaves the jobs as they were after %s', async (_case, fault) => {
    signIn(ctx.server);
    await store().submitConversion({ youtubeUrl: VIDEO });
    // Kept by reference, so the later toBe fails even if an equal copy of the list were stored.
    const before = store().jobs;
    fault();
    // A failed load is swallowed by the store, unlike a failed submission, which rejects.
    await expect(store().loadPreviousJobs()).resolves.toBeUndefined();
    expect(store().jobs).toBe(before);
    expect(store().isLoading).toBe(false);
  });
});

describe('clearCompletedJobs', () => {
  // Numbers the ids by position, so the ids that remain tell which statuses were kept.
  const listed = (...statuses: string[]): ConversionJob[] =>
    statuses.map((status, i) => ({ jobId: `j${String(i)}`, youtubeUrl: '', status }));

  it('keeps the jobs neither completed nor failed, in their order', () => {
    // Sets the list directly, so no chain is started for the running entries.
    useConvertStore.setState({ jobs: listed('completed', 'queued', 'failed', 'processing', 'paused') });
    store().clearCompletedJobs();
    expect(store().jobs.map((j) => j.jobId)).toEqual(['j1', 'j3', 'j4']);
  });

  it('changes nothing when none is finished', () => {
    const jobs = listed('queued', 'processing');
    useConvertStore.setState({ jobs });
    store().clearCompletedJobs();
    // The same array, not a copy: the store skips the update, and components that select the list
    // need not render again.
    expect(store().jobs).toBe(jobs);
  });
});

describe('playlist metadata', () => {
  // Leaves the trackId key out when none is given, as for a track not yet converted.
  const tracks = (...states: [string, string?][]): ConversionMetadata['tracks'] =>
    states.map(([status, trackId]) => (trackId === undefined ? { status } : { status, trackId }));

  // The columns are the case name, the metadata, whether a track is still running, the ids of
  // converted tracks and the progress line. In the finished playlist the failed track and the one
  // with an empty id yield no id, yet both count as ended, hence 4/4 with two ids.
  it.each<[string, ConversionMetadata | undefined, boolean, string[], string | null]>([
    ['no metadata', undefined, false, [], null],
    ['a single track', { type: 'single', tracks: tracks(['processing']) }, false, [], null],
    ['a playlist without tracks', { type: 'playlist' }, false, [], null],
    ['a playlist of no tracks', { type: 'playlist', tracks: [] }, false, [], '0/0 tracks'],
    [
      'a playlist with a queued track',
      { type: 'playlist', tracks: tracks(['completed', 'a'], ['queued']) },
      true,
      ['a'],
      '1/2 tracks',
    ],
    [
      'a playlist with a processing track',
      { type: 'playlist', tracks: tracks(['processing']) },
      true,
      [],
      '0/1 tracks',
    ],
    [
      'a finished playlist',
      {
        type: 'playlist',
        tracks: tracks(['completed', 'a'], ['failed', 'b'], ['completed', ''], ['completed', 'c']),
      },
      false,
      ['a', 'c'],
      '4/4 tracks',
    ],
  ])('%s', (_case, metadata, processing, completed, progress) => {
    expect(isPlaylistStillProcessing(metadata)).toBe(processing);
    expect(getCompletedTrackIds(metadata)).toEqual(completed);
    expect(getPlaylistProgress(metadata)).toBe(progress);
  });
});

describe('the modal flag', () => {
  it('is shown and hidden', () => {
    store().showModal();
    expect(store().isModalVisible).toBe(true);
    store().hideModal();
    expect(store().isModalVisible).toBe(false);
  });
});

describe('a conversion on the server, end to end', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach and so overrides the manual mode. A single video is queued
    // until 1000 ms and done at 5000 ms.
    setConversionTiming(ctx.server.state, { queuedMs: 1000, processingMs: 4000 });
  });

  it('brings the converted track into the catalogue and tells the account', async () => {
    const { account } = signIn(ctx.server);
    // With a title and artist given, the display title is built from them instead of from the
    // channel and video id.
    await store().submitConversion({ youtubeUrl: VIDEO, title: 'Sol', artist: 'Banda' });
    const id = serverJobId();
    await elapse(FIRST_POLL_DELAY_MS);
    expect(job(id)?.status).toBe('processing');
    // Brings the clock to 5000 ms, where the second poll meets the moment the conversion ends.
    await elapse(POLL_INTERVAL_MS);
    expect(job(id)).toMatchObject({
      status: 'completed',
      trackId: 'yt-abc123XYZ_-',
      displayTitle: 'Banda - Sol',
    });

    // Asks the server directly, since the conversion store holds jobs and not catalogue tracks.
    const page = await fetchCatalog();
    expect(page.tracks.find((t) => t.id === 'yt-abc123XYZ_-')).toMatchObject({
      title: 'Sol',
      artist: 'Banda',
      url: `${ctx.server.url}/api/stream/yt-abc123XYZ_-`,
    });
    const { notifications } = await getNotifications({ limit: 50 });
    // Array equality also proves that exactly one notification was created.
    expect(notifications).toEqual([
      expect.objectContaining({
        type: 'conversion_completed',
        read: false,
        body: '"Banda - Sol" foi adicionada ao catálogo',
      }),
    ]);
    expect(conversionDomain(ctx.server.state).jobs[0].accountId).toBe(account.id);
  });

  it('converts a playlist track by track and follows it until the last one', async () => {
    signIn(ctx.server);
    await store().submitConversion({ youtubeUrl: SPOTIFY_PLAYLIST });
    const id = serverJobId();
    // 20000 ms in one-second steps, as the chain needs each answer before it can set its next
    // timer.
    await runFor(FIRST_POLL_DELAY_MS + POLL_INTERVAL_MS * 6);
    expect(job(id)?.status).toBe('completed');
    expect(getCompletedTrackIds(job(id)?.metadata)).toEqual([
      'sp-37i9dQZF1-1',
      'sp-37i9dQZF1-2',
      'sp-37i9dQZF1-3',
    ]);
    expect(isFollowingJob(id)).toBe(false);
    const page = await fetchCatalog();
    expect(page.tracks.map((t) => t.id)).toEqual(['sp-37i9dQZF1-1', 'sp-37i9dQZF1-2', 'sp-37i9dQZF1-3']);
    const { notifications } = await getNotifications();
    // One notification for the whole playlist, not one per track.
    expect(notifications.map((n) => n.type)).toEqual(['conversion_completed']);
  });

  it('ends a failing conversion as failed with a notification of the failure', async () => {
    signIn(ctx.server);
    // Registered by link before the submission, so the job is bound to fail when the server runs
    // it.
    scriptConversionFailure(ctx.server.state, OTHER_VIDEO, 'Vídeo privado');
    await store().submitConversion({ youtubeUrl: OTHER_VIDEO });
    await runFor(FIRST_POLL_DELAY_MS + POLL_INTERVAL_MS);
    expect(store().jobs[0]).toMatchObject({ status: 'failed', error: 'Vídeo privado' });
    const { notifications } = await getNotifications();
    expect(notifications[0]).toMatchObject({ type: 'conversion_failed', title: 'Falha na conversão' });
    // A failed conversion must leave no track behind in the catalogue.
    expect((await fetchCatalog()).tracks).toEqual([]);
  });

  it('answers another account as if the job did not exist', async () => {
    signIn(ctx.server);
    await store().submitConversion({ youtubeUrl: VIDEO });
    const id = serverJobId();
    // Signing out first empties the store, so the checks below call the endpoints themselves with
    // the second account's token.
    await useAuthStore.getState().logout();
    signIn(ctx.server, { email: 'bia@example.com' });
    // The id does exist on the server, but the status is the same 404 as for an unknown one.
    await expect(getConversionStatus(id)).rejects.toMatchObject({ status: 404 });
    await expect(getConversionJobs()).resolves.toEqual([]);
  });
});
