import { files, joinUri } from '../platform/files';
import { keyValueStore } from '../platform/storage';

/** The three names a replaced file goes through: itself, the new text on its way in, the old one on its way out. */
export interface FileSlots {
  target: string;
  tmp: string;
  old: string;
}

/**
 * Replaces the file at `target` with the text, synchronously; throws on failure. The text goes to the temp
 * file first, and the previous file steps aside (a move refuses an existing name) and is kept until the new
 * one is in place: a failed step never leaves no file, and only a completely written temp file ever takes
 * the target's name. A temp file that could not take the name is removed, so it never holds the room a
 * later write needs.
 */
export function replaceFileText(slots: FileSlots, text: string): void {
  const { target, tmp, old } = slots;
  if (files.exists(tmp)) files.remove(tmp);
  files.writeText(tmp, text);
  const replacing = files.exists(target);
  try {
    if (replacing) {
      if (files.exists(old)) files.remove(old);
      files.move(target, old);
    }
    files.move(tmp, target);
  } catch (error) {
    try {
      if (replacing && !files.exists(target) && files.exists(old)) files.move(old, target);
    } catch {
      // the previous file stays under the old name, which the read falls back to
    }
    try {
      files.remove(tmp);
    } catch {
      // the next write removes it first
    }
    throw error;
  }
  try {
    files.remove(old);
  } catch {
    // the new file is in place; the next write removes the leftover
  }
}

/**
 * The text of the file, or of the one it replaced when a replacement stopped halfway; null when neither
 * exists. Throws when the file is there but cannot be read.
 */
export async function readReplacedFileText(slots: Pick<FileSlots, 'target' | 'old'>): Promise<string | null> {
  const found = [slots.target, slots.old].find((uri) => files.exists(uri));
  return found === undefined ? null : files.readText(found);
}

// Records that grow with the library (a whole-library queue, the downloads, a playlist of every track)
// outgrow the key-value store: on Android it is SQLite, where a row over 2 MB cannot be read back and the
// whole database holds 6 MB. Each such record lives in a file of its own, named after its key, and the
// key-value store is read only for a value written there before the file existed.

/** The name of the record files' folder, directly in the documents directory. */
export const RECORDS_FOLDER = 'records';

/** The URI of the record files' folder. */
export const recordsFolder = (): string => joinUri(files.documentDirectory(), RECORDS_FOLDER);

/** "@sonoriva/playerSession" is kept in "records/playerSession.json". */
export function recordSlots(key: string): FileSlots {
  const base = key.replace(/^@sonoriva\//, '').replace(/[^A-Za-z0-9_.-]/g, '_');
  const folder = recordsFolder();
  return {
    target: joinUri(folder, `${base}.json`),
    tmp: joinUri(folder, `${base}.tmp.json`),
    old: joinUri(folder, `${base}.old.json`),
  };
}

/**
 * Whether a read failed because the row does not fit SQLite's cursor window: such a value can never be
 * read back on this phone ("Row too big to fit into CursorWindow ..." since Android 9, "Couldn't read
 * row 0, col 0 from CursorWindow ..." before).
 */
function isRowTooBig(error: unknown): boolean {
  return error instanceof Error && error.message.includes('CursorWindow');
}

/**
 * The text of the record: its file when there is one, else the value an earlier version kept under the key;
 * null when neither holds anything. A value under the key too big ever to be read back counts as none, so
 * the next write replaces it rather than every write that reads first failing for good. Rejects when what
 * is there cannot be read.
 */
export async function readRecordText(key: string): Promise<string | null> {
  const text = await readReplacedFileText(recordSlots(key));
  if (text !== null) return text;
  try {
    return await keyValueStore.getItem(key);
  } catch (error) {
    if (isRowTooBig(error)) return null;
    throw error;
  }
}

/**
 * Puts the record's file in place at once (see `replaceFileText`); throws when it cannot be written. The
 * value of an earlier version under the key is then removed: the file decides from now on, and the
 * key-value store gets its room back. The promise is of that removal, and never rejects (a removal that
 * fails is tried again at the next write).
 */
export function writeRecordFile(key: string, text: string): Promise<void> {
  files.makeDirectory(recordsFolder());
  replaceFileText(recordSlots(key), text);
  return keyValueStore.removeItem(key).catch(() => undefined);
}

/**
 * `writeRecordFile` as one promise: the file is in place before the first wait; rejects when it cannot be
 * written, resolves once the key's earlier value is gone as well.
 */
export async function writeRecordText(key: string, text: string): Promise<void> {
  await writeRecordFile(key, text);
}

/** Removes the record: its files and any value under the key. Rejects when a file cannot be removed. */
export async function removeRecord(key: string): Promise<void> {
  const { target, tmp, old } = recordSlots(key);
  for (const uri of [tmp, old, target]) files.remove(uri);
  await keyValueStore.removeItem(key);
}
