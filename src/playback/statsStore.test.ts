/*
 * Drives the statistics store through its own methods against a test server and a test storage,
 * and checks what ends up in memory, in storage and on the server. A listen or an undelivered
 * report goes into a queue that is held in memory and mirrored under its storage key; a load
 * merges storage into memory, and an upload takes entries out once the server has answered for
 * them. Faults set on the server or the storage come before the call they are meant to hit. A
 * sign-in runs ahead of each test.
 */
import { platform } from '../../test/platform';
import { eventually, signIn, withTestServer } from '../../test/harness';
import { hostileGlobalStats, hostileJson, hostileUserStats, wrongKindRows } from '../../test/hostile';
import { statsDomain } from '../../test/server/routes/stats';
import { PENDING_EVENTS_KEY, PENDING_REPORTS_KEY, useStatsStore } from './statsStore';
import type { QueuedReport } from './statsStore';
import type { MetadataReport, PlayEvent } from './types';

const ctx = withTestServer();

const SYNC = '/api/stats/sync';
const REPORTS = '/api/reports';
const USER_PATH = '/api/stats';
const GLOBAL_PATH = '/api/stats/global';
/**
 * The 4 that opens the third group is the UUID version and the 8, 9, a or b that opens the fourth
 * is its variant. Upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(() => {
  signIn(ctx.server);
});

/**
 * Reads the store afresh at each call: an update replaces the state object, so a state kept from
 * before an upload would still show the old queues.
 */
const stats = (): ReturnType<typeof useStatsStore.getState> => useStatsStore.getState();
const queuedIds = (): string[] => stats().pendingEvents.map((e) => e.trackId);
/**
 * Gives null when nothing lies under the key, which is how the tests tell a removed key from a
 * stored empty list.
 */
const storedEvents = (): PlayEvent[] | null =>
  platform.storage.json(PENDING_EVENTS_KEY) as PlayEvent[] | null;
/** Queued reports as they go to the server, without their local ids. */
const withoutIds = (list: QueuedReport[] | null): MetadataReport[] | null =>
  list && list.map(({ localId: _localId, ...sent }) => sent);
const queuedReports = (): MetadataReport[] | null => withoutIds(stats().pendingReports);
const storedReports = (): MetadataReport[] | null =>
  withoutIds(platform.storage.json(PENDING_REPORTS_KEY) as QueuedReport[] | null);

/**
 * The number n sets the id, the timestamp and the duration together: n = 2 gives an id ending in
 * 000000000002 and a duration of 32. Two calls with the same n make the same eventId, which the
 * duplicates test relies on, so events meant to be distinct need different numbers.
 */
function makeEvent(trackId: string, n = 0): PlayEvent {
  return {
    eventId: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    trackId,
    timestamp: 1700000000000 + n,
    duration: 30 + n,
    completedFull: false,
  };
}

/**
 * Carries no localId, so a list of these written straight to storage has the form of reports
 * stored before local ids existed.
 */
const report = (trackId: string, title = 'Certo'): MetadataReport => ({ trackId, fields: { title } });

/** Puts these events into storage and loads them, as after a sign-in. */
async function withQueuedEvents(events: PlayEvent[]): Promise<void> {
  platform.storage.data.set(PENDING_EVENTS_KEY, JSON.stringify(events));
  await stats().loadPendingEvents();
}

/**
 * The same load call serves here, since it reads both queues. The load gives these reports their
 * local ids, which is why comparisons go through withoutIds.
 */
async function withQueuedReports(reports: MetadataReport[]): Promise<void> {
  platform.storage.data.set(PENDING_REPORTS_KEY, JSON.stringify(reports));
  await stats().loadPendingEvents();
}

describe('recordPlayEvent', () => {
  // The limit is 5 seconds and includes 5 itself: 4.9 is dropped and 5 is kept, while NaN counts
  // as too short. Ids that begin with "local-" follow the same limit here; they are sorted out
  // later, at the upload.
  it.each([
    ['t1', 4.9, false],
    ['t1', 5, true],
    ['t1', Number.NaN, false],
    ['local-1700000000000-abc123', 120, true],
    ['local-1700000000000-abc123', 4, false],
  ])('track %s listened %s s is queued: %s', async (trackId, seconds, queued) => {
    await stats().recordPlayEvent(trackId, seconds, false);
    expect(queuedIds()).toEqual(queued ? [trackId] : []);
    // A listen that is too short must not write at all: the key stays absent instead of holding an
    // empty list.
    expect(storedEvents()).toEqual(queued ? stats().pendingEvents : null);
  });

  it('builds the event with a fresh v4 id and the time the listen ended', async () => {
    const before = Date.now();
    await stats().recordPlayEvent('t1', 42.5, true);
    await stats().recordPlayEvent('t1', 10, false);
    const [first, second] = stats().pendingEvents;
    // The comparison covers order and completeness, so a field added to the event fails here as
    // well as a missing one.
    expect(Object.keys(first)).toEqual(['eventId', 'trackId', 'timestamp', 'duration', 'completedFull']);
    expect(first).toMatchObject({ trackId: 't1', duration: 42.5, completedFull: true });
    expect(first.eventId).toMatch(UUID_V4);
    expect(second.eventId).not.toBe(first.eventId);
    expect(first.timestamp).toBeGreaterThanOrEqual(before);
    expect(first.timestamp).toBeLessThanOrEqual(Date.now());
  });

  it('keeps the event in memory when the write fails', async () => {
    platform.storage.failNext('setItem', { key: PENDING_EVENTS_KEY });
    await expect(stats().recordPlayEvent('t1', 30, false)).resolves.toBeUndefined();
    expect(queuedIds()).toEqual(['t1']);
    // A write stores the whole queue, not just the new event, so the next successful one also
    // saves t1, which the failed write had left in memory alone.
    await stats().recordPlayEvent('t2', 30, false);
    expect(storedEvents()?.map((e) => e.trackId)).toEqual(['t1', 't2']);
  });
});

describe('loadPendingEvents', () => {
  it('loads both queues, keeping only well-formed entries', async () => {
    const good = makeEvent('t1');
    // One sound event among four bad entries: a duration given as text, a null, a bare text and an
    // object with most fields missing. A bad entry is left out by itself and does not cost the
    // sound one.
    platform.storage.data.set(
      PENDING_EVENTS_KEY,
      JSON.stringify([good, { ...makeEvent('t2', 1), duration: '30' }, null, 'x', { eventId: 'e' }]),
    );
    // A report whose fields object is empty counts as malformed too, since it corrects nothing.
    platform.storage.data.set(
      PENDING_REPORTS_KEY,
      JSON.stringify([report('t1'), { trackId: 't2', fields: {} }, { trackId: 't3' }, 7]),
    );
    await stats().loadPendingEvents();
    expect(stats().pendingEvents).toEqual([good]);
    expect(queuedReports()).toEqual([report('t1')]);
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['an object', JSON.stringify({ events: [makeEvent('t1')] })],
    ['a bare value', 'null'],
    ['a text', JSON.stringify('t1')],
  ])('ignores %s without wiping it, and recording still works', async (_case, stored) => {
    platform.storage.data.set(PENDING_EVENTS_KEY, stored);
    platform.storage.data.set(PENDING_REPORTS_KEY, stored);
    await stats().loadPendingEvents();
    expect(stats().pendingEvents).toEqual([]);
    expect(queuedReports()).toEqual([]);
    // The load must leave unreadable content as it found it; an empty result in memory is no
    // reason to write to storage.
    expect(platform.storage.data.get(PENDING_EVENTS_KEY)).toBe(stored);

    await stats().recordPlayEvent('t9', 30, false);
    expect(queuedIds()).toEqual(['t9']);
  });

  it('loads the reports when the events cannot be read, and keeps what memory holds', async () => {
    await stats().recordPlayEvent('t0', 30, false);
    // The two keys are read independently, so a failed read of the events must neither stop the
    // reports from loading nor clear t0 from memory.
    platform.storage.failNext('getItem', { key: PENDING_EVENTS_KEY });
    platform.storage.data.set(PENDING_REPORTS_KEY, JSON.stringify([report('t1')]));
    await stats().loadPendingEvents();
    expect(queuedIds()).toEqual(['t0']);
    expect(queuedReports()).toEqual([report('t1')]);
  });

  it('keeps an event whose write failed behind the stored ones', async () => {
    platform.storage.failNext('setItem', { key: PENDING_EVENTS_KEY });
    await stats().recordPlayEvent('t-unsaved', 30, false);
    // Storage now holds t1 alone and memory t-unsaved alone. The load has to join them, stored
    // events first, because replacing memory with storage would lose the unsaved listen.
    platform.storage.data.set(PENDING_EVENTS_KEY, JSON.stringify([makeEvent('t1')]));
    await stats().loadPendingEvents();
    expect(queuedIds()).toEqual(['t1', 't-unsaved']);
  });
});

describe('syncPendingEvents', () => {
  it('sends the whole queue in one batch, then empties it and removes the key', async () => {
    await stats().recordPlayEvent('t1', 30, false);
    await stats().recordPlayEvent('t2', 200, true);
    // Taken before the upload, as the queue is empty afterwards and there would be nothing left to
    // compare the request with.
    const sent = stats().pendingEvents;
    await stats().syncPendingEvents();
    expect(ctx.server.requestsTo(SYNC)).toHaveLength(1);
    expect(ctx.server.requestsTo(SYNC)[0].body).toEqual({ events: sent });
    expect(stats().pendingEvents).toEqual([]);
    expect(platform.storage.data.has(PENDING_EVENTS_KEY)).toBe(false);
    expect(statsDomain(ctx.server.state).plays.map((p) => p.trackId)).toEqual(['t1', 't2']);
  });

  it('sends nothing for an empty queue', async () => {
    await stats().syncPendingEvents();
    expect(ctx.server.requests).toHaveLength(0);
  });

  it('drops events of imported tracks without a request', async () => {
    // One imported event comes from storage and one is recorded live, so both ways into the queue
    // are covered. With nothing left to send, the upload must still clear memory and remove the
    // key.
    await withQueuedEvents([makeEvent('local-1-a', 1)]);
    await stats().recordPlayEvent('local-2-b', 30, true);
    expect(queuedIds()).toEqual(['local-1-a', 'local-2-b']);
    await stats().syncPendingEvents();
    expect(ctx.server.requests).toHaveLength(0);
    expect(stats().pendingEvents).toEqual([]);
    expect(platform.storage.data.has(PENDING_EVENTS_KEY)).toBe(false);
  });

  // Three of the four events are sent, so accepted plus duplicates must come to exactly 3. 2 + 1
  // clears the queue; 2 + 0, 3 + 1 or missing counts leave it whole. The imported event stays as
  // well in those cases, hence 4 and not 3: it is dropped only together with a confirmed batch.
  it.each([
    ['accounts for every event', 0, { accepted: 2, duplicates: 1 }],
    ['accounts for fewer', 4, { accepted: 2, duplicates: 0 }],
    ['accounts for more', 4, { accepted: 3, duplicates: 1 }],
    ['has no counts', 4, { ok: true }],
  ])('a reply that %s leaves %i events queued', async (_case, kept, reply) => {
    await withQueuedEvents([
      makeEvent('t1', 1),
      makeEvent('local-1-a', 2),
      makeEvent('t2', 3),
      makeEvent('t3', 4),
    ]);
    ctx.server.faults.reply(SYNC, 200, reply);
    await stats().syncPendingEvents();
    const body = ctx.server.requestsTo(SYNC)[0].body as { events: PlayEvent[] };
    expect(body.events.map((e) => e.trackId)).toEqual(['t1', 't2', 't3']);
    expect(stats().pendingEvents).toHaveLength(kept);
    expect(storedEvents()?.length ?? 0).toBe(kept);
  });

  // The faults are wrapped in functions because the table is built while the tests are being
  // collected; called there, they would be set before the test they belong to.
  it.each([
    ['a dropped connection', () => ctx.server.faults.drop(SYNC)],
    ['a server error', () => ctx.server.faults.reply(SYNC, 500, { error: 'boom' })],
    ['a refusal', () => ctx.server.faults.reply(SYNC, 400, { error: 'bad' })],
  ])('keeps the queue after %s', async (_case, fault) => {
    await stats().recordPlayEvent('t1', 30, false);
    const before = stats().pendingEvents;
    fault();
    // A failed upload resolves like a successful one, so a caller learns of it only from the queue
    // that remains.
    await expect(stats().syncPendingEvents()).resolves.toBeUndefined();
    expect(stats().pendingEvents).toEqual(before);
    expect(storedEvents()).toEqual(before);
  });

  it('keeps an event recorded while the upload waits, in memory and in storage', async () => {
    await stats().recordPlayEvent('t1', 30, false);
    ctx.server.faults.delay(SYNC, 100);
    const upload = stats().syncPendingEvents();
    // Waits until the request has reached the server, so the batch is already fixed when t2 is
    // recorded. Emptying the whole queue after the reply, instead of removing what was sent, would
    // lose t2.
    await eventually(() => expect(ctx.server.requestsTo(SYNC)).toHaveLength(1));
    await stats().recordPlayEvent('t2', 30, false);
    await upload;
    expect(queuedIds()).toEqual(['t2']);
    expect(storedEvents()?.map((e) => e.trackId)).toEqual(['t2']);
  });

  it('joins an upload that is running instead of sending the events again', async () => {
    await stats().recordPlayEvent('t1', 30, false);
    ctx.server.faults.delay(SYNC, 100);
    const first = stats().syncPendingEvents();
    const second = stats().syncPendingEvents();
    await Promise.all([first, second]);
    // The number of requests is what proves the joining: the server counts a repeated eventId
    // once, so a single play alone would not show that the batch went out twice.
    expect(ctx.server.requestsTo(SYNC)).toHaveLength(1);
    expect(stats().pendingEvents).toEqual([]);
    expect(statsDomain(ctx.server.state).plays).toHaveLength(1);
  });

  it('is counted as duplicates when the same events come again', async () => {
    await withQueuedEvents([makeEvent('t1', 1)]);
    await stats().syncPendingEvents();
    // Queues the same eventId again, as if the first reply had been lost. A batch made up of
    // duplicates is still accounted for, so it must empty the queue and not be retried forever.
    await withQueuedEvents([makeEvent('t1', 1)]);
    await stats().syncPendingEvents();
    expect(stats().pendingEvents).toEqual([]);
    expect(statsDomain(ctx.server.state).plays).toHaveLength(1);
  });
});

describe('reports', () => {
  it('delivers a report at once', async () => {
    const sent = { trackId: 't1', fields: { title: 'Certo', year: '1999' }, message: 'obrigado' };
    await expect(stats().submitReport(sent)).resolves.toBe(true);
    expect(ctx.server.requestsTo(REPORTS)[0].body).toEqual(sent);
    expect(queuedReports()).toEqual([]);
    expect(platform.storage.data.has(PENDING_REPORTS_KEY)).toBe(false);
  });

  it('queues a report while offline and sends it at the next upload', async () => {
    // The submit uses up this one drop, so the upload further down gets through without the fault
    // being cleared.
    ctx.server.faults.drop(REPORTS);
    await expect(stats().submitReport(report('t1'))).resolves.toBe(false);
    expect(storedReports()).toEqual([report('t1')]);

    await stats().syncPendingReports();
    expect(queuedReports()).toEqual([]);
    expect(platform.storage.data.has(PENDING_REPORTS_KEY)).toBe(false);
    expect(statsDomain(ctx.server.state).reports).toMatchObject([
      { trackId: 't1', fields: { title: 'Certo' } },
    ]);
  });

  // 422 and 404 are final: the promise rejects with the server's message and nothing is queued.
  // 408, 429 and 503 may pass later, so the report is queued and the promise resolves to false.
  it.each([
    [422, false],
    [404, false],
    [408, true],
    [429, true],
    [503, true],
  ])('a report answered %i is queued: %s; a refusal fails with its message', async (status, queued) => {
    ctx.server.faults.reply(REPORTS, status, { error: 'Faixa não encontrada' });
    const submitted = stats().submitReport(report('t1'));
    if (queued) await expect(submitted).resolves.toBe(false);
    else await expect(submitted).rejects.toMatchObject({ status, message: 'Faixa não encontrada' });
    expect(queuedReports()).toEqual(queued ? [report('t1')] : []);
    expect(storedReports()).toEqual(queued ? [report('t1')] : null);
  });

  it('refuses a report that corrects nothing, sending and queueing nothing', async () => {
    await expect(stats().submitReport({ trackId: 't1', fields: { title: '  ' } })).rejects.toThrow(
      'Preencha pelo menos um campo com o valor correto.',
    );
    expect(ctx.server.requests).toHaveLength(0);
    expect(queuedReports()).toEqual([]);
  });

  it('sends queued reports in order and keeps only the one that failed', async () => {
    await withQueuedReports([report('t1'), report('t2'), report('t3')]);
    // Set by track and not by path, as the three reports go to the same path and only the middle
    // one is to fail. The failure must not keep t3 from being sent.
    statsDomain(ctx.server.state).reportFailures.set('t2', 500);
    await stats().syncPendingReports();
    expect(ctx.server.requestsTo(REPORTS).map((r) => (r.body as MetadataReport).trackId)).toEqual([
      't1',
      't2',
      't3',
    ]);
    expect(queuedReports()).toEqual([report('t2')]);
    expect(storedReports()).toEqual([report('t2')]);
  });

  // 401 is kept along with the passing errors, since it speaks of the session and not of the
  // report. A report dropped for good leaves one log line, a kept one none.
  it.each([
    [422, false],
    [404, false],
    [401, true],
    [408, true],
    [429, true],
    [503, true],
  ])('after an answer %s keeps the report: %s', async (status, kept) => {
    await withQueuedReports([report('t1')]);
    statsDomain(ctx.server.state).reportFailures.set('t1', status);
    await stats().syncPendingReports();
    expect(queuedReports()).toEqual(kept ? [report('t1')] : []);
    expect(platform.storage.data.has(PENDING_REPORTS_KEY)).toBe(kept);
    expect(platform.log.withPrefix('Report refused:')).toHaveLength(kept ? 0 : 1);
  });

  it('sends a report once when the queue is reloaded while the upload runs', async () => {
    ctx.server.faults.drop(REPORTS);
    await stats().submitReport(report('t1'));
    ctx.server.faults.delay(REPORTS, 100);
    const upload = stats().syncPendingReports();
    // The dropped submit already counts as the first request, so the second is the upload's. The
    // reload then swaps the queued objects while that request is open, so the sent report has to
    // be found by its local id, not by object identity.
    await eventually(() => expect(ctx.server.requestsTo(REPORTS)).toHaveLength(2));
    // the next sign-in's load reads the queue again, into new objects
    await stats().loadPendingEvents();
    await upload;
    expect(queuedReports()).toEqual([]);
    expect(platform.storage.data.has(PENDING_REPORTS_KEY)).toBe(false);
    await stats().syncPendingReports();
    expect(statsDomain(ctx.server.state).reports).toHaveLength(1);
    // Index 1 is the upload's request; its body must not contain the local id, which is for the
    // queue alone.
    expect(ctx.server.requestsTo(REPORTS)[1].body).toEqual(report('t1'));
  });

  it('stores each queued report with its own local id; older stored ones get the same ids at every load', async () => {
    ctx.server.faults.drop(REPORTS, { times: 2 });
    await stats().submitReport(report('t1'));
    await stats().submitReport(report('t1'));
    const ids = (platform.storage.json(PENDING_REPORTS_KEY) as QueuedReport[]).map((r) => r.localId);
    expect(ids).toEqual([expect.any(String), expect.any(String)]);
    expect(ids[0]).not.toBe(ids[1]);

    // Replaces the whole state, so the reports queued above leave memory and the next load has
    // only storage to draw on.
    useStatsStore.setState(useStatsStore.getInitialState(), true);
    await withQueuedReports([report('t2'), report('t2')]);
    const loaded = stats().pendingReports.map((r) => r.localId);
    await stats().loadPendingEvents();
    // Ids that changed between loads would make the second load take the stored reports for new
    // ones and queue them twice. The two reports are identical in content, yet must get different
    // ids.
    expect(stats().pendingReports.map((r) => r.localId)).toEqual(loaded);
    expect(new Set(loaded).size).toBe(2);
  });

  it('keeps a report queued while the upload runs', async () => {
    await withQueuedReports([report('t1')]);
    ctx.server.faults.delay(REPORTS, 100);
    const upload = stats().syncPendingReports();
    await eventually(() => expect(ctx.server.requestsTo(REPORTS)).toHaveLength(1));
    // The upload's request is already under way, so this drop hits the submit of t2 and puts it in
    // the queue while t1 is still being sent.
    ctx.server.faults.drop(REPORTS);
    await stats().submitReport(report('t2'));
    await upload;
    expect(queuedReports()).toEqual([report('t2')]);
    expect(storedReports()).toEqual([report('t2')]);
  });
});

describe('fetchUserStats and fetchGlobalStats', () => {
  it('keeps what the server counted from the uploaded plays', async () => {
    statsDomain(ctx.server.state).tracks.set('t1', { title: 'Aquarela', artist: 'Toquinho' });
    // Durations are 30 + n, so these two plays last 31 and 32 seconds and give the listening total
    // of 63 expected below.
    await withQueuedEvents([makeEvent('t1', 1), makeEvent('t1', 2)]);
    await stats().syncPendingEvents();
    await Promise.all([stats().fetchUserStats(), stats().fetchGlobalStats()]);
    expect(stats()).toMatchObject({
      isLoadingUser: false,
      isLoadingGlobal: false,
      userStats: {
        totalPlays: 2,
        totalListenTime: 63,
        topTracks: [{ trackId: 't1', title: 'Aquarela', artist: 'Toquinho', playCount: 2 }],
        topArtists: [{ artist: 'Toquinho', playCount: 2 }],
      },
      globalStats: { totalTracks: 1, totalPlays: 2 },
    });
  });

  it('sets the loading flag while the request runs', async () => {
    ctx.server.faults.delay('/api/stats', 100);
    const fetch = stats().fetchUserStats();
    // Read before anything is awaited: the flag has to be set in the same turn as the call.
    expect(stats().isLoadingUser).toBe(true);
    await fetch;
    expect(stats().isLoadingUser).toBe(false);
  });

  it.each([
    ['a dropped connection', () => ctx.server.faults.drop('/api/stats')],
    ['a server error', () => ctx.server.faults.reply('/api/stats', 500, { error: 'boom' })],
    ['a reply that is no object', () => ctx.server.faults.reply('/api/stats', 200, [{ totalPlays: 1 }])],
  ])('passes %s on, keeping the previous statistics', async (_case, fault) => {
    await stats().fetchUserStats();
    const previous = stats().userStats;
    fault();
    // Unlike the uploads, a failed fetch rejects. The earlier statistics must remain the very same
    // object, and the loading flag must be reset on this path too.
    await expect(stats().fetchUserStats()).rejects.toThrow();
    expect(stats().userStats).toBe(previous);
    expect(stats().isLoadingUser).toBe(false);
  });

  it('reads every entry field by field, leaving out only entries that are no objects', async () => {
    // The second entry lacks its texts and count and is filled with "" and 0, the bare text "x" is
    // left out, and the missing trending list becomes an empty one.
    ctx.server.faults.reply('/api/stats/global', 200, {
      totalTracks: 3,
      totalPlays: 9,
      mostPlayed: [{ trackId: 't1', title: 'A', artist: null, playCount: 4 }, { trackId: 't2' }, 'x'],
    });
    await stats().fetchGlobalStats();
    expect(stats().globalStats).toEqual({
      totalTracks: 3,
      totalPlays: 9,
      mostPlayed: [
        { trackId: 't1', title: 'A', artist: '', playCount: 4 },
        { trackId: 't2', title: '', artist: '', playCount: 0 },
      ],
      trending: [],
    });
  });
});

describe('statistics with fields of the wrong kind', () => {
  // What an entry reads as when none of its texts are usable. It has no playedAt, and toEqual
  // treats a missing field and an undefined one alike.
  const read = { trackId: '', title: '', artist: '' };

  it.each(wrongKindRows())(
    'keeps every entry whose fields hold %s, texts "" and counts 0',
    async (_n, kind) => {
      ctx.server.faults.reply(USER_PATH, 200, undefined, {
        method: 'GET',
        raw: hostileJson(hostileUserStats(kind)),
      });
      ctx.server.faults.reply(GLOBAL_PATH, 200, undefined, {
        raw: hostileJson(hostileGlobalStats(kind)),
      });
      await Promise.all([stats().fetchUserStats(), stats().fetchGlobalStats()]);
      expect(stats().userStats).toEqual({
        totalPlays: 0,
        totalListenTime: 0,
        topTracks: [{ ...read, playCount: 0 }],
        topArtists: [{ artist: '', playCount: 0 }],
        recentPlays: [read],
      });
      expect(stats().globalStats).toEqual({
        totalTracks: 0,
        totalPlays: 0,
        mostPlayed: [{ ...read, playCount: 0 }],
        trending: [{ ...read, recentPlays: 0 }],
      });
    },
  );

  // A usable time keeps the form it came in: a number stays a number and a text stays that text.
  // Zero and negative numbers count as no time, and 1e300 lies far beyond the 8.64e15 ms that a
  // Date can hold.
  it.each([
    ['a moment in ms', 1700000000000, 1700000000000],
    ['a date text', '2026-03-09T12:00:00Z', '2026-03-09T12:00:00Z'],
    ['a text that is no date', 'ontem', undefined],
    ['0', 0, undefined],
    ['a negative number', -5, undefined],
    ['a number past any date', 1e300, undefined],
  ])('reads a play time given as %s', async (_case, playedAt, expected) => {
    ctx.server.faults.reply(
      USER_PATH,
      200,
      {
        totalPlays: 1,
        totalListenTime: 60,
        topTracks: [],
        topArtists: [],
        recentPlays: [{ trackId: 't1', title: 'T', artist: 'A', playedAt }],
      },
      { method: 'GET' },
    );
    await stats().fetchUserStats();
    // A bad time costs the entry only this field; the play itself stays in the list.
    expect(stats().userStats?.recentPlays[0].playedAt).toBe(expected);
  });
});
