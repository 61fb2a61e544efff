/*
 * Checks toggling, loading and resolving of favourites, looking both at the state in memory and at
 * what reached the fake storage. The store starts its writes without awaiting them, so a case has
 * to flush before it reads storage. The toggle cases expect no favourites at their start.
 */
import { makeTracks } from '../../test/playbackFixtures';
import { platform } from '../../test/platform';
import { FAVORITES_KEY, useFavoritesStore } from './favoritesStore';
import { useLibraryStore } from './libraryStore';

/**
 * Reads the state anew on each call, as a snapshot held in a variable would still show the old ids
 * after a toggle.
 */
const favorites = (): ReturnType<typeof useFavoritesStore.getState> => useFavoritesStore.getState();
/**
 * setImmediate runs after the pending promise callbacks, so a write that settles through those
 * alone is done by then.
 */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('toggleFavorite', () => {
  it('puts a new id first, removes it when toggled again, and stores each state', async () => {
    favorites().toggleFavorite('a');
    favorites().toggleFavorite('b');
    expect(favorites().favoriteIds).toEqual(['b', 'a']);
    await flush();
    expect(platform.storage.json(FAVORITES_KEY)).toEqual(['b', 'a']);

    // Takes out the older id, which shows that removal goes by value and not by position.
    favorites().toggleFavorite('a');
    expect(favorites().favoriteIds).toEqual(['b']);
    await flush();
    expect(platform.storage.json(FAVORITES_KEY)).toEqual(['b']);
  });

  it('keeps the change in memory when the write fails', async () => {
    platform.storage.failNext('setItem', { key: FAVORITES_KEY });
    favorites().toggleFavorite('a');
    await flush();
    expect(favorites().favoriteIds).toEqual(['a']);
  });
});

describe('loadFavorites', () => {
  it('keeps each text id once, at its newest place', async () => {
    // Of the eight values, 3, null and the object are not text, '' is empty and the second 'b' is
    // a repeat, which leaves three.
    platform.storage.data.set(FAVORITES_KEY, JSON.stringify(['b', 3, 'a', null, 'b', '', { id: 'c' }, 'c']));
    await favorites().loadFavorites();
    expect(favorites().favoriteIds).toEqual(['b', 'a', 'c']);
  });

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '["a"'],
    ['an object', '{"0":"a"}'],
    ['a bare id', '"a"'],
  ])('with %s leaves the favourites as they were', async (_case, stored) => {
    // The seed tells "left alone" from "emptied", which would look the same from an empty start.
    useFavoritesStore.setState({ favoriteIds: ['x'] });
    if (stored !== null) platform.storage.data.set(FAVORITES_KEY, stored);
    await favorites().loadFavorites();
    expect(favorites().favoriteIds).toEqual(['x']);
  });

  it('never fails when the store cannot be read, and keeps the favourites in memory', async () => {
    useFavoritesStore.setState({ favoriteIds: ['x'] });
    platform.storage.failNext('getItem', { key: FAVORITES_KEY });
    await expect(favorites().loadFavorites()).resolves.toBeUndefined();
    expect(favorites().favoriteIds).toEqual(['x']);
  });
});

describe('getFavoriteTracks', () => {
  it('gives the favourites the library holds, newest first', () => {
    useLibraryStore.getState().setTracks(makeTracks('a', 'b', 'c'));
    // Library order would give a, c; the expected c, a shows that the order of the favourites wins
    // and 'gone' is skipped.
    useFavoritesStore.setState({ favoriteIds: ['c', 'gone', 'a'] });
    expect(
      favorites()
        .getFavoriteTracks()
        .map((t) => t.id),
    ).toEqual(['c', 'a']);
  });
});
