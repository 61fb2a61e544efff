import { frameCount, toneMp3 } from './mp3';

/** How the text frames of an ID3v2 tag are encoded: ISO-8859-1, UTF-16 with a byte-order mark, UTF-8. */
export type Id3Encoding = 'latin1' | 'utf16' | 'utf8';

export interface Id3Fields {
  title?: string;
  artist?: string;
  album?: string;
  /** As the genre frame holds it: a name, or "(13)" for a numbered ID3v1 genre. */
  genre?: string;
  year?: string;
  /** The release time, a TDRL frame of ID3v2.4 only. */
  releaseDate?: string;
  picture?: { mime: string; data: Uint8Array };
}

const ENCODING_BYTE: Record<Id3Encoding, number> = { latin1: 0, utf16: 1, utf8: 3 };

function latin1(text: string): number[] {
  return Array.from(text, (char) => {
    const code = char.charCodeAt(0);
    if (code > 0xff) throw new Error(`Not Latin-1: ${char}`);
    return code;
  });
}

function encodeText(text: string, encoding: Id3Encoding): number[] {
  if (encoding === 'latin1') return latin1(text);
  if (encoding === 'utf8') return [...Buffer.from(text, 'utf8')];
  return [0xff, 0xfe, ...Buffer.from(text, 'utf16le')];
}

const syncsafe = (n: number): number[] => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
const bigEndian = (n: number): number[] => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];

function frame(version: 3 | 4, id: string, body: number[]): number[] {
  const size = version === 4 ? syncsafe(body.length) : bigEndian(body.length);
  return [...latin1(id), ...size, 0, 0, ...body];
}

/** An ID3v2.3 or ID3v2.4 tag with the given text frames and an optional front cover. */
export function id3v2(version: 3 | 4, fields: Id3Fields, encoding: Id3Encoding = 'latin1'): Uint8Array {
  if (encoding === 'utf8' && version === 3) throw new Error('UTF-8 text needs ID3v2.4');
  const text = (id: string, value: string | undefined): number[] =>
    value === undefined ? [] : frame(version, id, [ENCODING_BYTE[encoding], ...encodeText(value, encoding)]);
  const frames = [
    ...text('TIT2', fields.title),
    ...text('TPE1', fields.artist),
    ...text('TALB', fields.album),
    ...text('TCON', fields.genre),
    ...text(version === 4 ? 'TDRC' : 'TYER', fields.year),
    ...(version === 4 ? text('TDRL', fields.releaseDate) : []),
  ];
  if (fields.picture) {
    // Latin-1 MIME type, picture type 3 (front cover), empty description, the bytes
    frames.push(
      ...frame(version, 'APIC', [0, ...latin1(fields.picture.mime), 0, 3, 0, ...fields.picture.data]),
    );
  }
  return new Uint8Array([...latin1('ID3'), version, 0, 0, ...syncsafe(frames.length), ...frames]);
}

/** The 128-byte ID3v1.1 tag at the end of a file; `genre` is its genre number. */
export function id3v1(fields: {
  title?: string;
  artist?: string;
  album?: string;
  year?: string;
  genre?: number;
}): Uint8Array {
  const field = (value: string | undefined, width: number): number[] => {
    const bytes = latin1(value ?? '').slice(0, width);
    return [...bytes, ...new Array<number>(width - bytes.length).fill(0)];
  };
  return new Uint8Array([
    ...latin1('TAG'),
    ...field(fields.title, 30),
    ...field(fields.artist, 30),
    ...field(fields.album, 30),
    ...field(fields.year, 4),
    ...field('', 28),
    0,
    1, // track number, ID3v1.1
    fields.genre ?? 255,
  ]);
}

/** An MP3 file of `frames` audio frames (24 ms each), between the tags given. */
export function mp3File(options: { v2?: Uint8Array; v1?: Uint8Array; frames?: number } = {}): Uint8Array {
  // half a frame short, so rounding can never add a frame
  const audio = toneMp3([[8, 12]], 1, ((options.frames ?? frameCount(1)) - 0.5) * 0.024);
  const parts = [options.v2 ?? new Uint8Array(0), audio, options.v1 ?? new Uint8Array(0)];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** Bytes that start like a PNG or a JPEG image; the tag reader hands them on without decoding them. */
export const PNG_COVER = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
export const JPEG_COVER = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9,
]);
