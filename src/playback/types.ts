/** One listen, sent to the statistics endpoint. */
export interface PlayEvent {
  eventId: string;
  trackId: string;
  [field: string]: unknown;
}

/** A listener's report of wrong track metadata. */
export interface MetadataReport {
  trackId: string;
  [field: string]: unknown;
}

export interface StatsSyncReply {
  accepted: number;
  duplicates: number;
}

export interface UserStats {
  [field: string]: unknown;
}

export interface GlobalStats {
  [field: string]: unknown;
}

export interface ClaimReply {
  [field: string]: unknown;
}
