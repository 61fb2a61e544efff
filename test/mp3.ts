/**
 * A tiny MP3 writer for the demo catalogue and the tag-reading tests: MPEG-1 Layer III, 48 kHz mono
 * at 32 kbit/s, each granule carrying a few spectral lines of value ±1 (count1 region, table B), so
 * any decoder plays steady tones without an encoder library. Line k sounds near (k + 0.5) * 41.7 Hz.
 */

const SAMPLE_RATE = 48000;
const SAMPLES_PER_FRAME = 1152;
const FRAME_BYTES = 96; // 144 * 32000 / 48000, never padded
const HEADER = [0xff, 0xfb, 0x14, 0xc0]; // MPEG-1, Layer III, no CRC, 32 kbit/s, 48 kHz, mono
const SIDE_INFO_BYTES = 17;
// 2^((gain - 210) / 4) scales a ±1 line; 196 keeps a chord of three lines well below clipping
const GLOBAL_GAIN = 196;
// lines 4..16 stay inside the first subband, away from the alias butterflies at its edge
export const LOWEST_LINE = 4;
export const HIGHEST_LINE = 16;

class BitWriter {
  private readonly bytes: Uint8Array;
  private bit = 0;

  constructor(bytes: Uint8Array, offset: number) {
    this.bytes = bytes;
    this.bit = offset * 8;
  }

  write(value: number, width: number): void {
    for (let i = width - 1; i >= 0; i -= 1) {
      if ((value >> i) & 1) this.bytes[this.bit >> 3] |= 0x80 >> (this.bit & 7);
      this.bit += 1;
    }
  }
}

/**
 * The sign of line k in granule m: a sinusoid at the line's centre advances by (k + 1/2)π per
 * granule, so its coefficients follow + + - - (even k) or + - - + (odd k).
 */
function negative(line: number, granule: number): boolean {
  const phase = granule & 3;
  return line % 2 === 0 ? phase >= 2 : phase === 1 || phase === 2;
}

/** Bits of one granule's count1 data for these lines (table B: 4 bits a quad, then signs). */
function granuleBits(lines: readonly number[], granule: number): { value: number; width: number }[] {
  const set = new Set(lines);
  const top = Math.max(...lines);
  const out: { value: number; width: number }[] = [];
  for (let quad = 0; quad * 4 <= top; quad += 1) {
    const present = [0, 1, 2, 3].map((i) => set.has(quad * 4 + i));
    const pattern = present.reduce((acc, on) => (acc << 1) | (on ? 1 : 0), 0);
    out.push({ value: 15 - pattern, width: 4 });
    present.forEach((on, i) => {
      if (on) out.push({ value: negative(quad * 4 + i, granule) ? 1 : 0, width: 1 });
    });
  }
  return out;
}

const widthOf = (bits: { width: number }[]): number => bits.reduce((n, b) => n + b.width, 0);

/** Frames needed for at least this many seconds. */
export function frameCount(seconds: number): number {
  return Math.ceil((seconds * SAMPLE_RATE) / SAMPLES_PER_FRAME);
}

/** The exact playing time of a file of this many frames. */
export function durationOf(frames: number): number {
  return (frames * SAMPLES_PER_FRAME) / SAMPLE_RATE;
}

/**
 * An MP3 of about `seconds` that plays the chords in turn, each for `secondsPerChord`.
 * A chord is a list of spectral lines between LOWEST_LINE and HIGHEST_LINE.
 */
export function toneMp3(
  chords: readonly (readonly number[])[],
  secondsPerChord: number,
  seconds: number,
): Uint8Array {
  if (chords.length === 0) throw new Error('No chords');
  for (const chord of chords) {
    if (
      chord.length === 0 ||
      chord.some((l) => !Number.isInteger(l) || l < LOWEST_LINE || l > HIGHEST_LINE)
    ) {
      throw new Error(`Chord out of range: ${JSON.stringify(chord)}`);
    }
  }
  const frames = frameCount(seconds);
  const out = new Uint8Array(frames * FRAME_BYTES);
  for (let frame = 0; frame < frames; frame += 1) {
    const start = frame * FRAME_BYTES;
    out.set(HEADER, start);
    const chord = chords[Math.floor(durationOf(frame) / secondsPerChord) % chords.length];
    const granules = [0, 1].map((g) => granuleBits(chord, frame * 2 + g));

    const side = new BitWriter(out, start + HEADER.length);
    side.write(0, 9); // main_data_begin: no bit reservoir
    side.write(0, 5); // private bits
    side.write(0, 4); // scfsi
    for (const bits of granules) {
      side.write(widthOf(bits), 12); // part2_3_length (no scale factor bits)
      side.write(0, 9); // big_values: everything is in the count1 region
      side.write(GLOBAL_GAIN, 8);
      side.write(0, 4); // scalefac_compress
      side.write(0, 1); // window_switching_flag: long blocks
      side.write(0, 15); // table_select x3
      side.write(0, 4); // region0_count
      side.write(0, 3); // region1_count
      side.write(0, 1); // preflag
      side.write(0, 1); // scalefac_scale
      side.write(1, 1); // count1table_select: table B
    }

    const main = new BitWriter(out, start + HEADER.length + SIDE_INFO_BYTES);
    for (const bits of granules) for (const b of bits) main.write(b.value, b.width);
  }
  return out;
}
