import type { MediaLibrary } from './types';

export type { MediaAlbum, MediaAsset, MediaLibrary, MediaPermission } from './types';

const unavailable = (): Promise<never> => Promise.reject(new Error('No media library in the browser'));

// A browser has no device media library: permission is never granted, so nothing is filed.
const browserMediaLibrary: MediaLibrary = {
  requestPermission: () => Promise.resolve({ status: 'denied' }),
  createAsset: unavailable,
  getAlbum: unavailable,
  createAlbum: unavailable,
  addAssetToAlbum: unavailable,
};

let backend: MediaLibrary = browserMediaLibrary;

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
