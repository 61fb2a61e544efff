import type { SecureStore } from '../../src/platform/secureStorage';
import { MemoryKeyValueStore } from './memoryKeyValueStore';

/** Secure storage in memory; same semantics and failure injection as the key-value double. */
export class MemorySecureStore extends MemoryKeyValueStore implements SecureStore {}
