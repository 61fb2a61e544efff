export type {
  DownloadUrlInfo,
  ConversionRequest,
  ConversionTrackState,
  ConversionMetadata,
  ConversionStatus,
  ConversionJob,
  ConversionSubmitReply,
} from '../api/types';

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
