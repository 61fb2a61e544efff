import { expoFileSystem } from './expoFileSystem';
import type { FileSystem } from './types';
import { switchable } from '../switchable';

export { isSafeFileName, joinUri, uriName } from './uri';
export type { DirectoryEntry, FileOperation, FileSystem } from './types';

/** The file system the app uses; `setFileSystemBackend` replaces it (tests install their double). */
export const { port: files, install: setFileSystemBackend } = switchable<FileSystem>(expoFileSystem);
