import { useMemo, useSyncExternalStore } from 'react';

import type { Track } from '../catalogue/types';
import { getAudioService } from '../platform/audio';
import { usePlayerStore } from './playerStore';

/**
 * The place in the queue of the item that plays: the audio service's own, while the queue holds the
 * current track there (a track listed twice plays at one of its places), else the track's first place;
 * -1 when the queue lacks it.
 */
export function playingQueueIndex(
  queue: readonly Track[],
  currentTrack: Track | null,
  activeIndex: number | null,
): number {
  if (!currentTrack) return -1;
  if (activeIndex !== null && queue[activeIndex]?.id === currentTrack.id) return activeIndex;
  return queue.findIndex((t) => t.id === currentTrack.id);
}

const subscribeItemChanges = (onChange: () => void): (() => void) =>
  getAudioService().addListener((event) => {
    if (event.type === 'item-change') onChange();
  });

const activeIndex = (): number | null => getAudioService().getActiveIndex();

/** The playing place in the store's queue, drawn again when the audio service moves to another item. */
export function usePlayingQueueIndex(): number {
  const queue = usePlayerStore((s) => s.queue);
  const currentTrack = usePlayerStore((s) => s.currentTrack);
  const active = useSyncExternalStore(subscribeItemChanges, activeIndex);
  return useMemo(() => playingQueueIndex(queue, currentTrack, active), [queue, currentTrack, active]);
}
