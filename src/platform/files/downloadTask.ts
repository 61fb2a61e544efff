// expo-file-system's download task (`File.createDownloadTask`) as the bindings that use it see it: the
// in-app update's package and the track downloads.

/** A progress event of the task. */
export interface DownloadProgress {
  bytesWritten: number;
  /** -1 (or 0) when the server sent no length */
  totalBytes: number;
}

/** The options of `File.createDownloadTask` that the bindings pass. */
export interface DownloadTaskOptions {
  headers?: Record<string, string>;
  onProgress?: (progress: DownloadProgress) => void;
}

/** What the bindings use of a task, with the library's signatures. */
export interface LibraryDownloadTask {
  /** The written file, or null when the task was paused first. */
  downloadAsync(): Promise<{ readonly uri: string } | null>;
  pauseAsync(): Promise<void>;
  cancel(): void;
}

// The task rejects with expo-modules-core's wrapping of the native failure: "Call to function
// 'FileSystemDownloadTask.start' has been rejected.\n→ Caused by: Unable to download a file: <reason>",
// where the reason is "HTTP <status>" for an error answer (before the file is touched) and otherwise the
// text of the connection's IOException.
const STATUS = /Unable to download a file: HTTP (\d{3})\b/;

/** The reason in the text of a task's failure, after "Unable to download a file: ". */
export const DOWNLOAD_FAILURE_REASON = /Unable to download a file: ([\s\S]*)$/;

/** The status of the error answer that the text of a task's failure reports; null for any other failure. */
export function downloadFailureStatus(message: string): number | null {
  const match = STATUS.exec(message);
  return match ? Number(match[1]) : null;
}
