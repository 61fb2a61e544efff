import { getDocumentAsync } from 'expo-document-picker';
import type { DocumentPickerAsset } from 'expo-document-picker';

import type { DocumentPicker, PickedFile } from './types';

export function toPickedFile(asset: DocumentPickerAsset): PickedFile {
  const file: PickedFile = { uri: asset.uri, name: asset.name };
  if (typeof asset.mimeType === 'string') file.mimeType = asset.mimeType;
  if (typeof asset.size === 'number') file.size = asset.size;
  return file;
}

/**
 * The phone's picker: Android's document chooser, each picked file copied into the app's cache
 * directory by the library (a "file://" URI every file API can read).
 */
export function createExpoDocumentPicker(
  pickDocuments: typeof getDocumentAsync = getDocumentAsync,
): DocumentPicker {
  return {
    async pick({ types, multiple }) {
      // the Android module refuses an empty type list
      const result = await pickDocuments({
        type: types.length > 0 ? types : ['*/*'],
        multiple,
        copyToCacheDirectory: true,
      });
      if (result.canceled) return [];
      return (result.assets ?? []).map(toPickedFile);
    },
  };
}
