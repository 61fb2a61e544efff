import type { KeyValueStore } from '../../src/platform/storage';
import { FailurePlan } from './failures';

type Operation = 'getItem' | 'setItem' | 'removeItem';

// AsyncStorage on Android is one SQLite table ("catalystLocalStorage": key TEXT PRIMARY KEY, value TEXT).
// A read copies the row, key and value, into a cursor window of 2 MiB (config_cursorWindowSize, 2048 kB);
// each text takes its UTF-8 bytes and a NUL, rounded up to 4 bytes, and each column a 16-byte slot. A row
// that does not fit can be written but never read back: the read fails with the text below.
export const CURSOR_WINDOW_BYTES = 2048 * 1024;
export const ROW_TOO_BIG = 'Row too big to fit into CursorWindow requiredPos=0, totalRows=1';
// The database is capped at 6 MB (AsyncStorage_db_size, setMaximumSize): a write that would grow it past
// that fails with SQLITE_FULL and its transaction is rolled back, so the earlier value stays.
export const DATABASE_BYTES = 6 * 1024 * 1024;
export const DATABASE_FULL = 'database or disk is full (code 13 SQLITE_FULL)';
// Beside the values: the schema, android_metadata, the table and its key index take a page each, and the
// index holds a second copy of every key.
const PAGE_BYTES = 4096;
const FIXED_PAGES = 4;

const utf8Bytes = (text: string): number => Buffer.byteLength(text, 'utf8');
const windowText = (text: string): number => (utf8Bytes(text) + 1 + 3) & ~3;

/** Whether a stored row of this key and value can be read back on the phone. */
export function fitsCursorWindow(key: string, value: string): boolean {
  return windowText(key) + windowText(value) + 2 * 16 <= CURSOR_WINDOW_BYTES;
}

const rowBytes = (key: string, value: string): number => 2 * utf8Bytes(key) + utf8Bytes(value);

/**
 * The key-value store in memory, with failure injection per operation and key, and the phone's two
 * limits: a row too big for the cursor window cannot be read, and the database holds 6 MB in all.
 */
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

  /** From now on each write or removal waits (before it is applied) until `releaseWrite` lets it through. */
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

  /** The database's size as the limit counts it, in bytes. */
  bytesUsed(): number {
    let total = FIXED_PAGES * PAGE_BYTES;
    for (const [key, value] of this.data) total += rowBytes(key, value);
    return total;
  }

  async getItem(key: string): Promise<string | null> {
    this.calls.push({ operation: 'getItem', key });
    this.failures.check('getItem', [key]);
    const value = this.data.get(key);
    if (value === undefined) return null;
    if (!fitsCursorWindow(key, value)) throw new Error(ROW_TOO_BIG);
    return value;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.calls.push({ operation: 'setItem', key });
    const held = this.held;
    if (held) await new Promise<void>((release) => held.push(release));
    this.failures.check('setItem', [key, value]);
    const earlier = this.data.get(key);
    const after =
      this.bytesUsed() - (earlier === undefined ? 0 : rowBytes(key, earlier)) + rowBytes(key, value);
    if (after > DATABASE_BYTES) throw new Error(DATABASE_FULL);
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.calls.push({ operation: 'removeItem', key });
    const held = this.held;
    if (held) await new Promise<void>((release) => held.push(release));
    this.failures.check('removeItem', [key]);
    this.data.delete(key);
  }

  /** The stored value parsed as JSON, or null when the key is empty. */
  json(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? null : JSON.parse(text);
  }
}
