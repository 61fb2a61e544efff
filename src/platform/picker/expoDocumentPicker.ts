import type { DocumentPickerAsset } from 'expo-document-picker';
import { getDocumentAsync } from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';

import { generateUUID } from '../random';
import type { DocumentPicker, PickedFile } from './types';

/** Where the picked files are copied, in the cache directory (the folder the library used). */
export const PICKED_FILES_DIR = 'DocumentPicker';

/** What the picker uses of an expo-file-system file, with the library's own signatures. */
export interface PickerLibraryFile {
  readonly uri: string;
  readonly exists: boolean;
  delete(): void;
  copy(destination: PickerLibraryFile): Promise<void>;
}

export interface PickerLibraryDirectory {
  readonly uri: string;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
}

/** The parts of expo-file-system the picker calls, so the binding also runs over a fake in Node. */
export interface PickerFileSystem<F extends PickerLibraryFile, D extends PickerLibraryDirectory> {
  File: new (...uris: (string | D)[]) => F;
  Directory: new (...uris: (string | D)[]) => D;
  Paths: { readonly cache: D };
}

export function toPickedFile(asset: DocumentPickerAsset, uri: string): PickedFile {
  const file: PickedFile = { uri, name: asset.name };
  if (typeof asset.mimeType === 'string') file.mimeType = asset.mimeType;
  if (typeof asset.size === 'number') file.size = asset.size;
  return file;
}

/** The copy's name: a fresh UUID and the picked name's extension, as the library named them. */
function copyName(name: string): string {
  const extension = /\.([A-Za-z0-9]{1,10})$/.exec(name)?.[1];
  return extension === undefined ? generateUUID() : `${generateUUID()}.${extension.toLowerCase()}`;
}

function deleteQuietly(file: PickerLibraryFile): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // a copy left in the cache is never referred to again
  }
}

/**
 * The phone's picker: Android's document chooser, then each picked document copied into the app's
 * cache directory (a "file://" URI every file API can read). The library's own copy runs on the main
 * thread inside its activity result, where a few large files make Android report the app as not
 * responding; expo-file-system's asynchronous copy reads the content:// document on a background
 * thread instead, one file at a time.
 */
export function createExpoDocumentPicker<F extends PickerLibraryFile, D extends PickerLibraryDirectory>(
  pickDocuments: typeof getDocumentAsync,
  library: PickerFileSystem<F, D>,
): DocumentPicker {
  return {
    async pick({ types, multiple }) {
      // the Android module refuses an empty type list
      const result = await pickDocuments({
        type: types.length > 0 ? types : ['*/*'],
        multiple,
        copyToCacheDirectory: false,
      });
      if (result.canceled) return [];
      const assets = result.assets ?? [];
      if (assets.length === 0) return [];
      const folder = new library.Directory(library.Paths.cache, PICKED_FILES_DIR);
      folder.create({ intermediates: true, idempotent: true });
      const picked: PickedFile[] = [];
      const made: F[] = [];
      try {
        for (const asset of assets) {
          const copy = new library.File(folder, copyName(asset.name));
          made.push(copy);
          await new library.File(asset.uri).copy(copy);
          picked.push(toPickedFile(asset, copy.uri));
        }
      } catch (error) {
        // nothing of a failed pick is handed on, so nothing of it stays behind
        made.forEach(deleteQuietly);
        throw error;
      }
      return picked;
    },
  };
}

export const expoDocumentPicker: DocumentPicker = createExpoDocumentPicker(getDocumentAsync, {
  File,
  Directory,
  Paths,
});
