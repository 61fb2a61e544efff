import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStorePort } from './types';

// expo-secure-store accepts only [A-Za-z0-9._-] in keys, so "@sonoriva/auth" is stored as "_sonoriva_auth".
export function toSecureKey(key: string): string {
  return key.replace(/[^A-Za-z0-9._-]/g, '_');
}

export const expoSecureStore: SecureStorePort = {
  getItem: (key) => SecureStore.getItemAsync(toSecureKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(toSecureKey(key), value),
  removeItem: (key) => SecureStore.deleteItemAsync(toSecureKey(key)),
};
