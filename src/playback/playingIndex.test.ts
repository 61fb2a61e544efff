/*
 * Checks which queue row counts as playing, first through the pure function with hand-made
 * arguments, then through the hook. The hook takes its queue and track from the player store and
 * its index from the test platform's audio service, so the hook test has to fill both.
 */
import { act, renderHook } from '@testing-library/react-native';

import { makeTrack, makeTracks } from '../../test/playbackFixtures';
import { platform } from '../../test/platform';
import type { Track } from '../catalogue/types';
import { trackToMediaItem } from './mediaItems';
import { playingQueueIndex, usePlayingQueueIndex } from './playingIndex';
import { usePlayerStore } from './playerStore';

const [a, b, c] = makeTracks('a', 'b', 'c');

describe('playingQueueIndex', () => {
  // In [a, b, a], place 2 holds a and is kept; place 1 holds b, so the search by id gives 0.
  it.each<[string, Track[], Track | null, number | null, number]>([
    ['the audio service place when the queue holds the track there', [a, b, a], a, 2, 2],
    ['the first place when the audio service place holds another track', [a, b, a], a, 1, 0],
    ['the first place without an audio service place', [b, a, a], a, null, 1],
    ['-1 for a track the queue lacks', [a, b], c, 0, -1],
    ['-1 without a current track', [a, b], null, 0, -1],
  ])('%s', (_case, queue, current, active, expected) => {
    expect(playingQueueIndex(queue, current, active)).toBe(expected);
  });
});

describe('usePlayingQueueIndex', () => {
  it('follows the audio service from one place of a track listed twice to the other', async () => {
    const queue = [a, b, a];
    platform.audioService.setQueue(
      queue.map((t) => trackToMediaItem(t)),
      0,
    );
    usePlayerStore.setState({ queue, currentTrack: a });
    const { result } = renderHook(() => usePlayingQueueIndex());
    expect(result.current).toBe(0);
    await act(async () => {
      platform.audioService.skip(2);
      await platform.audioService.settle();
    });
    expect(result.current).toBe(2);
    // The service still stands at 2, which holds a, so b is found by id at 1.
    act(() => usePlayerStore.setState({ currentTrack: makeTrack('b') }));
    expect(result.current).toBe(1);
  });
});
