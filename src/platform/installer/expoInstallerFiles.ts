import { File, Paths } from 'expo-file-system';

import { describeError } from '../log';
import type { FileDownload, InstallerFiles } from './types';
import { DownloadStatusError } from './types';

// The native task rejects a non-2xx answer with a message such as "HTTP 404" or "response has status: 404".
function statusOfFailure(error: unknown): number | null {
  const message = describeError(error);
  const match = /(?:HTTP|status:?)\s*(\d{3})\b/i.exec(message);
  return match ? Number(match[1]) : null;
}

export const expoInstallerFiles: InstallerFiles = {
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
        const status = statusOfFailure(error);
        throw status !== null ? new DownloadStatusError(status) : error;
      },
    );
    return { done, pause: () => task.pauseAsync() };
  },

  getContentUri: (uri) => new File(uri).contentUri,
};
