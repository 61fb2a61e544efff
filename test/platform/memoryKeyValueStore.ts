import type { KeyValueStore } from '../../src/platform/storage';
import { FailurePlan } from './failures';

type Operation = 'getItem' | 'setItem' | 'removeItem';

/** The key-value store in memory, with failure injection per operation and key. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly failures = new FailurePlan();
  readonly calls: { operation: Operation; key: string }[] = [];
  private held: (() => void)[] | null = null;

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

  /** From now on each write waits (before it is stored) until `releaseWrite` lets it through. */
  holdWrites(): void {
    this.held ??= [];
  }

  /** How many writes are waiting. */
  get heldWrites(): number {
    return this.held?.length ?? 0;
  }

  /** Lets the oldest waiting write go on. */
  releaseWrite(): void {
    this.held?.shift()?.();
  }

  /** Lets every waiting write go on and holds no more. */
  releaseWrites(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const release of waiting) release();
  }

  async getItem(key: string): Promise<string | null> {
    this.calls.push({ operation: 'getItem', key });
    this.failures.check('getItem', [key]);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.calls.push({ operation: 'setItem', key });
    const held = this.held;
    if (held) await new Promise<void>((release) => held.push(release));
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
