/** Where and under which name a track's file can be fetched. */
export interface DownloadUrlInfo {
  url: string;
  fileName?: string;
  [field: string]: unknown;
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
