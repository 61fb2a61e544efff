/*
 * Checks which track findSimilarTrack takes from the library store for a given seed. Each test
 * fills the library, fixes what Math.random returns and compares the id of the pick, so that the
 * pool and the index within it are both predictable. Together the cases walk the fallbacks from
 * close year to same genre to any track, then the offline restriction.
 */
import { makeTrack, makeTracks, withDownloads, withPlaybackWorld } from '../../test/playbackFixtures';
import { useLibraryStore } from '../catalogue/libraryStore';
import type { Track } from '../catalogue/types';
import { useAuthStore } from '../session/authStore';
import { findSimilarTrack } from './similarMode';

const T0 = Date.UTC(2026, 11, 28, 12, 0, 0);
withPlaybackWorld(T0);

describe('findSimilarTrack', () => {
  const seed = makeTrack('seed', { genre: 'Jazz', year: 1990 });
  let random: jest.SpyInstance;
  beforeEach(() => {
    // With 0 the pick is the first track of its pool. The first case lists 'far' before 'near', so
    // only the year filter can produce 'near': 2000 - 1990 is 10 and still counts, 2001 is 11 and
    // does not.
    random = jest.spyOn(Math, 'random').mockReturnValue(0);
  });
  afterEach(() => random.mockRestore());

  // The seed is put into the library too, so picking it would show that the track itself was not
  // excluded.
  const withLibrary = (...tracks: Track[]): void => useLibraryStore.getState().setTracks([seed, ...tracks]);

  it.each<[string, Track[], string]>([
    [
      'a same-genre track within 10 years before one further away',
      [makeTrack('far', { genre: 'Jazz', year: 2001 }), makeTrack('near', { genre: 'Jazz', year: 2000 })],
      'near',
    ],
    [
      'a same-genre track 11 years away when none is within 10',
      [makeTrack('rock', { genre: 'Rock', year: 1990 }), makeTrack('far', { genre: 'Jazz', year: 1979 })],
      'far',
    ],
    [
      'any track when none shares the genre',
      [makeTrack('rock', { genre: 'Rock', year: 1990 }), makeTrack('pop', { genre: 'Pop' })],
      'rock',
    ],
  ])('picks %s', (_case, others, expected) => {
    withLibrary(...others);
    expect(findSimilarTrack(seed)?.id).toBe(expected);
  });

  it('picks from all candidates for a track of "Unknown Genre"', () => {
    withLibrary(makeTrack('x', { genre: 'Unknown Genre' }), makeTrack('y', { genre: 'Rock' }));
    // Without 'x' itself the candidates are the seed and 'y', and floor(0.99 * 2) = 1 selects 'y'.
    random.mockReturnValue(0.99);
    expect(findSimilarTrack(makeTrack('x', { genre: 'Unknown Genre' }))?.id).toBe('y');
  });

  it('chooses uniformly within the pool', () => {
    withLibrary(...makeTracks('a', 'b', 'c', 'd').map((t) => ({ ...t, genre: 'Jazz', year: 1995 })));
    // All four are Jazz and 5 years from the seed, so the pool has 4 tracks and floor(0.74 * 4) =
    // 2 selects 'c'.
    random.mockReturnValue(0.74);
    expect(findSimilarTrack(seed)?.id).toBe('c');
  });

  it('gives null when the library holds only the track itself', () => {
    withLibrary();
    expect(findSimilarTrack(seed)).toBeNull();
  });

  it('offline, picks only tracks with a local file', () => {
    const others = [makeTrack('near', { genre: 'Jazz', year: 1990 }), makeTrack('local', { genre: 'Rock' })];
    withLibrary(...others);
    // Online, 'near' would win on genre and year; offline it is filtered out before the genre is
    // compared.
    withDownloads(others, ['local']);
    useAuthStore.getState().setOffline(true);
    expect(findSimilarTrack(seed)?.id).toBe('local');
  });
});
