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

export interface ConversionJob {
  [field: string]: unknown;
}
