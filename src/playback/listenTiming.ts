import { fireAndForget } from '../lib/async';
import { playbackState } from './playbackState';
import { usePlayerStore } from './playerStore';
import { useStatsStore } from './statsStore';

// A listen is timed from the moment its track starts playing (wall clock, pauses included) until the
// track changes, the queue is replaced or playback stops; the statistics store gets it then.

/** A listen of at least this share of the catalogue duration counts as complete. */
export const COMPLETE_SHARE = 0.9;

/** Starts timing a listen of this track. */
export function startTiming(trackId: string): void {
  playbackState.playStartedAt = Date.now();
  playbackState.playingTrackId = trackId;
}

/** Ends the timed listen without recording it. */
export function clearTiming(): void {
  playbackState.playStartedAt = 0;
  playbackState.playingTrackId = null;
}

/** Ends the timed listen and hands it to the statistics store, which drops the short ones. */
export function flushCurrentPlayEvent(): void {
  const { playingTrackId: trackId, playStartedAt } = playbackState;
  if (trackId === null || playStartedAt <= 0) return;
  const seconds = (Date.now() - playStartedAt) / 1000;
  // a plain loop: the queue can hold the whole library, and every play ends a listen
  const { queue } = usePlayerStore.getState();
  let duration: unknown;
  for (let i = 0; i < queue.length; i += 1) {
    if (queue[i].id === trackId) {
      duration = queue[i].duration;
      break;
    }
  }
  const completedFull =
    typeof duration === 'number' && Number.isFinite(duration) && seconds >= COMPLETE_SHARE * duration;
  clearTiming();
  // statistics never stop playback
  fireAndForget(useStatsStore.getState().recordPlayEvent(trackId, seconds, completedFull));
}
