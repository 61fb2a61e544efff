/*
 * Checks adding and loading filed track ids, both for sets that can be read and for ones that
 * cannot.
 */
import { platform } from '../../test/platform';
import { recordSlots, writeRecordText } from '../lib/fileRecords';
import { MEDIA_LIBRARY_KEY } from './keys';
import { loadMediaLibrarySet, persistMediaLibrarySet } from './mediaLibraryFiling';

/**
 * Reads the file directly, so the loading code under test cannot hide a bad write; no file gives
 * null.
 */
const stored = (): unknown =>
  JSON.parse(platform.files.peek(recordSlots(MEDIA_LIBRARY_KEY).target) ?? 'null');

describe('the filed set', () => {
  it('applies additions to the filed set one after another, in its file', async () => {
    // This set starts in key-value storage; the first addition has to carry it into the file and
    // remove the key.
    platform.storage.data.set(MEDIA_LIBRARY_KEY, JSON.stringify(['a']));
    // Started together: unqueued, each could read ["a"] and overwrite the others' additions.
    await Promise.all(['b', 'c', 'b', 'd'].map((id) => persistMediaLibrarySet(id)));
    expect(stored()).toEqual(['a', 'b', 'c', 'd']);
    expect(platform.storage.data.has(MEDIA_LIBRARY_KEY)).toBe(false);
    expect(await loadMediaLibrarySet()).toEqual(new Set(['a', 'b', 'c', 'd']));
  });

  it('does not overwrite a filed set that cannot be read', async () => {
    await writeRecordText(MEDIA_LIBRARY_KEY, JSON.stringify(['a']));
    // If the failed read counted as empty, "b" would replace "a".
    platform.files.failNext('readText', { uri: recordSlots(MEDIA_LIBRARY_KEY).target });
    await persistMediaLibrarySet('b');
    expect(stored()).toEqual(['a']);
  });

  it.each([
    ['absent', null],
    ['not JSON', '["a"'],
    ['not a list', '{"a":1}'],
  ])('reads as empty when %s', async (_case, text) => {
    if (text !== null) await writeRecordText(MEDIA_LIBRARY_KEY, text);
    expect(await loadMediaLibrarySet()).toEqual(new Set());
  });
});
