import { useEffect } from 'react';

import { probeConnectivity } from '../api/endpoints';
import { useHistoryStore } from '../catalogue/historyStore';
import { fireAndForget } from '../lib/async';
import { useDownloadStore } from '../offline/downloadStore';
import { useSettingsStore } from '../offline/settingsStore';
import { subscribeAppState } from '../platform/appState';
import type { AppStateStatus } from '../platform/appState';
import { getAudioService } from '../platform/audio';
import type { AudioServiceEvent, MediaItem, PlaybackState } from '../platform/audio';
import { useAuthStore } from '../session/authStore';
import { beatOnProgress, releaseAndStopHeartbeat, setForegroundSyncMounted } from './claim';
import { clearTiming, flushCurrentPlayEvent, startTiming } from './listenTiming';
import { trackToMediaItem } from './mediaItems';
import { logAudioFailure, skipToNext } from './playbackService';
import { playbackState } from './playbackState';
import { findSimilarTrack } from './similarMode';
import { usePlayerStore } from './playerStore';
import { useStatsStore } from './statsStore';

/** Progress reports this soon after one of our seeks still carry the old position. */
export const SEEK_GUARD_MS = 500;
/** Progress saves the session at most this often. */
export const SESSION_SAVE_INTERVAL_MS = 5000;

function trimSeconds(): number {
  const seconds = useSettingsStore.getState().silenceTrimSeconds;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

/**
 * Carries what the audio service does on its own back into the player store and the listen timing,
 * trims silence, extends the queue in similar mode and reacts to the app leaving the foreground. Gives
 * the function that removes everything it set up.
 */
export function startPlayerSync(): () => void {
  const audio = getAudioService();
  let trimSkipDone = false;

  const onState = (state: PlaybackState): void => {
    if (state === 'idle') {
      fireAndForget(releaseAndStopHeartbeat());
    } else if (state === 'ended') {
      flushCurrentPlayEvent();
      fireAndForget(useStatsStore.getState().syncPendingEvents());
    }
  };

  const onProgress = (position: number, duration: number): void => {
    const now = Date.now();
    if (now - playbackState.lastSeekAt < SEEK_GUARD_MS) return;
    const player = usePlayerStore.getState();
    // nothing reported yet for this item: keep the restored position, in memory and in the session
    if (position === 0 && duration === 0 && player.duration === 0) return;
    player.setPosition(position);
    player.setDuration(duration);
    if (now - playbackState.lastSessionSaveAt > SESSION_SAVE_INTERVAL_MS) {
      playbackState.lastSessionSaveAt = now;
      player.saveSession();
    }
    const trim = trimSeconds();
    if (trim > 0 && duration > 2 * trim && position >= duration - trim && position > 0 && !trimSkipDone) {
      trimSkipDone = true;
      endCurrentItem();
    }
  };

  // the trimmed end stands for the end of the item: under repeat one the item starts again
  const endCurrentItem = (): void => {
    const active = audio.getActiveIndex();
    if (usePlayerStore.getState().repeatMode !== 'one' || active === null) {
      void skipToNext();
      return;
    }
    try {
      audio.skip(active);
    } catch {
      // the item plays to its end and repeats from there
    }
  };

  const continueSimilar = (current: MediaItem): void => {
    const player = usePlayerStore.getState();
    const track = player.queue.find((t) => t.id === current.mediaId);
    if (!track) return;
    const similar = findSimilarTrack(track);
    if (!similar) return;
    try {
      const active = audio.getActiveIndex();
      if (active !== null) {
        for (let index = audio.getQueueLength() - 1; index > active; index -= 1) audio.remove(index);
      }
      audio.add([trackToMediaItem(similar, useDownloadStore.getState().getLocalUri(similar.id))]);
      // the store shows the same list: what was cut from the audio queue leaves it too
      const { queue } = usePlayerStore.getState();
      const storeIndex =
        active !== null && queue[active]?.id === track.id
          ? active
          : queue.findIndex((t) => t.id === track.id);
      const kept = queue.slice(0, storeIndex + 1);
      if (kept.length === queue.length) {
        usePlayerStore.getState().appendToQueue(similar);
      } else {
        usePlayerStore.setState({ queue: [...kept, similar] });
        usePlayerStore.getState().saveSession();
      }
    } catch (error) {
      logAudioFailure(error);
      return;
    }
    useDownloadStore.getState().downloadTrackInBackground(similar);
  };

  const onItemChange = (item: MediaItem | null): void => {
    flushCurrentPlayEvent();
    trimSkipDone = false;
    if (!item) {
      clearTiming();
      return;
    }
    const track = usePlayerStore.getState().queue.find((t) => t.id === item.mediaId);
    if (!track) return;
    usePlayerStore.getState().setCurrentTrack(track);
    if (!audio.isPlaying()) {
      clearTiming();
      return;
    }
    startTiming(track.id);
    useHistoryStore.getState().recordPlay(track.id);
    const trim = trimSeconds();
    if (trim > 0) audio.seekTo(trim).catch(() => undefined);
    if (usePlayerStore.getState().similarShuffle) continueSimilar(item);
  };

  const onError = (): void => {
    // a track whose audio failed before any of it played was never listened to; the error of an
    // item already left (the state moved on) says nothing of the one timed now
    const failed = audio.getActiveItem();
    if (
      audio.getState() === 'error' &&
      failed?.mediaId === playbackState.playingTrackId &&
      !audio.hasActiveItemPlayed()
    ) {
      clearTiming();
    }
    fireAndForget(
      probeConnectivity().then((reachable) => {
        if (!reachable) useAuthStore.getState().setOffline(true);
      }),
    );
    try {
      audio.skipAfterError();
    } catch {
      // at the end of the queue there is nothing to move to
    }
  };

  const onEvent = (event: AudioServiceEvent): void => {
    switch (event.type) {
      case 'playing':
        usePlayerStore.getState().setIsPlaying(event.playing);
        return;
      case 'state':
        onState(event.state);
        return;
      case 'progress':
        // progress keeps coming from the native player when the script's timers sleep
        if (audio.isPlaying()) beatOnProgress();
        onProgress(event.position, event.duration);
        return;
      case 'item-change':
        onItemChange(event.item);
        return;
      case 'playback-error':
        onError();
        return;
    }
  };

  // a listen starts when playing begins for a track not yet timed (a resumed restored queue, say)
  const timeCurrentTrack = (): void => {
    const { currentTrack } = usePlayerStore.getState();
    if (!audio.isPlaying() || !currentTrack || playbackState.playingTrackId === currentTrack.id) return;
    startTiming(currentTrack.id);
    useHistoryStore.getState().recordPlay(currentTrack.id);
  };

  const onAppState = (state: AppStateStatus): void => {
    const stats = useStatsStore.getState();
    if (state === 'background' || state === 'inactive') {
      // written at once away from the foreground, with the latest position and what waited for its timer
      usePlayerStore.getState().saveSession();
      if (!audio.isPlaying()) flushCurrentPlayEvent();
      fireAndForget(stats.syncPendingEvents());
    } else if (state === 'active') {
      fireAndForget(stats.syncPendingEvents());
      fireAndForget(stats.syncPendingReports());
    }
  };

  setForegroundSyncMounted(true);
  const removeAudio = audio.addListener(onEvent);
  const removeStore = usePlayerStore.subscribe((state, previous) => {
    if (state.isPlaying !== previous.isPlaying || state.currentTrack !== previous.currentTrack) {
      timeCurrentTrack();
    }
  });
  const removeAppState = subscribeAppState(onAppState);

  // the first values, as the main interface appears
  usePlayerStore.getState().setIsPlaying(audio.isPlaying());
  onState(audio.getState());
  const progress = audio.getProgress();
  onProgress(progress.position, progress.duration);
  timeCurrentTrack();

  return () => {
    removeAudio();
    removeStore();
    removeAppState();
    setForegroundSyncMounted(false);
  };
}

/** Runs the player synchronisation while the main interface is shown. */
export function usePlayerSync(): void {
  useEffect(() => startPlayerSync(), []);
}
