/*
 * Checks that additions to the stored list of filed ids neither lose nor repeat an id, and that a
 * failed read leaves the list alone.
 */
import { platform } from '../../test/platform';
import { MEDIA_LIBRARY_KEY } from './keys';
import { persistMediaLibrarySet } from './mediaLibraryFiling';

describe('the filed set', () => {
  it('applies additions to the filed set one after another', async () => {
    platform.storage.data.set(MEDIA_LIBRARY_KEY, JSON.stringify(['a']));
    // Started together, unqueued additions would all read ["a"] and overwrite each other; the
    // second "b" finds itself already stored.
    await Promise.all(['b', 'c', 'b', 'd'].map((id) => persistMediaLibrarySet(id)));
    expect(platform.storage.json(MEDIA_LIBRARY_KEY)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('does not overwrite a filed set that cannot be read', async () => {
    platform.storage.data.set(MEDIA_LIBRARY_KEY, JSON.stringify(['a']));
    platform.storage.failNext('getItem', { key: MEDIA_LIBRARY_KEY });
    await persistMediaLibrarySet('b');
    expect(platform.storage.json(MEDIA_LIBRARY_KEY)).toEqual(['a']);
  });
});
