export interface MediaAsset {
  id: string;
}

export interface MediaAlbum {
  id: string;
  title: string;
}

export interface MediaPermission {
  /** "granted", "denied" (asked and refused) or "undetermined" (never asked). */
  status: string;
}

/**
 * The device media library, as far as the app files its downloads into it. On Android 13 and later
 * creating assets and albums needs no permission, while looking an album up does: a filing looks the
 * album up first, so that without the permission it fails before any copy is made.
 */
export interface MediaLibrary {
  /** The permission as it stands, asking nothing. */
  getPermission(): Promise<MediaPermission>;
  /** Asks the user for the permission (the system's dialog) and gives the answer. */
  requestPermission(): Promise<MediaPermission>;
  /** The album of that title, or null when there is none. Fails without the permission. */
  getAlbum(title: string): Promise<MediaAlbum | null>;
  /** Copies the local file into the album's folder as a new asset: the one copy it makes. */
  createAsset(fileUri: string, album: MediaAlbum): Promise<MediaAsset>;
  /** Creates the album with a copy of the local file, made in the album's folder, as its first asset. */
  createAlbum(title: string, fileUri: string): Promise<MediaAlbum | null>;
}
