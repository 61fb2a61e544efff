/** An embedded picture: its bytes and its MIME type as the file states it. */
export interface TagPicture {
  data: Uint8Array;
  format: string;
}

/** What the tag reader found in a file; each field is absent when the file has none. */
export interface TagReading {
  title?: string;
  artist?: string;
  album?: string;
  genres?: string[];
  year?: number;
  /** The release time as the tags write it ("2019-05-03", "2019"); ID3v2.4 keeps it apart from the year. */
  releaseDate?: string;
  /** In the file's order; the first is the cover. */
  pictures: TagPicture[];
  /** Seconds, from the audio itself. */
  duration?: number;
}

/** Reads the tags of a whole audio file held in memory; the MIME type is a hint about its content. */
export interface TagReader {
  read(bytes: Uint8Array, mimeType: string): Promise<TagReading>;
}
