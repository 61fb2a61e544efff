import type { MediaLibrary } from './types';
import { switchable } from '../switchable';

export type { MediaAlbum, MediaAsset, MediaLibrary, MediaPermission } from './types';

const unavailable = (): Promise<never> => Promise.reject(new Error('No media library in the browser'));

// A browser has no device media library: permission is never granted, so nothing is filed.
const browserMediaLibrary: MediaLibrary = {
  getPermission: () => Promise.resolve({ status: 'denied' }),
  requestPermission: () => Promise.resolve({ status: 'denied' }),
  getAlbum: unavailable,
  createAsset: unavailable,
  createAlbum: unavailable,
};

export const { port: mediaLibrary, install: setMediaLibraryBackend } =
  switchable<MediaLibrary>(browserMediaLibrary);
