import { expoInstallerFiles } from './expoInstallerFiles';
import type { InstallerFiles } from './types';

export type { DownloadProgress, FileDownload, InstallerFiles } from './types';
export { DownloadStatusError } from './types';

let backend: InstallerFiles = expoInstallerFiles;

export function setInstallerFilesBackend(next: InstallerFiles): void {
  backend = next;
}

export const installerFiles: InstallerFiles = {
  cacheFileUri: (name) => backend.cacheFileUri(name),
  fileExists: (uri) => backend.fileExists(uri),
  deleteFile: (uri) => backend.deleteFile(uri),
  startDownload: (url, destinationUri, onProgress) => backend.startDownload(url, destinationUri, onProgress),
  getContentUri: (uri) => backend.getContentUri(uri),
};
