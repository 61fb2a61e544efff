import { asyncStorageStore } from './asyncStorage';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

let backend: KeyValueStore = asyncStorageStore;

/** Replaces the backing store (tests install the in-memory double). */
export function setKeyValueBackend(next: KeyValueStore): void {
  backend = next;
}

export const keyValueStore: KeyValueStore = {
  getItem: (key) => backend.getItem(key),
  setItem: (key, value) => backend.setItem(key, value),
  removeItem: (key) => backend.removeItem(key),
};
