import { expoMediaLibrary } from './expoMediaLibrary';
import type { MediaLibrary } from './types';
import { switchable } from '../switchable';

export type { MediaAlbum, MediaAsset, MediaLibrary, MediaPermission } from './types';

/** The media library; `setMediaLibraryBackend` replaces its backend (tests install the in-memory double). */
export const { port: mediaLibrary, install: setMediaLibraryBackend } =
  switchable<MediaLibrary>(expoMediaLibrary);
