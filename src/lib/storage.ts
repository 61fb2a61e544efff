import { keyValueStore } from '../platform/storage';

/**
 * The array stored under a key: null when the key is empty, 'unreadable' when its value cannot be read or
 * is not a JSON array.
 */
export async function readStoredArrayOrFailure(key: string): Promise<unknown[] | null | 'unreadable'> {
  try {
    const text = await keyValueStore.getItem(key);
    if (text === null) return null;
    const parsed = JSON.parse(text) as unknown;
    return Array.isArray(parsed) ? parsed : 'unreadable';
  } catch {
    return 'unreadable';
  }
}

/** The array stored under a key; null when nothing usable is there (absent, not JSON, not an array, unreadable). */
export async function readStoredArray(key: string): Promise<unknown[] | null> {
  const stored = await readStoredArrayOrFailure(key);
  return stored === 'unreadable' ? null : stored;
}
