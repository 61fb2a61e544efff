import type { getDocumentAsync, DocumentPickerAsset } from 'expo-document-picker';

import type { FileSystem } from '../files/types';
import { joinUri } from '../files/uri';
import type { DocumentPicker, PickedFile } from './types';

export const PICKED_FILES_DIR = 'DocumentPicker';

async function bytesOf(asset: DocumentPickerAsset): Promise<Uint8Array> {
  if (asset.file) return new Uint8Array(await asset.file.arrayBuffer());
  const response = await fetch(asset.uri);
  if (!response.ok) throw new Error(`Could not read the picked file ${asset.name}`);
  return new Uint8Array(await response.arrayBuffer());
}

function extensionOf(name: string): string {
  const match = /\.([A-Za-z0-9]{1,10})$/.exec(name);
  return match ? `.${match[1].toLowerCase()}` : '';
}

const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * The browser's picker: a file input whose files arrive as blob: URLs, which the file port cannot
 * read. Each is copied into the cache directory under a random name, as the phone's picker does,
 * so whoever picks gets "file://" URIs on both.
 */
export function createWebDocumentPicker(
  pickDocuments: typeof getDocumentAsync,
  fileSystem: FileSystem,
  randomBytes: (count: number) => Uint8Array,
): DocumentPicker {
  return {
    async pick({ types, multiple }) {
      // without base64 off, the library reads every file into a data URL first
      const result = await pickDocuments({ type: types, multiple, base64: false });
      if (result.canceled) return [];
      const assets = result.assets ?? [];
      if (assets.length === 0) return [];
      const folder = joinUri(fileSystem.cacheDirectory(), PICKED_FILES_DIR);
      fileSystem.makeDirectory(folder);
      const picked: PickedFile[] = [];
      for (const asset of assets) {
        try {
          const bytes = await bytesOf(asset);
          const uri = joinUri(folder, `${hex(randomBytes(16))}${extensionOf(asset.name)}`);
          fileSystem.writeBytes(uri, bytes);
          const file: PickedFile = { uri, name: asset.name, size: bytes.length };
          if (asset.mimeType) file.mimeType = asset.mimeType;
          picked.push(file);
        } finally {
          if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
        }
      }
      return picked;
    },
  };
}
