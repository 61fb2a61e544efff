import { expoSecureStore } from './expoSecureStore';
import type { SecureStore } from './types';

export type { SecureStore } from './types';

let backend: SecureStore = expoSecureStore;

export function setSecureStoreBackend(next: SecureStore): void {
  backend = next;
}

export const secureStore: SecureStore = {
  getItem: (key) => backend.getItem(key),
  setItem: (key, value) => backend.setItem(key, value),
  removeItem: (key) => backend.removeItem(key),
};
