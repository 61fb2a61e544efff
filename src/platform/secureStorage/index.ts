/*
 * Binds the secure store port to expo-secure-store, the backend until another is installed.
 */
import { expoSecureStore } from './expoSecureStore';
import type { SecureStore } from './types';
import { switchable } from '../switchable';

export type { SecureStore } from './types';

export const { port: secureStore, install: setSecureStoreBackend } = switchable<SecureStore>(expoSecureStore);
