// Not the port's index: the double must not depend on which binding it forwards to by default.
import { musicMetadataTagReader } from '../../src/platform/tagReader/musicMetadataTagReader';
import type { TagReader, TagReading } from '../../src/platform/tagReader/types';

/**
 * The real music-metadata reader (it is pure JavaScript), unless a test scripts the next readings:
 * a value the reader gives as it is, or an error it fails with.
 */
export class ScriptedTagReader implements TagReader {
  private readonly script: (TagReading | Error)[] = [];
  readonly calls: { size: number; mimeType: string }[] = [];
  private held: (() => void)[] | null = null;

  /** From now on each read waits until `releaseRead` lets it through. */
  holdReads(): void {
    this.held ??= [];
  }

  /** How many reads are waiting. */
  get heldReads(): number {
    return this.held?.length ?? 0;
  }

  /** Lets the oldest waiting read go on. */
  releaseRead(): void {
    this.held?.shift()?.();
  }

  /** Lets every waiting read go on and holds no more. */
  releaseReads(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const release of waiting) release();
  }

  willRead(reading: TagReading): void {
    this.script.push(reading);
  }

  willFail(error: Error): void {
    this.script.push(error);
  }

  async read(bytes: Uint8Array, mimeType: string): Promise<TagReading> {
    this.calls.push({ size: bytes.length, mimeType });
    const held = this.held;
    if (held) await new Promise<void>((release) => held.push(release));
    const next = this.script.shift();
    if (next instanceof Error) throw next;
    return next ?? musicMetadataTagReader.read(bytes, mimeType);
  }
}
