import { isOfflineError } from '../api/apiClient';
import { claimPlayback, probeConnectivity, releasePlayback, sendHeartbeat } from '../api/endpoints';
import { isRecord } from '../lib/guards';
import { showAlert } from '../platform/alert';
import { logError } from '../platform/log';
import { useAuthStore } from '../session/authStore';
import type { ClaimReply } from './types';

export const HEARTBEAT_INTERVAL_MS = 30000;
export const TAKEOVER_TITLE = 'Reprodução transferida';
export const TAKEOVER_MESSAGE = 'Outro dispositivo assumiu o controle da reprodução.';

let heartbeatTimer: ReturnType<typeof setInterval> | null = null;
/** Advanced whenever the timer ends (so by every start too): a late beat answer no longer applies. */
let heartbeatEpoch = 0;
/** Advanced by every stop from outside (release, sign-out): a claim still waiting then starts nothing. */
let stopEpoch = 0;
/** Advanced by every claim: only the latest claim may start the heartbeat. */
let latestClaim = 0;
/** When the running heartbeat last sent a beat, or started. */
let lastBeatAt = 0;

function endTimer(): void {
  heartbeatEpoch += 1;
  if (heartbeatTimer !== null) clearInterval(heartbeatTimer);
  heartbeatTimer = null;
}

/** Ends the playback heartbeat, so that no heartbeat request follows and no late answer acts. */
export function stopHeartbeat(): void {
  stopEpoch += 1;
  endTimer();
}

/** Whether a heartbeat timer is running. */
export function isHeartbeatRunning(): boolean {
  return heartbeatTimer !== null;
}

function isActiveReply(reply: unknown): boolean {
  return isRecord(reply) && reply.isActive === true;
}

async function beat(epoch: number): Promise<void> {
  try {
    const reply = await sendHeartbeat();
    // a beat of a heartbeat that was stopped or replaced meanwhile must not stop the new one
    if (epoch !== heartbeatEpoch) return;
    if (!isActiveReply(reply)) {
      // a claim sent meanwhile took the slot back, and it may still start the heartbeat
      endTimer();
      showAlert(TAKEOVER_TITLE, TAKEOVER_MESSAGE, [{ text: 'OK' }]);
    }
  } catch (error) {
    if (epoch !== heartbeatEpoch) return;
    // the beats go on; the next answered one clears the flag again
    if (isOfflineError(error)) useAuthStore.getState().setOffline(true);
  }
}

// Beats are sent without waiting for the one before: a beat still waiting for its answer (whose
// time-out is a timer as well) must not hold back the next ones.
function sendBeat(epoch: number): void {
  lastBeatAt = Date.now();
  void beat(epoch);
}

function startHeartbeat(): void {
  endTimer();
  const epoch = heartbeatEpoch;
  lastBeatAt = Date.now();
  heartbeatTimer = setInterval(() => {
    // a beat that progress sent a moment ago stands for this one
    if (Date.now() - lastBeatAt < HEARTBEAT_INTERVAL_MS / 2) return;
    sendBeat(epoch);
  }, HEARTBEAT_INTERVAL_MS);
}

/**
 * Called at each progress report while audio plays. On Android the script's timers stop while the app
 * is in the background (screen off, music playing), but the native player's progress keeps coming: so
 * a beat is sent from here once an interval has passed since the last one.
 */
export function beatOnProgress(): void {
  if (heartbeatTimer === null || Date.now() - lastBeatAt < HEARTBEAT_INTERVAL_MS) return;
  sendBeat(heartbeatEpoch);
}

/**
 * Claims the account's playback slot and, on success, starts the heartbeat afresh. Gives the reply, or
 * null on failure; playback goes on either way. A claim answered after a release, a stop, a sign-out or a
 * newer claim starts nothing.
 */
export async function claimAndStartHeartbeat(): Promise<ClaimReply | null> {
  latestClaim += 1;
  const claim = latestClaim;
  const epoch = stopEpoch;
  const stillCurrent = (): boolean => claim === latestClaim && epoch === stopEpoch;
  try {
    const reply = await claimPlayback();
    if (stillCurrent()) startHeartbeat();
    return reply;
  } catch (error) {
    if (stillCurrent() && isOfflineError(error)) useAuthStore.getState().setOffline(true);
    return null;
  }
}

/** Stops the heartbeat, then gives the slot back; failures are ignored. */
export async function releaseAndStopHeartbeat(): Promise<void> {
  stopHeartbeat();
  try {
    await releasePlayback();
  } catch {
    // the server frees a silent slot on its own
  }
}

/** What the background handler needs of the audio service. */
export interface BackgroundPlaybackControls {
  skipToNext(): void | Promise<void>;
}

/** An event of the audio service as the background handler reads it. */
export interface BackgroundAudioEvent {
  type: string;
  message?: unknown;
}

let controls: BackgroundPlaybackControls | null = null;
let foregroundSyncMounted = false;

/** The audio service the background handler moves on; set once the service exists. */
export function setBackgroundPlaybackControls(next: BackgroundPlaybackControls | null): void {
  controls = next;
}

/** While the player synchronisation is mounted it handles playback errors, and this handler stays passive. */
export function setForegroundSyncMounted(flag: boolean): void {
  foregroundSyncMounted = flag;
}

/**
 * Back to the state of a fresh process (tests). The counters go on rather than back to zero, so an
 * answer still on its way for an earlier claim or beat can never pass for a current one.
 */
export function resetClaimState(): void {
  stopHeartbeat();
  latestClaim += 1;
  lastBeatAt = 0;
  foregroundSyncMounted = false;
}

/** Handles playback errors while no screen does: log, probe the server, move to the next item. */
export async function backgroundEventHandler(event: BackgroundAudioEvent): Promise<void> {
  if (event.type !== 'playback-error' || foregroundSyncMounted) return;
  logError('Playback error:', typeof event.message === 'string' ? event.message : 'unknown error');
  void probeConnectivity().then((reachable) => {
    if (!reachable) useAuthStore.getState().setOffline(true);
  });
  try {
    await controls?.skipToNext();
  } catch {
    // nothing is shown in the background; the next error moves on again
  }
}
