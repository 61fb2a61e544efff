/** The reply of the file-URL request: a short-lived file URL with its own bearer token. */
export interface DownloadUrlInfo {
  url: string;
  /** Bearer token for that one file request; never the session token, never logged. */
  token: string;
  fileName?: string;
}

export type DownloadStatus = 'downloading' | 'done' | 'error';

/** One track's download as the store keeps it. */
export interface DownloadEntry {
  status: DownloadStatus;
  /** The file's URI when "done"; "" otherwise. */
  uri: string;
  /** Fraction received, 0..1. */
  progress: number;
  /** Set on "downloading" and "error" entries only. */
  trackTitle?: string;
  inMediaLibrary?: boolean;
}

/** The user's settings for downloads and playback, stored in this field order. */
export interface AppSettings {
  downloadPath: string;
  silenceTrimSeconds: number;
  downloadConcurrency: number;
  saveToMediaLibrary: boolean;
}

/** One folder preset of the settings screen. */
export interface PresetPath {
  label: string;
  path: string;
}

export interface DownloadStats {
  totalSizeMB: number;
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
