import * as MediaLibraryModule from 'expo-media-library/legacy';

import type { MediaLibrary } from './types';

// Only audio is filed, so only the audio permission is asked for (Android 13 and later).
const PERMISSIONS: MediaLibraryModule.GranularPermission[] = ['audio'];

// On Android, `createAssetAsync(uri)` copies the file into "Music/", and adding that asset to an album
// with the copy option copies it again (AssetFileStrategy.copyStrategy): two copies. Given the album,
// the asset is created in the album's folder (CreateAssetWithAlbumFile), and an album created from a
// local file takes that one copy (createAlbumWithInitialFileUri).
export const expoMediaLibrary: MediaLibrary = {
  async getPermission() {
    const answer = await MediaLibraryModule.getPermissionsAsync(false, PERMISSIONS);
    return { status: answer.status };
  },
  async requestPermission() {
    const answer = await MediaLibraryModule.requestPermissionsAsync(false, PERMISSIONS);
    return { status: answer.status };
  },
  async getAlbum(title) {
    const album = (await MediaLibraryModule.getAlbumAsync(title)) as MediaLibraryModule.Album | null;
    return album ? { id: album.id, title: album.title } : null;
  },
  async createAsset(fileUri, album) {
    const asset = await MediaLibraryModule.createAssetAsync(fileUri, album.id);
    return { id: asset.id };
  },
  async createAlbum(title, fileUri) {
    const album = (await MediaLibraryModule.createAlbumAsync(
      title,
      undefined,
      true,
      fileUri,
    )) as MediaLibraryModule.Album | null;
    return album ? { id: album.id, title: album.title } : null;
  },
};
