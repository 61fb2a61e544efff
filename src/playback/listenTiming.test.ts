/*
 * Checks what ending a timed listen leaves behind: one recorded play event with its completeness,
 * and a cleared timer. The queue in the player store matters because the track's duration is
 * looked up there at the flush.
 */
import {
  later,
  makeTrack,
  makeTracks,
  pendingEvents as events,
  withPlaybackWorld,
} from '../../test/playbackFixtures';
import { flushCurrentPlayEvent, startTiming } from './listenTiming';
import { playbackState } from './playbackState';
import { usePlayerStore } from './playerStore';

const T0 = Date.UTC(2026, 11, 28, 12, 0, 0);
withPlaybackWorld(T0);

describe('flushCurrentPlayEvent', () => {
  // The limit is 0.9 × 200 = 180 s and counts as reached at exactly 180, while 179 s falls short.
  // With a duration of 0 the limit is 0, so 6 s is complete.
  it.each([
    ['0.9 of the duration', 200, 180_000, true],
    ['just under 0.9', 200, 179_000, false],
    ['a catalogue duration of 0', 0, 6_000, true],
  ])('a listen of %s counts as complete: %p', (_case, duration, ms, complete) => {
    const track = makeTrack('a', { duration });
    usePlayerStore.setState({ queue: [track] });
    startTiming('a');
    later(ms);
    flushCurrentPlayEvent();
    expect(events()).toEqual([expect.objectContaining({ trackId: 'a', completedFull: complete })]);
    expect(playbackState).toMatchObject({ playingTrackId: null, playStartedAt: 0 });
  });

  it('a timed track no longer in the queue counts as not complete, and nothing timed records nothing', () => {
    usePlayerStore.setState({ queue: makeTracks('b') });
    flushCurrentPlayEvent();
    expect(events()).toEqual([]);
    // 'a' is timed while the queue holds only 'b', so no duration is found and even 300 s cannot
    // count as complete.
    startTiming('a');
    later(300_000);
    flushCurrentPlayEvent();
    expect(events()).toEqual([expect.objectContaining({ trackId: 'a', completedFull: false })]);
  });
});
