import { setDefaultFileSystem } from './fileSystem';
import { WebStorageFileSystem } from './webStorageFileSystem';

// The browser preview keeps its files in the page's local storage.
setDefaultFileSystem(new WebStorageFileSystem(window.localStorage));

export { files, setFileSystemBackend } from './fileSystem';
export { isSafeFileName, joinUri, uriName } from './uri';
export type { DirectoryEntry, FileOperation, FileSystem } from './types';
