/*
 * Reads the bytes of toneMp3 back without a decoder: first frame size and header, then
 * side-information fields picked out bit by bit, and last how the chord alters the output or is
 * refused.
 */
import { durationOf, frameCount, toneMp3 } from './mp3';

describe('toneMp3', () => {
  it('writes whole 96-byte frames, each with the MPEG-1 Layer III header', () => {
    const bytes = toneMp3([[10], [12, 15]], 1, 2);
    expect(bytes.length).toBe(frameCount(2) * 96);
    for (let offset = 0; offset < bytes.length; offset += 96) {
      expect([...bytes.subarray(offset, offset + 4)]).toEqual([0xff, 0xfb, 0x14, 0xc0]);
    }
  });

  it('describes each granule as count1 data of table B that fits in the frame', () => {
    const bytes = toneMp3([[4, 9, 16]], 1, 1);
    // Counts `from` after the 4-byte header, highest bit first: bit 18 is in byte 2, shifted right
    // by 5.
    const bits = (frame: number, from: number, width: number): number => {
      let value = 0;
      for (let i = from; i < from + width; i += 1) {
        const byte = bytes[frame * 96 + 4 + (i >> 3)];
        value = (value << 1) | ((byte >> (7 - (i & 7))) & 1);
      }
      return value;
    };
    for (let frame = 0; frame < frameCount(1); frame += 1) {
      expect(bits(frame, 0, 9)).toBe(0); // no bit reservoir
      // The first granule follows 9 + 5 + 4 bits; each granule's fields take 59, the table choice
      // last.
      const granules = [18, 18 + 59].map((start) => ({
        length: bits(frame, start, 12),
        bigValues: bits(frame, start + 12, 9),
        table: bits(frame, start + 58, 1),
      }));
      // five quads of 4 bits up to line 16, plus three sign bits
      expect(granules).toEqual([
        { length: 23, bigValues: 0, table: 1 },
        { length: 23, bigValues: 0, table: 1 },
      ]);
    }
    // One second needs 41.67 frames, rounded up to 42, and 42 * 1152 / 48000 = 1.008.
    expect(durationOf(frameCount(1))).toBeCloseTo(1.008, 3);
  });

  it('sounds different for different chords', () => {
    expect(toneMp3([[8]], 1, 1)).not.toEqual(toneMp3([[9]], 1, 1));
  });

  // Each row wraps one chord as the sole argument: empty, below 4, above 16, not whole.
  it.each([[[]], [[3]], [[17]], [[8.5]]])('refuses the chord %j', (chord) => {
    expect(() => toneMp3([chord], 1, 1)).toThrow(`Chord out of range: ${JSON.stringify(chord)}`);
  });
});
