// The records the server sends and takes, as the endpoints type them. The subsystems re-export them
// under the same names; their own records (stored values, derived groups) stay with them.
//
// Every record is read where it enters, by the reader of the subsystem whose store receives it
// (catalogue/trackRecords, catalogue/playlistRecords, the feed, statistics, notification and
// conversion stores, the YouTube search, the iTunes lookup, the tag reading): a field of the wrong
// kind reads as missing, so the record is kept and the placeholders apply. These types are what the
// readers give.

// --- The catalogue ---

/**
 * A catalogue track as the server sends it. The store keeps each object whole, with every field the
 * server sent but those of the wrong kind, which are removed; these are the fields the app reads. An
 * empty text counts as missing.
 */
export interface Track {
  id: string;
  /** Absolute stream URL (the API client prefixes server paths with the base URL). */
  url: string;
  title?: string;
  artist?: string;
  album?: string;
  genre?: string;
  artwork?: string;
  year?: number;
  /** Seconds. */
  duration: number;
  /** Ms since the epoch. */
  dateAdded: number;
  uploaderUsername?: string;
  trackNumber?: number;
  discNumber?: number;
  isExplicit?: boolean;
  releaseDate?: string | number;
  /** Set on imported tracks only. */
  isLocal?: boolean;
}

/** One reply of GET "/api/catalog". */
export interface CatalogPage {
  tracks: Track[];
  totalPages: number;
  total: number;
}

// --- Playlists ---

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

/**
 * A playlist shared under a code; the entries of the following list also carry their `code`. A name
 * that is not text reads as missing.
 */
export interface SharedPlaylist {
  code?: string;
  name?: string;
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

// --- The feed ---

/** An album of the feed; `album` and `artist` open the album screen unchanged. */
export interface FeedAlbum {
  album: string;
  /** "Unknown Artist" when the server's is missing, as the album groups name it. */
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
  /** "Unknown Title" and "Unknown Artist" when the server's are missing. */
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

/** One entry of the reply of GET "/api/search/youtube"; `results` lists them in the order to show. */
export interface YouTubeSearchResult {
  /** The video site's id of the video; identifies the result on the search screen. */
  videoId: string;
  /** May hold HTML character references, as the video site sends it. */
  title: string;
  /** May hold HTML character references too. */
  channelTitle: string;
  /** URL of a 16:9 thumbnail. */
  thumbnail: string;
}

// --- Session, devices and notifications ---

/** The signed-in user as the server sends it; kept whole, only `username` is ever replaced. */
export interface User {
  name?: string;
  email?: string;
  username?: string;
  [field: string]: unknown;
}

/** Reply of sign-in, registration and refresh. */
export interface AuthResponse {
  token: string;
  user: User;
}

/** One entry of the account's device list. */
export interface Device {
  deviceId: string;
  name: string;
  platform?: string;
  isPlaying: boolean;
}

/** "conversion_completed", "conversion_failed" or "conversion_duplicate"; other values draw as completed. */
export type NotificationType = string;

export interface AppNotification {
  id: string;
  type: NotificationType;
  title: string;
  body: string;
  read: boolean;
  /** ms since the epoch; missing when the server's value is no moment */
  createdAt?: number;
}

export interface NotificationList {
  notifications: AppNotification[];
  unreadCount: number;
}

export interface NotificationQuery {
  limit?: number;
  unreadOnly?: boolean;
}

// --- Downloads and conversions ---

/** The reply of the file-URL request: a short-lived file URL with its own bearer token. */
export interface DownloadUrlInfo {
  url: string;
  /** Bearer token for that one file request; never the session token, never logged. */
  token: string;
  fileName?: string;
}

/** A link the server turns into a catalogue track. */
export interface ConversionRequest {
  youtubeUrl: string;
  title?: string;
  artist?: string;
}

/** One track of a playlist job. */
export interface ConversionTrackState {
  status: string;
  /** Set once the track is converted. */
  trackId?: string;
}

/** Details of a playlist job; any `type` but "playlist" (or none) is a single track. */
export interface ConversionMetadata {
  type?: string;
  tracks?: ConversionTrackState[];
}

/** "queued", "processing", "completed" or "failed"; other values are kept and shown as they come. */
export type ConversionStatus = string;

export interface ConversionJob {
  jobId: string;
  /** The submitted link; "" for a job from the server's list that has none. */
  youtubeUrl: string;
  status: ConversionStatus;
  /** Catalogue id of the converted track (single-track jobs). */
  trackId?: string;
  error?: string;
  metadata?: ConversionMetadata;
  displayTitle?: string;
  /** "youtube" or "spotify". */
  source?: string;
}

/** The reply of a submission, as far as it is read. */
export interface ConversionSubmitReply {
  jobId?: string;
  status?: string;
  duplicate?: boolean;
  trackId?: string;
}

// --- Playback and statistics ---

/** One listen of at least 5 s, sent to the statistics endpoint; the server counts a repeated `eventId` once. */
export interface PlayEvent {
  eventId: string;
  trackId: string;
  /** When the listen ended, ms since the epoch. */
  timestamp: number;
  /** Seconds listened. */
  duration: number;
  completedFull: boolean;
}

/** The corrected tags of a report; each present only when the user gave one, all trimmed texts. */
export interface MetadataReportFields {
  title?: string;
  artist?: string;
  album?: string;
  genre?: string;
  year?: string;
}

/** A listener's report of wrong track metadata. */
export interface MetadataReport {
  trackId: string;
  fields: MetadataReportFields;
  message?: string;
}

export interface StatsSyncReply {
  accepted: number;
  duplicates: number;
}

export interface TrackPlayCount {
  trackId: string;
  title: string;
  artist: string;
  playCount: number;
}

export interface ArtistPlayCount {
  artist: string;
  playCount: number;
}

export interface RecentPlay {
  trackId: string;
  title: string;
  artist: string;
  /** ms since the epoch or a date text, as the server sends it; missing when the phone cannot read it. */
  playedAt?: number | string;
}

export interface TrendingTrack {
  trackId: string;
  title: string;
  artist: string;
  recentPlays: number;
}

/** The reply of GET "/api/stats". */
export interface UserStats {
  totalPlays: number;
  /** Seconds. */
  totalListenTime: number;
  topTracks: TrackPlayCount[];
  topArtists: ArtistPlayCount[];
  recentPlays: RecentPlay[];
}

/** The reply of GET "/api/stats/global". */
export interface GlobalStats {
  totalTracks: number;
  totalPlays: number;
  mostPlayed: TrackPlayCount[];
  trending: TrendingTrack[];
}

/** Nothing of the claim's reply is read; only success or failure counts. */
export type ClaimReply = Record<string, unknown>;
