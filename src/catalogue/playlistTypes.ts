/** A playlist as this phone keeps it under "@sonoriva/playlists". */
export interface Playlist {
  /** Creation time in ms as decimal text for playlists made here; the server's id otherwise. */
  id: string;
  name: string;
  /** Track ids in playlist order; ids the library lacks stay. */
  tracks: string[];
  /** Set on an own playlist once shared: the code of its shared copy. */
  shareCode?: string;
  /** Set on a followed (read-only) copy: the code of the shared playlist it follows. */
  followedCode?: string;
  authorUsername?: string;
  createdAt: number;
  updatedAt: number;
}

/** A playlist as the server mirror "/api/playlists/sync" keeps it. Absent fields are left out of the JSON. */
export interface RemotePlaylist {
  id: string;
  name: string;
  trackIds: string[];
  shareCode?: string;
  followedCode?: string;
  authorUsername?: string;
  createdAt?: number;
  updatedAt?: number;
}

/** A playlist shared under a code; the entries of the following list also carry their `code`. */
export interface SharedPlaylist {
  code?: string;
  name: string;
  trackIds: string[];
  authorUsername?: string;
}

/** A shared playlist in the recent and feed lists. */
export interface SharedPlaylistSummary {
  /** 6 characters. */
  code: string;
  name: string;
  trackCount: number;
  followerCount: number;
  authorUsername?: string;
}
