import type { Track } from './types';

const orderKey = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/**
 * The tracks by year, then disc, then track number, a missing value counting as 0; tracks equal in all
 * three keep their order in the list, whatever the engine's sort does with ties.
 */
export function chronologicalOrder<T extends Track>(tracks: readonly T[]): T[] {
  return tracks
    .map((track, position) => ({ track, position }))
    .sort(
      (a, b) =>
        orderKey(a.track.year) - orderKey(b.track.year) ||
        orderKey(a.track.discNumber) - orderKey(b.track.discNumber) ||
        orderKey(a.track.trackNumber) - orderKey(b.track.trackNumber) ||
        a.position - b.position,
    )
    .map(({ track }) => track);
}
