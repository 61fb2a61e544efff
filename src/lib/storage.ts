import { keyValueStore } from '../platform/storage';

/** Where a stored text is read from: the key-value store by default, or a record's file (`readRecordText`). */
export type ReadStoredText = (key: string) => Promise<string | null>;

const fromKeyValueStore: ReadStoredText = (key) => keyValueStore.getItem(key);

/**
 * The array stored under a key: null when the key is empty, 'unreadable' when its value cannot be read or
 * is not a JSON array.
 */
export async function readStoredArrayOrFailure(
  key: string,
  readText: ReadStoredText = fromKeyValueStore,
): Promise<unknown[] | null | 'unreadable'> {
  try {
    const text = await readText(key);
    if (text === null) return null;
    const parsed = JSON.parse(text) as unknown;
    return Array.isArray(parsed) ? parsed : 'unreadable';
  } catch {
    return 'unreadable';
  }
}

/** The array stored under a key; null when nothing usable is there (absent, not JSON, not an array, unreadable). */
export async function readStoredArray(
  key: string,
  readText: ReadStoredText = fromKeyValueStore,
): Promise<unknown[] | null> {
  const stored = await readStoredArrayOrFailure(key, readText);
  return stored === 'unreadable' ? null : stored;
}
