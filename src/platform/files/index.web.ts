import type { FileSystem } from './types';
import { WebStorageFileSystem } from './webStorageFileSystem';
import { switchable } from '../switchable';

export { isSafeFileName, joinUri, uriName } from './uri';
export type { DirectoryEntry, FileOperation, FileSystem } from './types';

// The browser preview keeps its files in the page's local storage.
export const { port: files, install: setFileSystemBackend } = switchable<FileSystem>(
  new WebStorageFileSystem(window.localStorage),
);
