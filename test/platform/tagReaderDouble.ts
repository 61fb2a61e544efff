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

  willRead(reading: TagReading): void {
    this.script.push(reading);
  }

  willFail(error: Error): void {
    this.script.push(error);
  }

  async read(bytes: Uint8Array, mimeType: string): Promise<TagReading> {
    this.calls.push({ size: bytes.length, mimeType });
    const next = this.script.shift();
    if (next instanceof Error) throw next;
    return next ?? musicMetadataTagReader.read(bytes, mimeType);
  }
}
