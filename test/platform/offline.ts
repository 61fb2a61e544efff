/*
 * Renews just the media library and file-request doubles on the given object, then registers them
 * with their ports. Assets, albums and request counts from before are left behind with the old
 * instances.
 */
import { setFileRequestBackend } from '../../src/platform/fileRequest';
import { setMediaLibraryBackend } from '../../src/platform/mediaLibrary';
import type { PlatformDoubles } from './index';
import { MemoryMediaLibrary } from './memoryMediaLibrary';
import { NodeFileRequests } from './nodeFileRequest';

export { MemoryMediaLibrary } from './memoryMediaLibrary';
export { NodeFileRequests } from './nodeFileRequest';

declare module './index' {
  interface PlatformDoubles {
    mediaLibrary: MemoryMediaLibrary;
    fileRequests: NodeFileRequests;
  }
}

/** Fresh media-library and track-file doubles for the next test. */
export function installOfflineDoubles(platform: PlatformDoubles): void {
  platform.mediaLibrary = new MemoryMediaLibrary();
  platform.fileRequests = new NodeFileRequests();
  setMediaLibraryBackend(platform.mediaLibrary);
  // Passes the bound `start` function, since this port takes a function, not an object.
  setFileRequestBackend(platform.fileRequests.start);
}
