// Not the ports' indexes: they would load the phone bindings into every test.
import { files } from '../../src/platform/files';
import { joinUri } from '../../src/platform/files/uri';
import type { DocumentPicker, PickedFile, PickRequest } from '../../src/platform/picker/types';

export interface FileToPick {
  name: string;
  bytes: Uint8Array;
  mimeType?: string;
}

type Answer = { kind: 'pick'; files: FileToPick[] } | { kind: 'cancel' } | { kind: 'fail'; error: Error };

/**
 * The system picker as the user drives it: each pick takes the next scripted answer (files, which
 * it writes into the cache directory as the real picker's copies; a cancel; a failure). With
 * nothing scripted, the user backs out.
 */
export class ScriptedDocumentPicker implements DocumentPicker {
  readonly requests: PickRequest[] = [];
  private readonly answers: Answer[] = [];
  private copies = 0;

  willPick(filesToPick: FileToPick[]): void {
    this.answers.push({ kind: 'pick', files: filesToPick });
  }

  willCancel(): void {
    this.answers.push({ kind: 'cancel' });
  }

  willFail(error: Error): void {
    this.answers.push({ kind: 'fail', error });
  }

  async pick(request: PickRequest): Promise<PickedFile[]> {
    this.requests.push(request);
    const answer = this.answers.shift() ?? { kind: 'cancel' };
    if (answer.kind === 'fail') throw answer.error;
    if (answer.kind === 'cancel') return [];
    const folder = joinUri(files.cacheDirectory(), 'DocumentPicker');
    files.makeDirectory(folder);
    return answer.files.map(({ name, bytes, mimeType }) => {
      this.copies += 1;
      const uri = joinUri(folder, `pick-${String(this.copies)}.mp3`);
      files.writeBytes(uri, bytes);
      return mimeType === undefined
        ? { uri, name, size: bytes.length }
        : { uri, name, mimeType, size: bytes.length };
    });
  }
}
