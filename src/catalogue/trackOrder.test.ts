/*
 * Checks the sort on a list where year, disc and track number each decide some neighbouring pair,
 * then the handling of ties and that the input is not reordered.
 */
import { makeTrack } from '../../test/playbackFixtures';
import { chronologicalOrder } from './trackOrder';
import type { Track } from './types';

const track = (id: string, year?: number, discNumber?: number, trackNumber?: number): Track =>
  makeTrack(id, { year, discNumber, trackNumber });

describe('chronologicalOrder', () => {
  it('sorts by year, then disc, then track number; missing values count as 0 and come first', () => {
    const tracks = [
      track('late', 2001, 1, 1),
      track('disc2', 1999, 2, 1),
      track('second', 1999, 1, 2),
      track('first', 1999, 1, 1),
      track('undated', undefined, 1, 5),
      track('bare'),
    ];
    // "bare" and "undated" both have year 0, so disc 0 against disc 1 puts "bare" first.
    expect(chronologicalOrder(tracks).map((t) => t.id)).toEqual([
      'bare',
      'undated',
      'first',
      'second',
      'disc2',
      'late',
    ]);
  });

  it('keeps ties in their playlist order by position; a key that is not a number counts as missing', () => {
    // enough ties that an unstable sort would mix them
    const tied = Array.from({ length: 40 }, (_, i) => track(`t${String(i)}`, i % 2 === 0 ? 1990 : NaN));
    // Odd positions have the year NaN, which counts as 0, so t1, t3 up to t39 come before t0, t2
    // up to t38.
    const sorted = chronologicalOrder(tied).map((t) => t.id);
    const undated = tied.filter((_, i) => i % 2 === 1).map((t) => t.id);
    const dated = tied.filter((_, i) => i % 2 === 0).map((t) => t.id);
    expect(sorted).toEqual([...undated, ...dated]);
  });

  it('leaves the list it was given as it was', () => {
    // Given in reverse of the sorted order, so sorting in place would show.
    const tracks = [track('b', 2000), track('a', 1990)];
    chronologicalOrder(tracks);
    expect(tracks.map((t) => t.id)).toEqual(['b', 'a']);
  });
});
