import {
  CATALOG_CACHE_FILE,
  CATALOG_CACHE_OLD_FILE,
  CATALOG_CACHE_TMP_FILE,
} from '../catalogue/libraryStore';
import { LOCAL_MUSIC_DIR } from '../catalogue/localImportStore';
import { RECORDS_FOLDER } from '../lib/fileRecords';
import { files, isSafeFileName, utf8Length } from '../platform/files';

/** Why a typed folder name cannot be applied. */
export type CustomFolderProblem = 'empty' | 'characters' | 'long' | 'reserved';

// What the app itself keeps directly in the documents directory: a download folder there would have
// its files cleared, or clash with the catalogue cache's files.
const RESERVED = new Set(
  [LOCAL_MUSIC_DIR, RECORDS_FOLDER, CATALOG_CACHE_FILE, CATALOG_CACHE_TMP_FILE, CATALOG_CACHE_OLD_FILE].map(
    (name) => name.toLowerCase(),
  ),
);

// The folder's URI is the name as typed: "#", "?" and "%" would be read as a fragment, a query or an
// escape, and control characters have no place in a file name.
const BREAKS_URI = /[#?%\u007f-\u009f]/;

/** What is wrong with a typed custom folder name, once trimmed; null when it can be applied. */
export function customFolderProblem(typed: string): CustomFolderProblem | null {
  const name = typed.trim();
  if (name === '') return 'empty';
  // a folder name holds at most 255 bytes: 200 "ç" would pass a count of characters, and then
  // every download into the folder would fail
  if (utf8Length(name) > 255) return 'long';
  if (!isSafeFileName(name) || BREAKS_URI.test(name)) return 'characters';
  if (RESERVED.has(name.toLowerCase())) return 'reserved';
  return null;
}

/** The URI of a custom folder: the documents directory, "/", and the trimmed name. */
export function customFolderUri(typed: string): string {
  return `${files.documentDirectory()}/${typed.trim()}`;
}
