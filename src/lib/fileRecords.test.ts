/*
 * Runs the file-backed records against the fake platform: a value is planted under the key or
 * written with writeRecordText, then read back with readRecordText. The cases share one key, so
 * each relies on starting with empty stores; leftovers would break the null case. Failures are
 * armed with failNext after the setup writes, so they hit the call being tested.
 */
import { platform } from '../../test/platform';
import { files } from '../platform/files';
import { readRecordText, recordSlots, removeRecord, writeRecordText } from './fileRecords';

/**
 * The prefix is dropped for the file name: the slots are favorites.json, favorites.tmp.json and
 * favorites.old.json.
 */
const KEY = '@sonoriva/favorites';

describe('records kept in files', () => {
  it('reads the value an earlier version kept under the key until the file is written', async () => {
    platform.storage.data.set(KEY, '["a"]');
    expect(await readRecordText(KEY)).toBe('["a"]');

    await writeRecordText(KEY, '["a","b"]');
    expect(platform.files.peek(recordSlots(KEY).target)).toBe('["a","b"]');
    expect(platform.storage.data.has(KEY)).toBe(false);
    expect(await readRecordText(KEY)).toBe('["a","b"]');
  });

  it('lets the file decide over a value still under the key', async () => {
    await writeRecordText(KEY, '["file"]');
    platform.storage.data.set(KEY, '["key"]');
    expect(await readRecordText(KEY)).toBe('["file"]');
  });

  it('reads null when neither holds anything', async () => {
    expect(await readRecordText(KEY)).toBeNull();
  });

  it('counts a value under the key too big ever to be read back as none, and replaces it at the next write', async () => {
    // 2.4 MB: over the cursor window of the phone's key-value store
    platform.storage.data.set(KEY, JSON.stringify(Array(90_000).fill('3f2b8c1e-7d4a-4e9b-a6c5')));
    expect(await readRecordText(KEY)).toBeNull();
    await writeRecordText(KEY, '["a"]');
    expect(platform.storage.data.has(KEY)).toBe(false);
    expect(await readRecordText(KEY)).toBe('["a"]');
  });

  it('rejects when the value under the key cannot be read for another reason', async () => {
    platform.storage.data.set(KEY, '["a"]');
    // This error does not mention CursorWindow, so it is rethrown; null here would pass off an
    // existing value as absent.
    platform.storage.failNext('getItem', { key: KEY });
    await expect(readRecordText(KEY)).rejects.toThrow();
  });

  it.each([
    ['the temp file cannot be written', 'writeText', 'tmp'],
    ['the new file cannot take the name', 'move', 'tmp'],
  ] as const)(
    'keeps the previous record when %s, and leaves no temp file',
    async (_case, operation, slot) => {
      await writeRecordText(KEY, '["before"]');
      // Tying the failure to the temp URI lets the earlier move of target to old succeed, so the
      // "move" case exercises the rollback from old to target.
      platform.files.failNext(operation, { uri: recordSlots(KEY)[slot] });
      await expect(writeRecordText(KEY, '["after"]')).rejects.toThrow();
      expect(await readRecordText(KEY)).toBe('["before"]');
      expect(files.exists(recordSlots(KEY).tmp)).toBe(false);
    },
  );

  it('falls back to the previous file when a replacement stopped halfway', async () => {
    await writeRecordText(KEY, '["before"]');
    const { target, old } = recordSlots(KEY);
    // Recreates a stop between the two moves: no target, and the text only under the old name.
    files.move(target, old);
    expect(await readRecordText(KEY)).toBe('["before"]');
  });

  it('rejects when the file is there but cannot be read, without consulting the key', async () => {
    await writeRecordText(KEY, '["file"]');
    platform.storage.data.set(KEY, '["key"]');
    platform.files.failNext('readText');
    await expect(readRecordText(KEY)).rejects.toThrow();
  });

  it('removes the file and the key', async () => {
    await writeRecordText(KEY, '["a"]');
    // The write has just cleared the key, so it is filled again to give removeRecord both places
    // to empty.
    platform.storage.data.set(KEY, '["a"]');
    await removeRecord(KEY);
    expect(await readRecordText(KEY)).toBeNull();
  });
});
