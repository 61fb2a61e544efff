/*
 * Implements the media library port over expo-media-library's legacy functions, cutting its assets
 * and albums down to the few fields returned here. Callers hand those ids back when they file an
 * asset into an album.
 */
import * as MediaLibraryModule from 'expo-media-library/legacy';

import type { MediaLibrary } from './types';

// Only audio is filed, so only the audio permission is asked for (Android 13 and later).
const PERMISSIONS: MediaLibraryModule.GranularPermission[] = ['audio'];

export const expoMediaLibrary: MediaLibrary = {
  async requestPermission() {
    // The false means read access is requested too, not write-only access.
    const answer = await MediaLibraryModule.requestPermissionsAsync(false, PERMISSIONS);
    return { status: answer.status };
  },
  async createAsset(fileUri) {
    const asset = await MediaLibraryModule.createAssetAsync(fileUri);
    return { id: asset.id };
  },
  async getAlbum(title) {
    const album = await MediaLibraryModule.getAlbumAsync(title);
    return album ? { id: album.id, title: album.title } : null;
  },
  async createAlbum(title, asset, copy) {
    const album = await MediaLibraryModule.createAlbumAsync(title, asset.id, copy);
    return { id: album.id, title: album.title };
  },
  async addAssetToAlbum(asset, album, copy) {
    // The library can report failure by resolving to false, which is turned into a rejection so
    // that callers cannot miss it.
    const added = await MediaLibraryModule.addAssetsToAlbumAsync([asset.id], album.id, copy);
    if (!added) throw new Error('Could not add the asset to the album');
  },
};
