import { PermissionsAndroid, Platform } from 'react-native';

import { useHistoryStore } from '../catalogue/historyStore';
import { useLibraryStore } from '../catalogue/libraryStore';
import type { Track } from '../catalogue/types';
import { useDownloadStore } from '../offline/downloadStore';
import { showAlert } from '../platform/alert';
import { getAudioService } from '../platform/audio';
import type { MediaItem, PlayerOptions, RepeatMode } from '../platform/audio';
import { describeError, logError } from '../platform/log';
import { useAuthStore } from '../session/authStore';
import { claimAndStartHeartbeat, releaseAndStopHeartbeat } from './claim';
import { clearTiming, flushCurrentPlayEvent, startTiming } from './listenTiming';
import { toMediaItems } from './mediaItems';
import { playbackState } from './playbackState';
import { loadPlayerSession, usePlayerStore } from './playerStore';
import type { PlayerState } from './playerStore';

// The playback commands: set-up, starting and restoring a queue, the transport controls, and keeping the
// audio queue in the order the player shows.

export const OFFLINE_TITLE = 'Indisponível offline';
export const OFFLINE_MESSAGE = 'Esta música ainda não foi baixada. Conecte-se à internet para ouvi-la.';

export const PLAYER_OPTIONS: Omit<PlayerOptions, 'volume'> = {
  contentType: 'music',
  pauseWhenNoisy: true,
  wakeMode: 'network',
  notification: { channelId: 'playback', channelName: 'Reprodução', smallIcon: 'ic_notification' },
  commands: ['play-pause', 'next', 'previous', 'seek', 'stop'],
  progressInterval: 0.25,
};

/** Logs an audio service failure under the playback prefix. */
export function logAudioFailure(error: unknown): void {
  logError('Playback error:', describeError(error));
}

/** The store's repeat text as the audio service's mode; null for any other text. */
export function mapRepeatMode(mode: unknown): RepeatMode | null {
  switch (mode) {
    case 'off':
      return 'off';
    case 'one':
      return 'track';
    case 'all':
      return 'queue';
    default:
      return null;
  }
}

/**
 * The place of the first track with this id, or -1. A plain function of its own: the engine optimises
 * it across calls, where a loop in an async command runs unoptimised through a whole-library queue.
 */
function indexOfId(tracks: readonly Track[], id: string): number {
  for (let i = 0; i < tracks.length; i += 1) if (tracks[i].id === id) return i;
  return -1;
}

function applyRepeatMode(mode: unknown): void {
  const mapped = mapRepeatMode(mode);
  if (mapped) getAudioService().setRepeatMode(mapped);
}

/** Sets the audio service up once per process; an earlier set-up counts as success. */
export async function setupPlayer(): Promise<void> {
  if (playbackState.isPlayerSetUp) return;
  try {
    await getAudioService().setupPlayer({ ...PLAYER_OPTIONS, volume: usePlayerStore.getState().volume });
    playbackState.isPlayerSetUp = true;
  } catch (error) {
    const message = describeError(error);
    if (message.includes('already') || message.includes('initialized')) {
      playbackState.isPlayerSetUp = true;
      return;
    }
    throw error;
  }
}

/** Android 13 and later ask for the notification permission; the answer does not matter to playback. */
export async function requestNotificationPermission(): Promise<void> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return;
  try {
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  } catch {
    // playback works without the notification
  }
}

/**
 * Starts a new queue: the list the track was picked from, in its order. Offline, a track without a local
 * file is refused and the others are left out. An audio failure is logged; the player stays as it was.
 */
export async function playTrack(track: Track, list: readonly Track[]): Promise<void> {
  let queue = [...list];
  if (useAuthStore.getState().isOffline) {
    if (!useDownloadStore.getState().getLocalUri(track.id)) {
      showAlert(OFFLINE_TITLE, OFFLINE_MESSAGE, [{ text: 'OK' }]);
      return;
    }
    const localUri = useDownloadStore.getState().localUriLookup();
    queue = queue.filter((t) => localUri(t.id) !== null);
  }
  let startIndex = indexOfId(queue, track.id);
  // a list without the picked track would play something else than the player shows
  if (startIndex === -1) {
    queue = [track, ...queue];
    startIndex = 0;
  }
  const items = toMediaItems(queue);
  const audio = getAudioService();
  try {
    audio.setQueue(items, startIndex);
  } catch (error) {
    logAudioFailure(error);
    return;
  }
  // the previous listen ends where the new queue begins
  flushCurrentPlayEvent();
  // one change and one save: the new track saved with the old queue first would only be overwritten
  // the audio queue was just built from this queue: the store's follower has nothing to compare
  audioQueueSetHere = true;
  try {
    usePlayerStore.setState({ currentTrack: track, queue, originalQueue: queue, isPlaying: true });
  } finally {
    audioQueueSetHere = false;
  }
  usePlayerStore.getState().saveSession();
  startTiming(track.id);
  useHistoryStore.getState().recordPlay(track.id);
  try {
    applyRepeatMode(usePlayerStore.getState().repeatMode);
    audio.play();
  } catch (error) {
    logAudioFailure(error);
    clearTiming();
    usePlayerStore.getState().setIsPlaying(false);
  }
  void claimAndStartHeartbeat().catch(() => null);
  useDownloadStore.getState().downloadTrackInBackground(track);
}

/** Rebuilds the saved queue after sign-in, paused at the saved place; a live queue is never replaced. */
export async function restoreSession(): Promise<void> {
  if (usePlayerStore.getState().currentTrack) return;
  const session = await loadPlayerSession();
  if (!session || usePlayerStore.getState().currentTrack) return;
  const library = useLibraryStore.getState();
  let queue = library.getTracksByIds(session.queueIds);
  let original = library.getTracksByIds(session.originalQueueIds);
  if (queue.length === 0) return;
  if (useAuthStore.getState().isOffline) {
    const playable = (t: Track): boolean => useDownloadStore.getState().getLocalUri(t.id) !== null;
    queue = queue.filter(playable);
    original = original.filter(playable);
    if (queue.length === 0) return;
  }
  const found = queue.find((t) => t.id === session.currentTrackId);
  const current = found ?? queue[0];
  const position = found ? session.position : 0;
  const audio = getAudioService();
  try {
    audio.setQueue(toMediaItems(queue), queue.indexOf(current));
    applyRepeatMode(session.repeatMode);
    if (position > 0) {
      playbackState.lastSeekAt = Date.now();
      await audio.seekTo(position);
      playbackState.lastSeekAt = Date.now();
    }
  } catch {
    // as if there had been no session; it stays stored for the next sign-in
    try {
      if (!usePlayerStore.getState().currentTrack) audio.reset();
    } catch {
      // nothing more to undo
    }
    return;
  }
  // a track picked while the seek ran has replaced this queue
  if (usePlayerStore.getState().currentTrack) return;
  usePlayerStore.setState({
    queue,
    originalQueue: original.length > 0 ? original : queue,
    currentTrack: current,
    isPlaying: false,
    position,
    repeatMode: session.repeatMode,
    shuffle: session.shuffle,
    similarShuffle: session.similarShuffle,
  });
}

export async function togglePlayPause(): Promise<void> {
  const audio = getAudioService();
  try {
    if (audio.isPlaying()) {
      audio.pause();
      usePlayerStore.getState().setIsPlaying(false);
    } else {
      audio.play();
      // with nothing loaded nothing plays, and the button must not say otherwise
      usePlayerStore.getState().setIsPlaying(audio.isPlaying());
    }
  } catch (error) {
    logAudioFailure(error);
  }
}

export async function skipToNext(): Promise<void> {
  try {
    getAudioService().skipToNext();
  } catch {
    // at the end of the queue there is nothing to move to
  }
}

export async function skipToPrevious(): Promise<void> {
  try {
    getAudioService().skipToPrevious();
  } catch {
    // at the start of the queue there is nothing to move to
  }
}

export async function seekTo(seconds: number): Promise<void> {
  const player = usePlayerStore.getState();
  const before = player.position;
  playbackState.lastSeekAt = Date.now();
  let seeking: Promise<void>;
  try {
    seeking = getAudioService().seekTo(seconds);
  } catch (error) {
    logAudioFailure(error);
    return;
  }
  player.setPosition(seconds);
  try {
    await seeking;
  } catch (error) {
    logAudioFailure(error);
    if (usePlayerStore.getState().position === seconds) usePlayerStore.getState().setPosition(before);
  }
}

/** While the volume slider moves: the audio only. */
export async function setVolumeImmediate(volume: number): Promise<void> {
  try {
    getAudioService().setVolume(volume);
  } catch (error) {
    logAudioFailure(error);
  }
}

/** When the volume slider is let go: the audio, then the stored volume. */
export async function setVolume(volume: number): Promise<void> {
  try {
    getAudioService().setVolume(volume);
  } catch (error) {
    logAudioFailure(error);
    return;
  }
  usePlayerStore.getState().setVolume(volume);
}

/** The audio's repeat mode only; the store's mode changes through its own toggle. */
export async function setRepeatMode(mode: string): Promise<void> {
  try {
    applyRepeatMode(mode);
  } catch (error) {
    logAudioFailure(error);
  }
}

/**
 * Plays the queue entry of the track: the one at `at` when the queue holds the track there (a row of a
 * track listed twice plays its own place), else its first.
 */
export async function skipToTrackInQueue(track: Track, at?: number): Promise<void> {
  const { queue } = usePlayerStore.getState();
  const index = at !== undefined && queue[at]?.id === track.id ? at : indexOfId(queue, track.id);
  if (index === -1) return;
  const audio = getAudioService();
  const target =
    audio.getQueue()[index]?.mediaId === track.id
      ? index
      : audio.getQueue().findIndex((item) => item.mediaId === track.id);
  if (target === -1) return;
  try {
    audio.skip(target);
  } catch (error) {
    logAudioFailure(error);
    return;
  }
  usePlayerStore.getState().setCurrentTrack(track);
}

/** The stop button: the audio stops and the player closes; the queue stays in the store. */
export async function stopPlayback(): Promise<void> {
  try {
    getAudioService().reset();
  } catch (error) {
    // the audio service is empty all the same, and the player must say so
    logAudioFailure(error);
  }
  flushCurrentPlayEvent();
  const player = usePlayerStore.getState();
  player.setIsPlaying(false);
  player.setCurrentTrack(null);
  player.setPosition(0);
  player.setDuration(0);
  void releaseAndStopHeartbeat().catch(() => undefined);
}

// true only while playTrack hands the store the queue it has just given the audio service
let audioQueueSetHere = false;

const sameOrder = (items: readonly MediaItem[], tracks: readonly Track[]): boolean =>
  items.length === tracks.length && items.every((item, i) => item.mediaId === tracks[i].id);

/**
 * Keeps the audio queue in the order the player shows (after a shuffle toggle, say), without
 * interrupting the item that plays. A current item the new order no longer holds stays first.
 */
export function alignAudioQueue(): void {
  const { queue, currentTrack } = usePlayerStore.getState();
  if (!currentTrack) return;
  const audio = getAudioService();
  const active = audio.getActiveItem();
  if (!active || sameOrder(audio.getQueue(), queue)) return;
  let items = toMediaItems(queue);
  let index = indexOfId(queue, active.mediaId);
  if (index === -1) {
    items = [active, ...items];
    index = 0;
  } else {
    items[index] = active;
  }
  try {
    audio.rearrange(items, index);
  } catch (error) {
    logAudioFailure(error);
  }
}

/** Follows the player store (the wiring subscribes it): a new queue there is taken over by the audio queue. */
export function alignAudioQueueOnChange(state: PlayerState, previous: PlayerState): void {
  if (state.queue !== previous.queue && !audioQueueSetHere) alignAudioQueue();
}
