import type { DownloadProgress } from '../files/downloadTask';

export type { DownloadProgress };

/** A download into a file that is running or has ended. */
export interface FileDownload {
  /**
   * The written file's URI when complete; null when it ended without a file (paused). Rejects with
   * `DownloadStatusError` when the server answered with an error status, with `DownloadConnectionError`
   * when the connection failed or timed out, and with the platform's error otherwise.
   */
  readonly done: Promise<string | null>;
  /** Pauses the transfer and waits until it is paused; `done` then resolves with null. */
  pause(): Promise<void>;
}

/** The files side of the in-app update: a package in the cache directory, handed to the installer. */
export interface InstallerFiles {
  /** URI of a file of that name in the app's cache directory. */
  cacheFileUri(name: string): string;
  fileExists(uri: string): boolean;
  /** Deletes the file; a file that is already gone is no failure. */
  deleteFile(uri: string): void;
  /** Starts a plain GET of the URL into the file, with no headers of the app. */
  startDownload(
    url: string,
    destinationUri: string,
    onProgress: (progress: DownloadProgress) => void,
  ): FileDownload;
  /** A content:// URI that other apps (the package installer) may read. */
  getContentUri(uri: string): string;
}

/** The server answered the download with a status outside 2xx; nothing usable was written. */
export class DownloadStatusError extends Error {
  readonly status: number;

  constructor(status: number) {
    super(`HTTP ${String(status)}`);
    this.name = 'DownloadStatusError';
    this.status = status;
  }
}

/** The download got no answer: the connection failed, broke off or timed out. */
export class DownloadConnectionError extends Error {
  readonly timedOut: boolean;

  constructor(timedOut: boolean) {
    super(timedOut ? 'Download timed out' : 'No connection for the download');
    this.name = 'DownloadConnectionError';
    this.timedOut = timedOut;
  }
}
