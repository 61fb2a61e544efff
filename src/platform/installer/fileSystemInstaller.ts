import { DOWNLOAD_FAILURE_REASON, downloadFailureStatus } from '../files/downloadTask';
import type { DownloadTaskOptions, LibraryDownloadTask } from '../files/downloadTask';
import { describeError } from '../log';
import type { FileDownload, InstallerFiles } from './types';
import { DownloadConnectionError, DownloadStatusError } from './types';

/** What the installer uses of an expo-file-system file, as the library declares it. */
export interface LibraryFile {
  readonly uri: string;
  readonly exists: boolean;
  delete(): void;
  readonly contentUri: string;
}

/**
 * The parts of expo-file-system that the installer calls, with the library's own signatures, so the
 * binding runs over the real module on the phone and over a small fake in Node.
 */
export interface InstallerFileSystem<F extends LibraryFile, D> {
  File: {
    new (...uris: (string | D)[]): F;
    createDownloadTask(url: string, destination: F, options?: DownloadTaskOptions): LibraryDownloadTask;
  };
  Paths: { readonly cache: D };
}

// "timeout", "Read timed out"; a connect time-out ends "… after 60000ms"
const TIMED_OUT = /\btime(?:d)? ?out\b|\bafter \d+ms$/i;
const NO_CONNECTION =
  /unable to resolve host|failed to connect|connection (?:refused|reset|closed)|connection abort|network is unreachable|unexpected end of stream|ECONNREFUSED|ECONNRESET|ENETUNREACH|EHOSTUNREACH/i;

/** Turns the native failure of a download into the port's errors; anything else passes as it came. */
export function readDownloadFailure(error: unknown): unknown {
  const message = describeError(error);
  const status = downloadFailureStatus(message);
  if (status !== null) return new DownloadStatusError(status);
  const reason = DOWNLOAD_FAILURE_REASON.exec(message)?.[1];
  if (reason === undefined) return error;
  if (TIMED_OUT.test(reason)) return new DownloadConnectionError(true);
  if (NO_CONNECTION.test(reason)) return new DownloadConnectionError(false);
  return error;
}

export function createInstallerFiles<F extends LibraryFile, D>({
  File,
  Paths,
}: InstallerFileSystem<F, D>): InstallerFiles {
  return {
    cacheFileUri: (name) => new File(Paths.cache, name).uri,

    fileExists: (uri) => new File(uri).exists,

    deleteFile(uri) {
      const file = new File(uri);
      if (file.exists) file.delete();
    },

    startDownload(url, destinationUri, onProgress): FileDownload {
      const task = File.createDownloadTask(url, new File(destinationUri), { onProgress });
      const done = task.downloadAsync().then(
        (file) => file?.uri ?? null,
        (error: unknown) => {
          throw readDownloadFailure(error);
        },
      );
      return { done, pause: () => task.pauseAsync() };
    },

    getContentUri: (uri) => new File(uri).contentUri,
  };
}
