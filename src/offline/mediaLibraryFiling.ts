import { readStoredArray } from '../lib/storage';
import { mediaLibrary } from '../platform/mediaLibrary';
import { keyValueStore } from '../platform/storage';
import { MEDIA_LIBRARY_KEY } from './keys';

// Finished downloads are filed into the device media library, in an album of their own, and the ids of
// the filed tracks are kept under "@sonoriva/media_library_tracks", so each is filed once.

export const MEDIA_LIBRARY_ALBUM = 'Sonoriva';

// Filings and the additions to the stored set each run one after another.
let mediaLibraryQueue: Promise<unknown> = Promise.resolve();
let filedSetQueue: Promise<unknown> = Promise.resolve();

/** Forgets the filings and additions under way (tests start from a fresh process). */
export function resetFilingQueues(): void {
  mediaLibraryQueue = Promise.resolve();
  filedSetQueue = Promise.resolve();
}

/** The stored set of filed ids; empty when absent or unreadable. */
export async function loadMediaLibrarySet(): Promise<Set<string>> {
  const stored = (await readStoredArray(MEDIA_LIBRARY_KEY)) ?? [];
  return new Set(stored.filter((id): id is string => typeof id === 'string'));
}

/** Adds one id to the stored set of filed ids; additions run one after another, failures are ignored. */
export function persistMediaLibrarySet(trackId: string): Promise<void> {
  const run = filedSetQueue.then(async () => {
    let stored: string | null;
    try {
      stored = await keyValueStore.getItem(MEDIA_LIBRARY_KEY);
    } catch {
      return; // a set that cannot be read now is not overwritten
    }
    let ids: string[] = [];
    try {
      const parsed: unknown = JSON.parse(stored ?? '[]');
      if (Array.isArray(parsed)) ids = parsed.filter((id): id is string => typeof id === 'string');
    } catch {
      ids = [];
    }
    if (ids.includes(trackId)) return;
    try {
      await keyValueStore.setItem(MEDIA_LIBRARY_KEY, JSON.stringify([...ids, trackId]));
    } catch {
      // the next filing writes the set again
    }
  });
  filedSetQueue = run;
  return run;
}

/** Forgets which tracks were filed (the downloads are being cleared); a failure reaches the caller. */
export function forgetFiledSet(): Promise<void> {
  return keyValueStore.removeItem(MEDIA_LIBRARY_KEY);
}

/** Files a copy of the file into the album "Sonoriva"; true when all of it worked. */
export function registerInMediaLibrary(fileUri: string): Promise<boolean> {
  // One at a time, so two filings never both find no album and create it twice.
  const run = mediaLibraryQueue.then(async () => {
    try {
      const asset = await mediaLibrary.createAsset(fileUri);
      const album = await mediaLibrary.getAlbum(MEDIA_LIBRARY_ALBUM);
      if (album) await mediaLibrary.addAssetToAlbum(asset, album, true);
      else await mediaLibrary.createAlbum(MEDIA_LIBRARY_ALBUM, asset, true);
      return true;
    } catch {
      return false;
    }
  });
  mediaLibraryQueue = run;
  return run;
}
