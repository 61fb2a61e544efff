/*
 * Binds the secure store port to the browser's store, which keeps encrypted values in IndexedDB.
 */
import type { SecureStore } from './types';
import { webCryptoStore } from './webCryptoStore';
import { switchable } from '../switchable';

export type { SecureStore } from './types';

export const { port: secureStore, install: setSecureStoreBackend } = switchable<SecureStore>(webCryptoStore);
