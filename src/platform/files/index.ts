import { expoFileSystem } from './expoFileSystem';
import type { FileSystem } from './types';
import { switchable } from '../switchable';

export { isSafeFileName, joinUri, uriName, utf8Length } from './uri';
export type { DirectoryEntry, FileOperation, FileSystem } from './types';

/** The file system the app uses; `setFileSystemBackend` replaces it (tests install their double). */
export const { port: files, install: setFileSystemBackend } = switchable<FileSystem>(expoFileSystem);

/**
 * What an image or the audio player loads for a URI. The phone loads its file URIs as they are; the
 * browser preview, whose files live in the page's storage, gets a blob: URL of their bytes instead.
 */
export function loadableUri(uri: string): string {
  return uri;
}
