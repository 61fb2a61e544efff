/*
 * Drives the periodic device check with a faked clock while its requests run for real against the
 * test server. Each case signs in, starts the check, moves the clock by whole intervals and then
 * waits for the request and its handling to finish. Results are read from two places: the number
 * of device requests the server received and the signed-in flag of the auth store.
 */
import { eventually, signIn, withTestServer } from '../../test/harness';
import { settled } from '../../test/screens';
import { platform } from '../../test/platform';
import { useAuthStore } from './authStore';
import { DEVICE_CHECK_INTERVAL_MS, startDeviceCheck } from './deviceCheck';

const ctx = withTestServer();

beforeEach(() => {
  // only the interval is faked: the requests it sends go to the real loopback server
  jest.useFakeTimers({
    doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'],
  });
});

afterEach(() => {
  jest.useRealTimers();
});

const deviceRequests = (): number => ctx.server.requestsTo('/api/devices').length;

describe('device check', () => {
  it('signs out at the next tick once this phone was removed, and stops', async () => {
    const { account, deviceId } = signIn(ctx.server);
    startDeviceCheck(deviceId);
    // One millisecond short of the interval: at 299999 ms nothing is sent, and the single
    // millisecond added below reaches 300000 and sends the first request. Starting the check
    // therefore sends nothing by itself.
    jest.advanceTimersByTime(DEVICE_CHECK_INTERVAL_MS - 1);
    await settled();
    expect(deviceRequests()).toBe(0);

    jest.advanceTimersByTime(1);
    await eventually(() => expect(deviceRequests()).toBe(1));
    await settled();
    expect(useAuthStore.getState().isAuthenticated).toBe(true);

    ctx.server.state.devicesOf(account.id).delete(deviceId);
    jest.advanceTimersByTime(DEVICE_CHECK_INTERVAL_MS);
    await eventually(() => expect(useAuthStore.getState().isAuthenticated).toBe(false));

    // Three more intervals pass without a request, so the total stays at two: one that found the
    // device listed and one that found it gone.
    jest.advanceTimersByTime(DEVICE_CHECK_INTERVAL_MS * 3);
    await settled();
    expect(deviceRequests()).toBe(2);
  });

  it('signs out at the next tick when the sign-out failed', async () => {
    const { account, deviceId } = signIn(ctx.server);
    ctx.server.state.devicesOf(account.id).delete(deviceId);
    // The sign-out clears its state after removing the stored session, so a failed removal leaves
    // the user signed in. The interval is stopped after a successful sign-out, which keeps it
    // alive here for the second try.
    platform.secure.failNext('removeItem');
    startDeviceCheck(deviceId);
    jest.advanceTimersByTime(DEVICE_CHECK_INTERVAL_MS);
    await eventually(() => expect(deviceRequests()).toBe(1));
    await settled();
    expect(useAuthStore.getState().isAuthenticated).toBe(true);

    jest.advanceTimersByTime(DEVICE_CHECK_INTERVAL_MS);
    await eventually(() => expect(useAuthStore.getState().isAuthenticated).toBe(false));
    jest.advanceTimersByTime(DEVICE_CHECK_INTERVAL_MS * 2);
    await settled();
    expect(deviceRequests()).toBe(2);
  });

  // The last two replies arrive with status 200 but hold no array, so the check returns before it
  // looks for the device. Treating them as an empty list would sign the user out.
  it.each([
    ['a dropped connection', (path: string) => ctx.server.faults.drop(path)],
    ['a server error', (path: string) => ctx.server.faults.reply(path, 503, { error: 'x' })],
    ['a reply without a device list', (path: string) => ctx.server.faults.reply(path, 200, { ok: true })],
    [
      'a device list that is not a list',
      (path: string) => ctx.server.faults.reply(path, 200, { devices: 'x' }),
    ],
  ])('ignores %s and checks again at the next tick', async (_case, fault) => {
    const { deviceId } = signIn(ctx.server);
    fault('/api/devices');
    startDeviceCheck(deviceId);
    jest.advanceTimersByTime(DEVICE_CHECK_INTERVAL_MS);
    await eventually(() => expect(deviceRequests()).toBe(1));
    await settled();
    jest.advanceTimersByTime(DEVICE_CHECK_INTERVAL_MS);
    await eventually(() => expect(deviceRequests()).toBe(2));
    await settled();
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });

  it('runs one interval at a time when started again', async () => {
    const { deviceId } = signIn(ctx.server);
    startDeviceCheck(deviceId);
    // The second start clears the first interval. If both were running, one tick would send two
    // requests instead of one.
    startDeviceCheck(deviceId);
    jest.advanceTimersByTime(DEVICE_CHECK_INTERVAL_MS);
    await eventually(() => expect(deviceRequests()).toBe(1));
    await settled();
    expect(deviceRequests()).toBe(1);
  });
});
