import type { InstallerFiles } from './types';
import { switchable } from '../switchable';

export type { DownloadProgress, FileDownload, InstallerFiles } from './types';
export { DownloadConnectionError, DownloadStatusError } from './types';

const CACHE = 'file:///sonoriva/cache';
const packageUrls = new Map<string, string>();

/**
 * The browser downloads the package itself: "downloading" only remembers the address, and the
 * content URI handed to the installer is that address, which the browser's intents open.
 */
const browserInstallerFiles: InstallerFiles = {
  cacheFileUri: (name) => `${CACHE}/${encodeURIComponent(name)}`,
  fileExists: (uri) => packageUrls.has(uri),
  deleteFile: (uri) => {
    packageUrls.delete(uri);
  },
  startDownload(url, destinationUri) {
    packageUrls.set(destinationUri, url);
    return { done: Promise.resolve(destinationUri), pause: () => Promise.resolve() };
  },
  getContentUri(uri) {
    const url = packageUrls.get(uri);
    if (url === undefined) throw new Error(`No file at ${uri}`);
    return url;
  },
};

export const { port: installerFiles, install: setInstallerFilesBackend } =
  switchable<InstallerFiles>(browserInstallerFiles);
