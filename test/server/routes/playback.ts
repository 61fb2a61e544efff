/*
 * Tracks which device of an account holds playback, with at most one slot per account id. A claim
 * takes the slot over, heartbeats tell a device whether it still holds it, and a release frees it.
 * Claim and release also update the isPlaying flags on the account's devices, so the two records
 * must change together.
 */
import type { Router } from '../router';
import type { ServerState } from '../state';

export interface PlaybackSlot {
  deviceId: string;
  since: number;
  lastHeartbeat: number;
}

/** The account's single playback slot: which device plays. */
export function playbackSlots(state: ServerState): Map<string, PlaybackSlot> {
  return state.domain('playback', () => new Map<string, PlaybackSlot>());
}

export function registerPlaybackRoutes(router: Router, state: ServerState): void {
  const slots = playbackSlots(state);

  // Sets the flag on the one matching device and clears it on the others; null clears them all.
  const markPlaying = (accountId: string, deviceId: string | null): void => {
    for (const device of state.devicesOf(accountId).values()) device.isPlaying = device.deviceId === deviceId;
  };

  router.get('/api/playback/status', (req) => {
    const { account, record } = state.authenticate(req);
    const slot = slots.get(account.id);
    return {
      status: 200,
      body: { activeDeviceId: slot?.deviceId ?? null, isActive: slot?.deviceId === record.deviceId },
    };
  });

  router.post('/api/playback/claim', (req) => {
    const { account, record } = state.authenticate(req);
    // Must be read before the set below, which overwrites the slot.
    const previous = slots.get(account.id);
    const now = Date.now();
    slots.set(account.id, { deviceId: record.deviceId, since: now, lastHeartbeat: now });
    markPlaying(account.id, record.deviceId);
    // Reported only on a real handover: if A holds the slot, a claim by B answers A, while a
    // second claim by A answers null.
    const previousDeviceId = previous && previous.deviceId !== record.deviceId ? previous.deviceId : null;
    return { status: 200, body: { success: true, previousDeviceId } };
  });

  router.post('/api/playback/heartbeat', (req) => {
    const { account, record } = state.authenticate(req);
    const slot = slots.get(account.id);
    const isActive = slot?.deviceId === record.deviceId;
    // A device that lost the slot gets isActive false and leaves the holder's heartbeat time
    // untouched.
    if (slot && isActive) slot.lastHeartbeat = Date.now();
    return { status: 200, body: { isActive } };
  });

  router.post('/api/playback/release', (req) => {
    const { account, record } = state.authenticate(req);
    const slot = slots.get(account.id);
    // A late release from a device that was already displaced changes nothing, yet still answers
    // success.
    if (slot?.deviceId === record.deviceId) {
      slots.delete(account.id);
      markPlaying(account.id, null);
    }
    return { status: 200, body: { success: true } };
  });
}
