/** A playlist as the server mirror keeps it. */
export interface RemotePlaylist {
  id: string;
  name: string;
  trackIds: string[];
  createdAt?: number;
  updatedAt?: number;
  [field: string]: unknown;
}

/** A playlist shared under a code, as the server serves it. */
export interface SharedPlaylist {
  code?: string;
  name: string;
  trackIds: string[];
  authorUsername?: string;
  [field: string]: unknown;
}

/** A shared playlist as the recent and community lists show it. */
export interface SharedPlaylistSummary {
  code: string;
  name: string;
  [field: string]: unknown;
}
