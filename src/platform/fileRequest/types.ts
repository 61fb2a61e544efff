export interface FileRequestOptions {
  /** Sent exactly as given; nothing is added. */
  headers: Record<string, string>;
  /** Bytes written so far and bytes expected (-1 when the server gave no length). */
  onProgress?: (received: number, expected: number) => void;
}

/** "status": the server answered outside 2xx; "network": the transfer failed; "aborted": `abort` was called. */
export type FileRequestFailure = 'status' | 'network' | 'aborted';

/** The file request ended without the whole body in the file. */
export class FileRequestError extends Error {
  constructor(
    readonly reason: FileRequestFailure,
    /** The answer's status, for "status". */
    readonly status?: number,
  ) {
    super(
      reason === 'status'
        ? `File request answered ${String(status)}`
        : reason === 'aborted'
          ? 'File request aborted'
          : 'File request failed',
    );
    this.name = 'FileRequestError';
  }
}

/**
 * One GET of a file, its body streamed into a file as it arrives, with progress and abort, and no
 * overall time-out.
 */
export interface FileRequest {
  /**
   * Resolves once the whole body of a 2xx answer is in the file (created or truncated first, its folder
   * made). Rejects with a `FileRequestError`: "status" for any other answer, which leaves the file as it
   * was; "network" or "aborted" when the transfer ended early, which may leave part of the body in the
   * file; or with the platform's own error when the file cannot be written.
   */
  readonly done: Promise<void>;
  /** Stops the transfer; `done` rejects as "aborted" at once. */
  abort(): void;
}

export type StartFileRequest = (url: string, fileUri: string, options: FileRequestOptions) => FileRequest;
