import type { SharedPlaylistSummary } from './playlistTypes';

/** An album of the feed; `album` and `artist` open the album screen unchanged. */
export interface FeedAlbum {
  album: string;
  artist: string;
  /** Image URL; empty or absent shows a placeholder. */
  artwork?: string;
  /** Entries of `recentAlbums`. */
  trackCount?: number;
  /** Entries of `topAlbums`. */
  playCount?: number;
}

/** A ranked track of the feed, by catalogue track id. */
export interface FeedTrack {
  trackId: string;
  title: string;
  artist: string;
  artwork?: string;
  /** Entries of `mostPlayed`. */
  playCount?: number;
  /** Entries of `trending`. */
  recentPlays?: number;
}

export interface FeedUser {
  username: string;
  name?: string;
  downloadCount: number;
}

/** The home feed as GET "/api/feed" sends it; kept whole, in the server's order. */
export interface Feed {
  recentPlaylists: SharedPlaylistSummary[];
  recentAlbums: FeedAlbum[];
  mostFollowedPlaylists?: SharedPlaylistSummary[];
  mostPlayed: FeedTrack[];
  trending: FeedTrack[];
  topAlbums: FeedAlbum[];
  topDownloaders?: FeedUser[];
}

/** One entry of the server's YouTube search. */
export interface YouTubeSearchResult {
  [field: string]: unknown;
}
