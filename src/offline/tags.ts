import { LOCAL_MUSIC_DIR } from '../catalogue/localImportStore';
import { files, joinUri } from '../platform/files';
import { tagReader } from '../platform/tagReader';

/** The tags and cover of an MP3 file; missing texts are "". */
export interface Mp3TagMetadata {
  title: string;
  artist: string;
  album: string;
  /** The first of the file's genres. */
  genre: string;
  year?: number;
  /** Whole seconds; 0 when unknown. */
  duration: number;
  /** The first embedded picture, as stored in the file. */
  artwork: { data: Uint8Array; format: string } | null;
  /** Title and artist are both there. */
  hasMinimumTags: boolean;
}

export const ARTWORK_DIR = 'artwork';
export const MP3_MIME_TYPE = 'audio/mpeg';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Reads the whole file and its tags; a failure to read either reaches the caller. */
export async function parseMP3Metadata(uri: string): Promise<Mp3TagMetadata> {
  const bytes = await files.readBytes(uri);
  const reading = await tagReader.read(bytes, MP3_MIME_TYPE);
  const title = textOf(reading.title);
  const artist = textOf(reading.artist);
  const { year, duration } = reading;
  const picture = reading.pictures?.[0];
  const metadata: Mp3TagMetadata = {
    title,
    artist,
    album: textOf(reading.album),
    genre: textOf(reading.genres?.[0]),
    duration:
      typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? Math.round(duration) : 0,
    artwork: picture ? { data: picture.data, format: picture.format } : null,
    hasMinimumTags: title !== '' && artist !== '',
  };
  if (typeof year === 'number' && Number.isFinite(year)) metadata.year = year;
  return metadata;
}

/**
 * Writes an embedded cover beside the imported music, named by the local id, and gives its URI;
 * null when it cannot be written. The bytes are stored as they are: "png" in the MIME type makes a
 * ".png" file, anything else ".jpg".
 */
export function saveArtworkFromId3(localId: string, data: Uint8Array, mimeType: string): string | null {
  try {
    if (typeof mimeType !== 'string') return null;
    const folder = joinUri(files.documentDirectory(), LOCAL_MUSIC_DIR, ARTWORK_DIR);
    files.makeDirectory(folder);
    const uri = joinUri(folder, `${localId}.${mimeType.includes('png') ? 'png' : 'jpg'}`);
    files.writeBytes(uri, data);
    return uri;
  } catch {
    return null;
  }
}
