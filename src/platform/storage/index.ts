import { asyncStorageStore } from './asyncStorage';
import type { KeyValueStore } from './types';
import { switchable } from '../switchable';

export type { KeyValueStore } from './types';

/** The key-value store; `setKeyValueBackend` replaces its backend (tests install the in-memory double). */
export const { port: keyValueStore, install: setKeyValueBackend } =
  switchable<KeyValueStore>(asyncStorageStore);
