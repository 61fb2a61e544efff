import type { FileSystem } from './types';
import { WebStorageFileSystem } from './webStorageFileSystem';
import { switchable } from '../switchable';

export { isSafeFileName, joinUri, uriName, utf8Length } from './uri';
export type { DirectoryEntry, FileOperation, FileSystem } from './types';

// The browser preview keeps its files in the page's local storage.
const pageFiles = new WebStorageFileSystem(window.localStorage);

export const { port: files, install: setFileSystemBackend } = switchable<FileSystem>(pageFiles);

/** What an image or the audio element loads for a file URI: a blob: URL of the stored bytes. */
export function loadableUri(uri: string): string {
  return pageFiles.loadableUri(uri);
}
