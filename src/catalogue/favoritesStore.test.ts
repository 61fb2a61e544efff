/*
 * Checks the favourites store against a simulated platform: the order of ids in memory, what
 * reaches the record file, and what loading does with damaged or unreadable data. Cases change the
 * store through its own actions or setState, then compare memory and storage separately, since the
 * two can differ after a failed write.
 */
import { makeTracks } from '../../test/playbackFixtures';
import { platform } from '../../test/platform';
import { putRecordFile, storedRecord } from '../../test/records';
import { recordSlots } from '../lib/fileRecords';
import { FAVORITES_KEY, useFavoritesStore } from './favoritesStore';
import { useLibraryStore } from './libraryStore';

/**
 * Reads the state anew on each call. A kept snapshot would go on showing the old favoriteIds,
 * because set replaces the state object.
 */
const favorites = (): ReturnType<typeof useFavoritesStore.getState> => useFavoritesStore.getState();
/**
 * toggleFavorite returns nothing to await, so the tests let pending promise work run for one turn
 * before they look at the file.
 */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('toggleFavorite', () => {
  it('puts a new id first, removes it when toggled again, and stores each state', async () => {
    favorites().toggleFavorite('a');
    favorites().toggleFavorite('b');
    expect(favorites().favoriteIds).toEqual(['b', 'a']);
    await flush();
    expect(storedRecord(FAVORITES_KEY)).toEqual(['b', 'a']);

    // Toggling "a" takes it out of ["b", "a"] and leaves the place of the other id alone.
    favorites().toggleFavorite('a');
    expect(favorites().favoriteIds).toEqual(['b']);
    await flush();
    expect(storedRecord(FAVORITES_KEY)).toEqual(['b']);
  });

  it('keeps the change in memory when the write fails', async () => {
    // The failure is aimed at the record's temporary slot and must be set up before the toggle
    // starts the write.
    platform.files.failNext('writeText', { uri: recordSlots(FAVORITES_KEY).tmp });
    favorites().toggleFavorite('a');
    await flush();
    expect(favorites().favoriteIds).toEqual(['a']);
    expect(storedRecord(FAVORITES_KEY)).toBeNull();
  });

  it('moves favourites stored under the key by an earlier version into their file', async () => {
    // Puts the list in key storage, not in a file; the load has to come before the toggle, or the
    // new list would lack "a".
    platform.storage.data.set(FAVORITES_KEY, '["a"]');
    await favorites().loadFavorites();
    favorites().toggleFavorite('b');
    await flush();
    expect(storedRecord(FAVORITES_KEY)).toEqual(['b', 'a']);
    expect(platform.storage.data.has(FAVORITES_KEY)).toBe(false);
  });
});

describe('loadFavorites', () => {
  it('keeps each text id once, at its newest place', async () => {
    // The number, the null, the empty text and the object are dropped, and the second "b" adds
    // nothing, which leaves b, a, c.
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
    // A known id in memory shows that a failed load does not put an empty list in its place.
    useFavoritesStore.setState({ favoriteIds: ['x'] });
    if (stored !== null) platform.storage.data.set(FAVORITES_KEY, stored);
    await favorites().loadFavorites();
    expect(favorites().favoriteIds).toEqual(['x']);
  });

  it.each([
    ['under the key', () => platform.storage.failNext('getItem', { key: FAVORITES_KEY })],
    [
      'in their file',
      () => {
        // The file has to exist first, so that the read that fails is the one of stored
        // favourites.
        putRecordFile(FAVORITES_KEY, '["a"]');
        platform.files.failNext('readText');
      },
    ],
  ])('never fails when the favourites %s cannot be read, and keeps those in memory', async (_case, fail) => {
    useFavoritesStore.setState({ favoriteIds: ['x'] });
    fail();
    await expect(favorites().loadFavorites()).resolves.toBeUndefined();
    expect(favorites().favoriteIds).toEqual(['x']);
  });
});

describe('getFavoriteTracks', () => {
  it('gives the favourites the library holds, newest first', () => {
    useLibraryStore.getState().setTracks(makeTracks('a', 'b', 'c'));
    // "gone" is not in the library and is skipped. The expected c, a is the favourites' order; the
    // library's own would give a, c.
    useFavoritesStore.setState({ favoriteIds: ['c', 'gone', 'a'] });
    expect(
      favorites()
        .getFavoriteTracks()
        .map((t) => t.id),
    ).toEqual(['c', 'a']);
  });
});
