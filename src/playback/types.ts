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
  /** ms since the epoch or a date text, as the server sends it. */
  playedAt: number | string;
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
