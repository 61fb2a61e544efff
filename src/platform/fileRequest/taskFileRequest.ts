import { downloadFailureStatus } from '../files/downloadTask';
import type { DownloadTaskOptions, LibraryDownloadTask } from '../files/downloadTask';
import type { FileRequest, StartFileRequest } from './types';
import { FileRequestError } from './types';

/** The parts of expo-file-system the binding calls, so it runs over the real module and over a fake. */
export interface DownloadTaskLibrary<F> {
  File: {
    new (uri: string): F;
    createDownloadTask(url: string, destination: F, options?: DownloadTaskOptions): LibraryDownloadTask;
  };
}

/**
 * The file request over expo-file-system's download task (OkHttp on Android): the body goes straight
 * from the socket into the file, never through JavaScript.
 */
export function createTaskFileRequest<F>({ File }: DownloadTaskLibrary<F>): StartFileRequest {
  return (url, fileUri, options): FileRequest => {
    let task: LibraryDownloadTask | null = null;
    let ended = false;
    let fail: (error: FileRequestError) => void = () => undefined;
    // the length the server gave, read off the first event: the task's last event reports the bytes
    // written as the total even when the server gave none
    let expected: number | null = null;

    const done = new Promise<void>((resolve, reject) => {
      fail = (error) => {
        if (ended) return;
        ended = true;
        reject(error);
      };
      try {
        task = File.createDownloadTask(url, new File(fileUri), {
          headers: options.headers,
          onProgress: ({ bytesWritten, totalBytes }) => {
            if (ended) return;
            expected ??= totalBytes > 0 ? totalBytes : -1;
            options.onProgress?.(bytesWritten, expected);
          },
        });
        task.downloadAsync().then(
          (file) => {
            if (ended) return;
            if (file === null) {
              fail(new FileRequestError('network'));
              return;
            }
            ended = true;
            resolve();
          },
          (error: unknown) => {
            const status = downloadFailureStatus(error instanceof Error ? error.message : String(error));
            // the platform's text may quote the URL or a header: only the kind of failure goes on
            fail(status === null ? new FileRequestError('network') : new FileRequestError('status', status));
          },
        );
      } catch {
        fail(new FileRequestError('network'));
      }
    });

    return {
      done,
      abort() {
        if (ended) return;
        task?.cancel();
        // A cancelled task does not always settle: when a read returns after the cancel, the native
        // loop stops without completing the call (FileSystemDownloadTask.processDownloadResponse).
        fail(new FileRequestError('aborted'));
      },
    };
  };
}
