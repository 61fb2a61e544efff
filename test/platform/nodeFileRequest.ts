import * as fs from 'node:fs';
import * as path from 'node:path';

import type { FileRequest, StartFileRequest } from '../../src/platform/fileRequest';
import { FileRequestError } from '../../src/platform/fileRequest';
import type { TempFileSystem } from './tempFileSystem';

export interface SentFileRequest {
  url: string;
  fileUri: string;
  headers: Record<string, string>;
}

/**
 * The file request over Node's own fetch, as the phone's download task does it: real bytes from the
 * loopback server streamed into the file of the file-system double, chunk by chunk, with a progress
 * report per chunk and real aborts.
 *
 * As on the phone (expo-file-system's FileSystemDownloadTask): an answer outside 2xx fails with its
 * status before the file is touched; otherwise the file (and its folder) is created or truncated and
 * each chunk written as it comes; a transfer that breaks off or is aborted leaves what was written; a
 * body the server sent compressed has no known length (OkHttp unpacks it and drops the length).
 */
export class NodeFileRequests {
  readonly sent: SentFileRequest[] = [];
  inFlight = 0;
  peakInFlight = 0;

  constructor(private readonly files: TempFileSystem) {}

  readonly start: StartFileRequest = (url, fileUri, options) => {
    const controller = new AbortController();
    this.sent.push({ url, fileUri, headers: { ...options.headers } });
    this.inFlight += 1;
    this.peakInFlight = Math.max(this.peakInFlight, this.inFlight);
    let aborted = false;
    let rejectAborted: (error: FileRequestError) => void = () => undefined;
    const abortedEarly = new Promise<never>((_resolve, reject) => {
      rejectAborted = reject;
    });
    const run = async (): Promise<void> => {
      let fd: number | null = null;
      try {
        const response = await fetch(url, { headers: options.headers, signal: controller.signal });
        if (!response.ok) {
          await response.body?.cancel().catch(() => undefined);
          throw new FileRequestError('status', response.status);
        }
        const length = Number(response.headers.get('content-length'));
        const packed = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
        const expected = !packed && Number.isFinite(length) && length > 0 ? length : -1;
        const target = this.files.pathOf(fileUri);
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fd = fs.openSync(target, 'w');
        let received = 0;
        if (response.body) {
          const reader = response.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            for (let offset = 0; offset < value.byteLength;) {
              offset += fs.writeSync(fd, value, offset, value.byteLength - offset);
            }
            received += value.byteLength;
            if (!aborted) options.onProgress?.(received, expected);
          }
        }
      } catch (error) {
        if (error instanceof FileRequestError) throw error;
        throw new FileRequestError(aborted ? 'aborted' : 'network');
      } finally {
        if (fd !== null) fs.closeSync(fd);
        this.inFlight -= 1;
      }
    };
    // as the phone's binding does, an abort settles the request at once, whatever the transfer does then
    const done = Promise.race([run(), abortedEarly]);
    const request: FileRequest = {
      done,
      abort: () => {
        if (aborted) return;
        aborted = true;
        controller.abort();
        rejectAborted(new FileRequestError('aborted'));
      },
    };
    return request;
  };
}
