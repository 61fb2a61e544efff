export type { RemotePlaylist, SharedPlaylist, SharedPlaylistSummary } from '../api/types';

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
