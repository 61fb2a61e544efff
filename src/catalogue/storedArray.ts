import { keyValueStore } from '../platform/storage';

/** The array stored under a key; null when nothing usable is there (absent, not JSON, not an array, unreadable). */
export async function readStoredArray(key: string): Promise<unknown[] | null> {
  try {
    const text = await keyValueStore.getItem(key);
    if (text === null) return null;
    const parsed = JSON.parse(text) as unknown;
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}
