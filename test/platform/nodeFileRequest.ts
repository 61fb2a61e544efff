/*
 * Runs each request through fetch, gathers the body chunk by chunk and joins the chunks into one
 * array. The instance keeps the sent requests and a count of running ones across calls.
 */
import type { FileReply, FileRequest, StartFileRequest } from '../../src/platform/fileRequest';
import { FileRequestError } from '../../src/platform/fileRequest';

export interface SentFileRequest {
  url: string;
  headers: Record<string, string>;
}

/**
 * The track-file request over Node's own fetch, so tests fetch real bytes from the loopback
 * server with real progress (one report per chunk received) and real aborts.
 */
export class NodeFileRequests {
  readonly sent: SentFileRequest[] = [];
  inFlight = 0;
  peakInFlight = 0;

  readonly start: StartFileRequest = (url, options) => {
    const controller = new AbortController();
    this.sent.push({ url, headers: { ...options.headers } });
    // Counted before the fetch begins, so two starts in a row give a peak of 2.
    this.inFlight += 1;
    this.peakInFlight = Math.max(this.peakInFlight, this.inFlight);
    const run = async (): Promise<FileReply> => {
      try {
        const response = await fetch(url, { headers: options.headers, signal: controller.signal });
        const length = Number(response.headers.get('content-length'));
        // A missing header becomes 0 through Number(null) and is reported as -1; "2048" is
        // reported as 2048.
        const expected = Number.isFinite(length) && length > 0 ? length : -1;
        const parts: Uint8Array[] = [];
        let received = 0;
        if (response.body) {
          const reader = response.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            parts.push(value);
            received += value.byteLength;
            options.onProgress?.(received, expected);
          }
        }
        const body = new Uint8Array(received);
        let offset = 0;
        for (const part of parts) {
          body.set(part, offset);
          offset += part.byteLength;
        }
        return { status: response.status, body };
      } catch {
        // Only thrown failures land here; a 404 still resolves with its status and body.
        throw new FileRequestError(controller.signal.aborted ? 'aborted' : 'network');
      } finally {
        // Runs on success, failure and abort alike, so the count returns to 0.
        this.inFlight -= 1;
      }
    };
    const request: FileRequest = { reply: run(), abort: () => controller.abort() };
    return request;
  };
}
