import { Directory, File, Paths } from 'expo-file-system';

import type { DirectoryEntry, FileSystem } from './types';
import { uriName } from './uri';

const withoutSlash = (uri: string): string => uri.replace(/\/+$/, '');

/**
 * Anything but true counts as "not a directory", so a URI with nothing behind it gives false for
 * both flags.
 */
function existing(uri: string): { exists: boolean; isDirectory: boolean } {
  const info = Paths.info(uri);
  return { exists: info.exists, isDirectory: info.isDirectory === true };
}

/**
 * A URI where nothing exists also yields a File; a missing source is not caught here.
 */
function entry(uri: string): File | Directory {
  return existing(uri).isDirectory ? new Directory(uri) : new File(uri);
}

/**
 * Move and copy call this before they touch the source, so a refusal leaves both sides as they
 * were.
 */
function refuseExisting(to: string): void {
  if (existing(to).exists) throw new Error(`Destination exists: ${to}`);
}

/**
 * One entry of expo-file-system's folder listing. Android builds each from `Uri.fromFile`
 * (FileSystemDirectory.listAsRecords), so the URI is percent-encoded ("A%20B.mp3") and a folder's ends
 * in "/"; the entry's `name` is only what the JavaScript side reads off that URI, encoded unless the
 * runtime's URL class decodes it.
 */
export interface ListedItem {
  uri: string;
  isDirectory: boolean;
  size: number | null;
}

/** The port's entries: names decoded from the URIs, which callers join into URIs again. */
export function listedEntries(items: readonly ListedItem[]): DirectoryEntry[] {
  return items.map((item) => ({
    name: uriName(item.uri),
    uri: withoutSlash(item.uri),
    isDirectory: item.isDirectory,
    size: item.size,
  }));
}

/** The phone binding over expo-file-system's SDK 56 API. */
export const expoFileSystem: FileSystem = {
  documentDirectory: () => withoutSlash(Paths.document.uri),
  cacheDirectory: () => withoutSlash(Paths.cache.uri),
  exists: (uri) => existing(uri).exists,
  isDirectory: (uri) => existing(uri).isDirectory,
  size: (uri) => {
    const file = new File(uri);
    return file.exists ? file.size : null;
  },
  makeDirectory: (uri) => {
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },
  list: (uri) =>
    listedEntries(
      new Directory(uri).list().map((item) => ({
        uri: item.uri,
        isDirectory: item instanceof Directory,
        size: item instanceof File ? item.size : null,
      })),
    ),
  readText: (uri) => new File(uri).text(),
  readBytes: (uri) => new File(uri).bytes(),
  writeText: (uri, text) => {
    const file = new File(uri);
    file.create({ overwrite: true });
    file.write(text);
  },
  writeBytes: (uri, bytes) => {
    const file = new File(uri);
    file.create({ overwrite: true });
    file.write(bytes);
  },
  remove: (uri) => {
    const { exists, isDirectory } = existing(uri);
    if (!exists) return;
    if (isDirectory) new Directory(uri).delete();
    else new File(uri).delete();
  },
  move: (from, to) => {
    refuseExisting(to);
    const source = entry(from);
    if (source instanceof Directory) source.moveSync(new Directory(to));
    else source.moveSync(new File(to));
  },
  copy: (from, to) => {
    refuseExisting(to);
    const source = entry(from);
    if (source instanceof Directory) source.copySync(new Directory(to));
    else source.copySync(new File(to));
  },
  contentUri: (uri) => new File(uri).contentUri,
};
