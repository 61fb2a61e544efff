import { expoFileSystem } from './expoFileSystem';
import { setDefaultFileSystem } from './fileSystem';

// The phone binding; a browser build installs its own in index.web.ts the same way.
setDefaultFileSystem(expoFileSystem);

export { files, setFileSystemBackend } from './fileSystem';
export { isSafeFileName, joinUri, uriName } from './uri';
export type { DirectoryEntry, FileOperation, FileSystem } from './types';
