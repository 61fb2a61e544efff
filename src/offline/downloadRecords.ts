import { readRecordText, removeRecord, writeRecordText } from '../lib/fileRecords';
import { isNonEmptyText, isRecord } from '../lib/guards';
import { files } from '../platform/files';
import { DOWNLOADS_KEY } from './keys';
import { loadMediaLibrarySet } from './mediaLibraryFiling';
import type { DownloadEntry } from './types';

// The download records: "@sonoriva/downloads" maps the track id of each finished download to its file.
// Thousands of downloads outgrow the key-value store, so the records are kept in their own file.

/**
 * Records whose file the last load could not check: they get no entry for the run, but every
 * write of the records carries them on, so the next load can check them again.
 */
let uncheckedRecords: Record<string, string> = {};
/** The last load could not read the records: the next write reads them first, or it would wipe them. */
let recordsUnread = false;

/** The file records of a stored "@sonoriva/downloads" text; anything unreadable gives none. */
function storedRecords(text: string | null): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(text ?? '{}');
    if (!isRecord(parsed)) return {};
    const records: Record<string, string> = {};
    for (const [trackId, uri] of Object.entries(parsed)) {
      if (isNonEmptyText(uri)) records[trackId] = uri;
    }
    return records;
  } catch {
    return {};
  }
}

/**
 * Writes "@sonoriva/downloads" from every "done" entry that `current` gives at the moment of writing, with
 * the records the last load could not check; a failure reaches the caller.
 */
export async function writeRecords(current: () => Readonly<Record<string, DownloadEntry>>): Promise<void> {
  if (recordsUnread) {
    const stored = await readRecordText(DOWNLOADS_KEY);
    recordsUnread = false;
    // carried like records the load could not check; the next load checks them
    uncheckedRecords = { ...storedRecords(stored), ...uncheckedRecords };
  }
  const records: Record<string, string> = { ...uncheckedRecords };
  const downloads = current();
  // by key, not by entry pairs: at thousands of downloads the pairs cost several times the rest
  for (const trackId of Object.keys(downloads)) {
    const entry = downloads[trackId];
    if (entry.status === 'done') records[trackId] = entry.uri;
  }
  return writeRecordText(DOWNLOADS_KEY, JSON.stringify(records));
}

/** Whether a record that the last load could not check holds this file for another track. */
export function recordedForAnother(uri: string, trackId: string): boolean {
  return Object.entries(uncheckedRecords).some(([id, held]) => id !== trackId && held === uri);
}

/**
 * Reads the records and hands `take` a "done" entry for each whose file is still there, then writes back
 * all but the records whose file is known to be gone. Never fails: unreadable records leave `take` uncalled.
 */
export async function loadRecords(take: (downloads: Record<string, DownloadEntry>) => void): Promise<void> {
  try {
    let stored: string | null;
    try {
      stored = await readRecordText(DOWNLOADS_KEY);
    } catch (error) {
      recordsUnread = true;
      throw error;
    }
    recordsUnread = false;
    if (stored === null) return;
    const records: unknown = JSON.parse(stored);
    if (!isRecord(records)) return;
    const filed = await loadMediaLibrarySet();
    const kept: Record<string, DownloadEntry> = {};
    const unchecked: Record<string, string> = {};
    // What is written back: everything but the records whose file is known to be gone.
    const remaining: Record<string, unknown> = {};
    for (const trackId of Object.keys(records)) {
      const uri = records[trackId];
      if (typeof uri !== 'string' || uri === '') {
        remaining[trackId] = uri;
        continue;
      }
      let present: boolean;
      try {
        present = files.exists(uri);
      } catch {
        remaining[trackId] = uri;
        unchecked[trackId] = uri;
        continue;
      }
      if (!present) continue;
      kept[trackId] = { status: 'done', uri, progress: 1, inMediaLibrary: filed.has(trackId) };
      remaining[trackId] = uri;
    }
    uncheckedRecords = unchecked;
    take(kept);
    await writeRecordText(DOWNLOADS_KEY, JSON.stringify(remaining));
  } catch {
    // loading never fails
  }
}

/** Forgets what the last load carried over (tests start from a fresh process). */
export function resetDownloadRecords(): void {
  uncheckedRecords = {};
  recordsUnread = false;
}

/** Removes the records (the downloads are being cleared); a failure reaches the caller. */
export async function clearRecords(): Promise<void> {
  await removeRecord(DOWNLOADS_KEY);
  uncheckedRecords = {};
  recordsUnread = false;
}
