import type { SecureStore } from './types';
import { webCryptoStore } from './webCryptoStore';

export type { SecureStore } from './types';

let backend: SecureStore = webCryptoStore;

export function setSecureStoreBackend(next: SecureStore): void {
  backend = next;
}

export const secureStore: SecureStore = {
  getItem: (key) => backend.getItem(key),
  setItem: (key, value) => backend.setItem(key, value),
  removeItem: (key) => backend.removeItem(key),
};
