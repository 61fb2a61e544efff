import { expoMediaLibrary } from './expoMediaLibrary';
import type { MediaLibrary } from './types';

export type { MediaAlbum, MediaAsset, MediaLibrary, MediaPermission } from './types';

let backend: MediaLibrary = expoMediaLibrary;

/** Replaces the backing library (tests install the in-memory double). */
export function setMediaLibraryBackend(next: MediaLibrary): void {
  backend = next;
}

export const mediaLibrary: MediaLibrary = {
  requestPermission: () => backend.requestPermission(),
  createAsset: (fileUri) => backend.createAsset(fileUri),
  getAlbum: (title) => backend.getAlbum(title),
  createAlbum: (title, asset, copy) => backend.createAlbum(title, asset, copy),
  addAssetToAlbum: (asset, album, copy) => backend.addAssetToAlbum(asset, album, copy),
};
