export interface MediaAsset {
  id: string;
}

export interface MediaAlbum {
  id: string;
  title: string;
}

export interface MediaPermission {
  /** "granted", "denied" or "undetermined". */
  status: string;
}

/** The device media library, as far as the app files its downloads into it. */
export interface MediaLibrary {
  requestPermission(): Promise<MediaPermission>;
  /** Creates an asset from a local file URI. */
  createAsset(fileUri: string): Promise<MediaAsset>;
  /** The album of that title, or null when there is none. */
  getAlbum(title: string): Promise<MediaAlbum | null>;
  /** Creates the album with the asset as its first item; `copy` keeps the asset where it is. */
  createAlbum(title: string, asset: MediaAsset, copy: boolean): Promise<MediaAlbum>;
  addAssetToAlbum(asset: MediaAsset, album: MediaAlbum, copy: boolean): Promise<void>;
}
