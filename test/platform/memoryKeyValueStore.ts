import type { KeyValueStore } from '../../src/platform/storage';
import { FailurePlan } from './failures';

type Operation = 'getItem' | 'setItem' | 'removeItem';

/** The key-value store in memory, with failure injection per operation and key. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly failures = new FailurePlan();
  readonly calls: { operation: Operation; key: string }[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  failNext(operation: Operation, options: { key?: string; times?: number; error?: Error } = {}): void {
    this.failures.failNext(operation, {
      times: options.times,
      error: options.error,
      match: options.key === undefined ? undefined : (args) => args[0] === options.key,
    });
  }

  async getItem(key: string): Promise<string | null> {
    this.calls.push({ operation: 'getItem', key });
    this.failures.check('getItem', [key]);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.calls.push({ operation: 'setItem', key });
    this.failures.check('setItem', [key, value]);
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.calls.push({ operation: 'removeItem', key });
    this.failures.check('removeItem', [key]);
    this.data.delete(key);
  }

  /** The stored value parsed as JSON, or null when the key is empty. */
  json(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? null : JSON.parse(text);
  }
}
