import { useCallback } from 'react';

import type { Track } from '../catalogue/types';
import { fireAndForget } from '../lib/async';
import { playTrack } from './playbackService';

/** A screen's navigation, of which only the opening of the player is used here. */
export interface PlayerOpener {
  navigate(route: 'Player'): void;
}

/**
 * What a track list's rows and play buttons call: plays the track with this queue, then opens the
 * player over the screen, also when the track was refused (offline without a download). Stable while
 * the navigation is, so memoised rows keep it.
 */
export function usePlayAndOpenPlayer(
  navigation: PlayerOpener,
): (track: Track, queue: readonly Track[]) => void {
  return useCallback(
    (track: Track, queue: readonly Track[]) =>
      fireAndForget(playTrack(track, queue).finally(() => navigation.navigate('Player'))),
    [navigation],
  );
}
