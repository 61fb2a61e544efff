import { LOCAL_MUSIC_DIR } from '../catalogue/localImportStore';
import { durationOf, isRecord, textOf } from '../lib/guards';
import { files, joinUri } from '../platform/files';
import { tagReader } from '../platform/tagReader';
import type { TagReading } from '../platform/tagReader';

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

const text = (value: unknown): string => textOf(value) ?? '';

/** A year the tags can mean: a whole number from 1 to 9999. */
const yearOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= 9999 ? value : undefined;

/** The year at the head of a date text ("2019-05-03", "2019"). */
function yearOfDate(value: unknown): number | undefined {
  const digits = textOf(value)?.match(/^\s*(\d{4})/)?.[1];
  return digits === undefined ? undefined : yearOf(Number(digits));
}

/** The first picture, when it is one: bytes and a MIME type text. */
function coverOf(pictures: unknown): Mp3TagMetadata['artwork'] {
  const picture: unknown = Array.isArray(pictures) ? pictures[0] : undefined;
  if (!isRecord(picture) || !(picture.data instanceof Uint8Array)) return null;
  return { data: picture.data, format: text(picture.format) };
}

/** Reads the whole file and its tags; a failure to read either reaches the caller. */
export async function parseMP3Metadata(uri: string): Promise<Mp3TagMetadata> {
  const bytes = await files.readBytes(uri);
  const reading: Partial<Record<keyof TagReading, unknown>> = await tagReader.read(bytes, MP3_MIME_TYPE);
  const title = text(reading.title);
  const artist = text(reading.artist);
  const duration = durationOf(reading.duration);
  const metadata: Mp3TagMetadata = {
    title,
    artist,
    album: text(reading.album),
    genre: text(Array.isArray(reading.genres) ? (reading.genres as unknown[])[0] : undefined),
    duration: duration !== undefined ? Math.round(duration) : 0,
    artwork: coverOf(reading.pictures),
    hasMinimumTags: title !== '' && artist !== '',
  };
  // a tag that holds only the release time (TDRL) still dates the file
  const year = yearOf(reading.year) ?? yearOfDate(reading.releaseDate);
  if (year !== undefined) metadata.year = year;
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
