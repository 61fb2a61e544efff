/*
 * Drives the playback claim and its heartbeat against a loopback test server, counting the
 * requests to each route and checking the alerts, log lines and offline flag that follow. Time is
 * split: the heartbeat's interval runs on a fake clock, so a test can move 30 seconds on in one
 * step, while time-outs and the network take real time. A test therefore moves the clock, waits
 * until the server has seen the beat and lets the answer settle before it checks the outcome.
 * Faults set on the server delay, drop or replace the answers of one route.
 */
import { setRequestTimeoutMs } from '../api/config';
import { platform } from '../../test/platform';
import { eventually, signIn, withTestServer } from '../../test/harness';
import { settled } from '../../test/screens';
import { playbackSlots } from '../../test/server/routes/playback';
import { useAuthStore } from '../session/authStore';
import type { BackgroundPlaybackControls } from './claim';
import {
  HEARTBEAT_INTERVAL_MS,
  TAKEOVER_MESSAGE,
  TAKEOVER_TITLE,
  backgroundEventHandler,
  beatOnProgress,
  claimAndStartHeartbeat,
  isHeartbeatRunning,
  releaseAndStopHeartbeat,
  setBackgroundPlaybackControls,
  setForegroundSyncMounted,
  stopHeartbeat,
} from './claim';

const ctx = withTestServer();

const CLAIM = '/api/playback/claim';
const BEAT = '/api/playback/heartbeat';
const RELEASE = '/api/playback/release';
const STATUS = '/api/playback/status';

// Date is faked as well, which lets a test move the system time on without firing the interval.
beforeEach(() => {
  // only the interval is faked: the requests it sends go to the real loopback server
  jest.useFakeTimers({
    doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'],
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Beats the server has received, those it then dropped or answered with an error included.
 */
const beats = (): number => ctx.server.requestsTo(BEAT).length;
const isOffline = (): boolean => useAuthStore.getState().isOffline;

/** Another device of the account takes the slot over. */
function takeOver(accountId: string): void {
  // Writing the slot directly sends the client nothing; it learns of the takeover from the answer
  // to its next beat.
  playbackSlots(ctx.server.state).set(accountId, {
    deviceId: 'other-device',
    since: Date.now(),
    lastHeartbeat: Date.now(),
  });
}

/** Moves the fake clock on and waits until the beats sent by then have been answered. */
async function tick(ms: number, expectedBeats: number): Promise<void> {
  // expectedBeats is the running total, not the beats of this step. A beat counts as soon as the
  // server has it, so the client still needs time afterwards to act on the answer.
  jest.advanceTimersByTime(ms);
  await eventually(() => expect(beats()).toBe(expectedBeats));
  await settled();
}

describe('claim and heartbeat', () => {
  it('claims the slot and beats every 30000 ms, the first beat one interval after the claim', async () => {
    const { account, deviceId } = signIn(ctx.server);
    await expect(claimAndStartHeartbeat()).resolves.toMatchObject({ success: true });
    expect(playbackSlots(ctx.server.state).get(account.id)?.deviceId).toBe(deviceId);
    expect(ctx.server.requestsTo(CLAIM)[0].headers.authorization).toMatch(/^Bearer /);

    // One millisecond short of the interval, at 29999 ms, nothing may have been sent; the next
    // millisecond brings the first beat.
    jest.advanceTimersByTime(HEARTBEAT_INTERVAL_MS - 1);
    await settled();
    expect(beats()).toBe(0);
    await tick(1, 1);
    await tick(HEARTBEAT_INTERVAL_MS, 2);
    expect(isHeartbeatRunning()).toBe(true);
    expect(platform.alerts.shown).toEqual([]);
  });

  it('restarts the interval at each claim, keeping one heartbeat', async () => {
    signIn(ctx.server);
    await claimAndStartHeartbeat();
    // The second claim comes 10000 ms after the first. Had the first timer survived, it would fire
    // 20000 ms later, within the 29999 ms step below, and the count would no longer be 0.
    jest.advanceTimersByTime(10000);
    await claimAndStartHeartbeat();
    jest.advanceTimersByTime(HEARTBEAT_INTERVAL_MS - 1);
    await settled();
    expect(beats()).toBe(0);
    await tick(1, 1);
    await tick(HEARTBEAT_INTERVAL_MS, 2);
  });

  it('beats from progress once an interval passed, and the timer then waits for the next one', async () => {
    const start = Date.now();
    signIn(ctx.server);
    await claimAndStartHeartbeat();
    // At 29000 ms the interval is not over, so progress must not send a beat yet.
    jest.advanceTimersByTime(HEARTBEAT_INTERVAL_MS - 1000);
    beatOnProgress();
    await settled();
    expect(beats()).toBe(0);
    // the timer slept for a second while the clock went on
    jest.setSystemTime(start + HEARTBEAT_INTERVAL_MS);
    // The system time now says 30000 ms since the claim, though the timer still has 1000 ms to go.
    // The first call sends the beat; the second, at the same moment, must find that one was just
    // sent.
    beatOnProgress();
    beatOnProgress();
    await eventually(() => expect(beats()).toBe(1));
    // The moment the timer was first due passes here without another beat, as the one from
    // progress went out only 1000 ms earlier.
    jest.advanceTimersByTime(1000);
    await settled();
    expect(beats()).toBe(1);
    await tick(HEARTBEAT_INTERVAL_MS, 2);
  });

  it('sends no beat from progress while no heartbeat runs', async () => {
    signIn(ctx.server);
    // Two intervals have gone by on the clock, so elapsed time alone is not enough: a heartbeat
    // has to be running.
    jest.setSystemTime(Date.now() + HEARTBEAT_INTERVAL_MS * 2);
    beatOnProgress();
    await settled();
    expect(beats()).toBe(0);
  });

  // An answer with status 200 that lacks isActive, or has no body at all, counts as a lost slot
  // just like a real takeover.
  it.each([
    ['another device took the slot', (accountId: string) => takeOver(accountId)],
    ['a reply without isActive', () => ctx.server.faults.reply(BEAT, 200, { ok: true })],
    ['an empty reply', () => ctx.server.faults.reply(BEAT, 200)],
  ])('shows the takeover alert once and stops beating when %s', async (_case, arrange) => {
    const { account } = signIn(ctx.server);
    await claimAndStartHeartbeat();
    arrange(account.id);
    await tick(HEARTBEAT_INTERVAL_MS, 1);
    expect(platform.alerts.shown).toEqual([
      { title: TAKEOVER_TITLE, message: TAKEOVER_MESSAGE, buttons: [{ text: 'OK' }] },
    ]);
    expect(isHeartbeatRunning()).toBe(false);

    // Three more intervals would bring three more beats and perhaps more alerts if the timer were
    // still alive.
    jest.advanceTimersByTime(HEARTBEAT_INTERVAL_MS * 3);
    await settled();
    expect(beats()).toBe(1);
    expect(platform.alerts.shown).toHaveLength(1);
  });

  it('shows one alert when two waiting beats both learn of the takeover', async () => {
    const { account } = signIn(ctx.server);
    await claimAndStartHeartbeat();
    takeOver(account.id);
    // Both beats are held back for 150 ms of real time, so the fake clock passes the second
    // interval before the first answer arrives. Each answer then reports the same takeover, and
    // only the first may raise the alert.
    ctx.server.faults.delay(BEAT, 150, { times: 2 });
    jest.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    jest.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    await eventually(() => expect(platform.alerts.shown).toHaveLength(1));
    await settled();
    expect(beats()).toBe(2);
    expect(platform.alerts.shown).toHaveLength(1);
  });

  it.each([
    ['a time-out', () => ctx.server.faults.delay(BEAT, 300)],
    ['a dropped connection', () => ctx.server.faults.drop(BEAT)],
    ['a 503', () => ctx.server.faults.reply(BEAT, 503, { error: 'down' })],
  ])('goes offline on %s and keeps beating; the next answer clears the flag', async (_case, fault) => {
    signIn(ctx.server);
    // The 300 ms delay of the first case outlasts this limit, which turns it into a time-out.
    setRequestTimeoutMs(100);
    await claimAndStartHeartbeat();
    fault();
    jest.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    await eventually(() => expect(isOffline()).toBe(true));
    expect(isHeartbeatRunning()).toBe(true);

    // The fault hit one beat only; the second gets a normal answer, and that is what clears the
    // flag.
    await tick(HEARTBEAT_INTERVAL_MS, 2);
    expect(isOffline()).toBe(false);
    expect(platform.alerts.shown).toEqual([]);
  });

  it('ignores any other failed beat and keeps beating', async () => {
    signIn(ctx.server);
    await claimAndStartHeartbeat();
    // A 500 comes from a server that can be reached, so unlike the 503 above it leaves the offline
    // flag alone.
    ctx.server.faults.reply(BEAT, 500, { error: 'boom' });
    await tick(HEARTBEAT_INTERVAL_MS, 1);
    expect(isOffline()).toBe(false);
    expect(isHeartbeatRunning()).toBe(true);
    await tick(HEARTBEAT_INTERVAL_MS, 2);
  });

  it('lets no beat answer act once its heartbeat was stopped', async () => {
    const { account } = signIn(ctx.server);
    await claimAndStartHeartbeat();
    takeOver(account.id);
    ctx.server.faults.delay(BEAT, 100);
    jest.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    // The beat has reached the server but its answer is still held back, so the stop falls between
    // the two. The late answer reports the takeover and must be dropped without an alert.
    await eventually(() => expect(beats()).toBe(1));
    stopHeartbeat();
    await settled();
    expect(platform.alerts.shown).toEqual([]);
  });

  // The last value of each case is the offline flag expected afterwards: a dropped connection sets
  // it, a 403 does not. Either way the claim resolves to null instead of rejecting.
  it.each([
    ['an offline failure', () => ctx.server.faults.drop(CLAIM), true],
    ['a refusal', () => ctx.server.faults.reply(CLAIM, 403, { error: 'no' }), false],
  ])('gives null and starts no heartbeat after %s', async (_case, fault, offline) => {
    signIn(ctx.server);
    fault();
    await expect(claimAndStartHeartbeat()).resolves.toBeNull();
    expect(isOffline()).toBe(offline);
    expect(isHeartbeatRunning()).toBe(false);
    jest.advanceTimersByTime(HEARTBEAT_INTERVAL_MS * 2);
    await settled();
    expect(beats()).toBe(0);
  });
});

describe('late claim answers', () => {
  it.each([
    ['a release', () => releaseAndStopHeartbeat()],
    ['a stop', () => stopHeartbeat()],
    ['a sign-out', () => useAuthStore.getState().logout()],
  ])('a claim answered after %s starts no heartbeat', async (_case, end) => {
    signIn(ctx.server);
    ctx.server.faults.delay(CLAIM, 100);
    const claim = claimAndStartHeartbeat();
    // Waiting until the server has the claim places the end of playback between request and
    // answer. If the late success were taken at face value, it would start a heartbeat after
    // playback had ended.
    await eventually(() => expect(ctx.server.requestsTo(CLAIM)).toHaveLength(1));
    await end();
    await claim;
    expect(isHeartbeatRunning()).toBe(false);
    jest.advanceTimersByTime(HEARTBEAT_INTERVAL_MS * 2);
    await settled();
    expect(beats()).toBe(0);
  });

  it('a claim answered after a takeover reply still starts the heartbeat', async () => {
    const { account, deviceId } = signIn(ctx.server);
    await claimAndStartHeartbeat();
    takeOver(account.id);
    ctx.server.faults.delay(BEAT, 100);
    jest.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    await eventually(() => expect(beats()).toBe(1));
    // the user starts a track while that beat waits; the server takes the claim after the beat
    ctx.server.faults.delay(CLAIM, 200);
    // The beat is answered after 100 ms and the claim after 200 ms, so the takeover alert comes
    // while the claim is still open. That answer may end the old heartbeat but must not cancel the
    // claim, which has won the slot back.
    const claim = claimAndStartHeartbeat();
    await eventually(() => expect(platform.alerts.shown).toHaveLength(1));
    await expect(claim).resolves.toMatchObject({ success: true });
    expect(playbackSlots(ctx.server.state).get(account.id)?.deviceId).toBe(deviceId);
    expect(isHeartbeatRunning()).toBe(true);
    // The total of 2 is one beat from the old heartbeat and one from the new.
    await tick(HEARTBEAT_INTERVAL_MS, 2);
    expect(platform.alerts.shown).toHaveLength(1);
  });

  it('an older claim answered after a newer one leaves the newer heartbeat as it runs', async () => {
    signIn(ctx.server);
    ctx.server.faults.delay(CLAIM, 150);
    const older = claimAndStartHeartbeat();
    // The delay must be used up by the older claim before the newer one is sent; the newer is then
    // answered first and starts the heartbeat.
    await eventually(() => expect(ctx.server.requestsTo(CLAIM)).toHaveLength(1));
    await claimAndStartHeartbeat();
    jest.advanceTimersByTime(20000);
    await older;
    // The newer heartbeat is 20000 ms old when the older answer arrives, so its first beat is due
    // 10000 ms later. Had that answer restarted the interval, the beat would be 30000 ms away and
    // this step would see none.
    await tick(HEARTBEAT_INTERVAL_MS - 20000, 1);
  });
});

describe('release and sign-out', () => {
  it('stops the heartbeat, then releases the slot', async () => {
    const { account } = signIn(ctx.server);
    await claimAndStartHeartbeat();
    await releaseAndStopHeartbeat();
    expect(playbackSlots(ctx.server.state).has(account.id)).toBe(false);
    jest.advanceTimersByTime(HEARTBEAT_INTERVAL_MS * 2);
    await settled();
    expect(beats()).toBe(0);
  });

  it('sends the release with no heartbeat running and swallows its failure', async () => {
    signIn(ctx.server);
    ctx.server.faults.drop(RELEASE);
    // A caller can await the release without a catch, as the dropped connection is not passed on.
    await expect(releaseAndStopHeartbeat()).resolves.toBeUndefined();
    expect(ctx.server.requestsTo(RELEASE)).toHaveLength(1);
  });

  it('a sign-out stops the heartbeat: no beat follows', async () => {
    signIn(ctx.server);
    await claimAndStartHeartbeat();
    await tick(HEARTBEAT_INTERVAL_MS, 1);
    // The test does not call stopHeartbeat, so the stop has to follow from the sign-out itself.
    await useAuthStore.getState().logout();
    jest.advanceTimersByTime(HEARTBEAT_INTERVAL_MS * 3);
    await settled();
    expect(beats()).toBe(1);
    expect(isHeartbeatRunning()).toBe(false);
  });
});

/** A stand-in for the audio service's skip, counting the moves. */
function makeControls(fail = false): BackgroundPlaybackControls & { skips: number } {
  return {
    skips: 0,
    skipToNext() {
      // Counted before the throw, so a failing skip still shows that it was tried.
      this.skips += 1;
      if (fail) throw new Error('nothing to skip to');
    },
  };
}

const playbackError = { type: 'playback-error', message: 'Source error: 404' };

describe('backgroundEventHandler', () => {
  // The probe tells a lost connection from a track that cannot be played: an unreachable server or
  // a 503 sets the offline flag, while a 500 or a normal answer leaves it clear. The skip and the
  // log line are the same in all four cases.
  it.each([
    ['unreachable', () => ctx.server.faults.drop(STATUS), true],
    ['answering 503', () => ctx.server.faults.reply(STATUS, 503, { error: 'down' }), true],
    ['answering with an error status', () => ctx.server.faults.reply(STATUS, 500, { error: 'x' }), false],
    ['answering', () => undefined, false],
  ])('on a playback error logs, skips and probes: server %s', async (_case, fault, offline) => {
    signIn(ctx.server);
    const controls = makeControls();
    setBackgroundPlaybackControls(controls);
    fault();
    await backgroundEventHandler(playbackError);
    expect(controls.skips).toBe(1);
    expect(platform.log.withPrefix('Playback error:')).toEqual([
      { prefix: 'Playback error:', details: ['Source error: 404'] },
    ]);
    // The handler resolves before the probe is done, so its request has to be waited for.
    await eventually(() => expect(ctx.server.requestsTo(STATUS)).toHaveLength(1));
    await settled();
    expect(isOffline()).toBe(offline);
  });

  it('moves on without waiting for the probe', async () => {
    signIn(ctx.server);
    const controls = makeControls();
    setBackgroundPlaybackControls(controls);
    // The delay holds the dropped connection back for 200 ms, so the skip is checked while the
    // probe is still open and the offline flag still clear.
    ctx.server.faults.delay(STATUS, 200);
    ctx.server.faults.drop(STATUS);
    await backgroundEventHandler(playbackError);
    expect(controls.skips).toBe(1);
    expect(isOffline()).toBe(false);
    await eventually(() => expect(isOffline()).toBe(true));
  });

  it('ignores a failing skip', async () => {
    signIn(ctx.server);
    const controls = makeControls(true);
    setBackgroundPlaybackControls(controls);
    await expect(backgroundEventHandler(playbackError)).resolves.toBeUndefined();
    expect(controls.skips).toBe(1);
  });

  // The last value says whether the foreground synchronisation is mounted. While it is, the
  // handler leaves even a playback error alone.
  it.each([
    ['another event', { type: 'progress', position: 3, duration: 200 }, false],
    ['a playback error while the foreground synchronisation is mounted', playbackError, true],
  ])('does nothing for %s', async (_case, event, mounted) => {
    signIn(ctx.server);
    const controls = makeControls();
    setBackgroundPlaybackControls(controls);
    setForegroundSyncMounted(mounted);
    await backgroundEventHandler(event);
    await settled();
    expect(controls.skips).toBe(0);
    // No request at all means that the status probe was not sent either.
    expect(ctx.server.requests).toHaveLength(0);
    expect(platform.log.entries).toEqual([]);
  });
});
