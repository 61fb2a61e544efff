/*
 * Checks the two storage limits the in-memory store imitates: an oversized row is written but
 * cannot be read back, and a write past the database cap is rejected with the old value kept.
 */
import {
  CURSOR_WINDOW_BYTES,
  DATABASE_BYTES,
  DATABASE_FULL,
  MemoryKeyValueStore,
  ROW_TOO_BIG,
} from './memoryKeyValueStore';

const KEY = '@sonoriva/k';
const MiB = 1024 * 1024;

describe('the key-value double, as SQLite on the phone', () => {
  it.each([
    ['ASCII just inside the window', 'a'.repeat(CURSOR_WINDOW_BYTES - 64), true],
    ['ASCII just past the window', 'a'.repeat(CURSOR_WINDOW_BYTES), false],
    // 1.1 million characters, but 2.2 MB once encoded
    ['accented text counted in UTF-8 bytes', 'é'.repeat(1_100_000), false],
  ])('%s: written, then read back only when it fits', async (_case, value, readable) => {
    const store = new MemoryKeyValueStore();
    await store.setItem(KEY, value);
    // Looks at the map directly, because `getItem` would throw for an oversized row even though
    // the write succeeded.
    expect(store.data.get(KEY)).toBe(value);
    if (readable) await expect(store.getItem(KEY)).resolves.toBe(value);
    else await expect(store.getItem(KEY)).rejects.toThrow(ROW_TOO_BIG);
  });

  it('refuses a write that would take the database past 6 MB, keeping the earlier value', async () => {
    const store = new MemoryKeyValueStore();
    await store.setItem('@sonoriva/a', 'a'.repeat(2 * MiB - 100));
    await store.setItem('@sonoriva/b', 'b'.repeat(2 * MiB - 100));
    await store.setItem(KEY, 'small');
    // The two large rows, this one, three keys counted twice and 16,384 fixed bytes come to 16,250
    // bytes over the cap; without the fixed pages it would fit.
    await expect(store.setItem(KEY, 'c'.repeat(2 * MiB))).rejects.toThrow(DATABASE_FULL);
    expect(store.data.get(KEY)).toBe('small');
    expect(store.bytesUsed()).toBeLessThanOrEqual(DATABASE_BYTES);
    // a value replaced frees its own room
    await store.setItem('@sonoriva/a', 'a');
    await expect(store.setItem(KEY, 'c'.repeat(2 * MiB))).resolves.toBeUndefined();
  });
});
