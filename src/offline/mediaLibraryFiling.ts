import { readRecordText, removeRecord, writeRecordText } from '../lib/fileRecords';
import { mediaLibrary } from '../platform/mediaLibrary';
import { MEDIA_LIBRARY_KEY } from './keys';

// Finished downloads are filed into the device media library, in an album of their own, and the ids of
// the filed tracks are kept in the record "@sonoriva/media_library_tracks" (a file: it grows with the
// downloads), so each is filed once.

export const MEDIA_LIBRARY_ALBUM = 'Sonoriva';

// Filings and the additions to the stored set each run one after another.
let mediaLibraryQueue: Promise<unknown> = Promise.resolve();
let filedSetQueue: Promise<unknown> = Promise.resolve();
let permissionCheck: Promise<boolean> | null = null;

/** Forgets the filings and additions under way (tests start from a fresh process). */
export function resetFilingQueues(): void {
  mediaLibraryQueue = Promise.resolve();
  filedSetQueue = Promise.resolve();
  permissionCheck = null;
}

function filedIds(text: string | null): string[] {
  try {
    const parsed: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/** The stored set of filed ids; empty when absent or unreadable. */
export async function loadMediaLibrarySet(): Promise<Set<string>> {
  try {
    return new Set(filedIds(await readRecordText(MEDIA_LIBRARY_KEY)));
  } catch {
    return new Set();
  }
}

/** Adds one id to the stored set of filed ids; additions run one after another, failures are ignored. */
export function persistMediaLibrarySet(trackId: string): Promise<void> {
  const run = filedSetQueue.then(async () => {
    let stored: string | null;
    try {
      stored = await readRecordText(MEDIA_LIBRARY_KEY);
    } catch {
      return; // a set that cannot be read now is not overwritten
    }
    const ids = filedIds(stored);
    if (ids.includes(trackId)) return;
    try {
      await writeRecordText(MEDIA_LIBRARY_KEY, JSON.stringify([...ids, trackId]));
    } catch {
      // the next filing writes the set again
    }
  });
  filedSetQueue = run;
  return run;
}

/** Forgets which tracks were filed (the downloads are being cleared); a failure reaches the caller. */
export function forgetFiledSet(): Promise<void> {
  return removeRecord(MEDIA_LIBRARY_KEY);
}

/**
 * Whether filing may go on: the permission is granted, or it had never been asked and the user grants
 * it now (as the settings screen asks when filing is switched on). A refusal is not asked again: later
 * filings just find it refused. Checks running together share one question.
 */
export function mayFileInMediaLibrary(): Promise<boolean> {
  if (permissionCheck) return permissionCheck;
  const check = askIfNeverAsked().finally(() => {
    if (permissionCheck === check) permissionCheck = null;
  });
  permissionCheck = check;
  return check;
}

async function askIfNeverAsked(): Promise<boolean> {
  try {
    const { status } = await mediaLibrary.getPermission();
    if (status === 'granted') return true;
    if (status !== 'undetermined') return false;
    return (await mediaLibrary.requestPermission()).status === 'granted';
  } catch {
    return false;
  }
}

/**
 * Files a copy of the file into the album "Sonoriva": exactly one copy, made in the album's folder, and
 * none unless the permission is there; true when the copy was made.
 */
export function registerInMediaLibrary(fileUri: string): Promise<boolean> {
  // One at a time, so two filings never both find no album and create it twice.
  const run = mediaLibraryQueue.then(async () => {
    try {
      if (!(await mayFileInMediaLibrary())) return false;
      // the look-up first: on Android 13 and later it is the step that needs the permission, and
      // nothing is copied before it
      const album = await mediaLibrary.getAlbum(MEDIA_LIBRARY_ALBUM);
      if (album) await mediaLibrary.createAsset(fileUri, album);
      else await mediaLibrary.createAlbum(MEDIA_LIBRARY_ALBUM, fileUri);
      return true;
    } catch {
      return false;
    }
  });
  mediaLibraryQueue = run;
  return run;
}
