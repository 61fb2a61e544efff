export interface FileRequestOptions {
  /** Sent exactly as given; nothing is added. */
  headers: Record<string, string>;
  /** Bytes received so far and bytes expected (-1 when the server gave no length). */
  onProgress?: (received: number, expected: number) => void;
}

/** Any answer that arrived whole, whatever its status. */
export interface FileReply {
  status: number;
  body: Uint8Array;
}

export type FileRequestFailure = 'network' | 'aborted';

/** The request ended without an answer: the connection failed, or it was aborted. */
export class FileRequestError extends Error {
  constructor(readonly reason: FileRequestFailure) {
    super(reason === 'aborted' ? 'File request aborted' : 'File request failed');
    this.name = 'FileRequestError';
  }
}

/** One GET of a whole file into memory, with progress and abort, and no time-out. */
export interface FileRequest {
  readonly reply: Promise<FileReply>;
  abort(): void;
}

export type StartFileRequest = (url: string, options: FileRequestOptions) => FileRequest;
