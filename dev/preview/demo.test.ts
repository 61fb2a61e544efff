/*
 * Checks that the catalogue's parts agree: ids are unique, each cover URL names a stored PNG, and
 * audio length follows from duration, at 96 bytes per 1152-sample frame at 48 kHz (24 ms).
 */
import { demoCatalogue } from './demo';

describe('demoCatalogue', () => {
  it('gives every track its own id, a stream path, a cover and audio matching its duration', () => {
    const { tracks, audio, covers } = demoCatalogue('http://127.0.0.1:1');
    expect(new Set(tracks.map((t) => t.id)).size).toBe(tracks.length);
    for (const track of tracks) {
      expect(track.url).toBe(`/media/${track.id}.mp3`);
      const cover = track.artwork.replace('http://127.0.0.1:1/media/artwork/', '');
      expect(covers.get(cover)?.subarray(1, 4).toString()).toBe('PNG');
      expect(audio.get(track.id)?.length).toBe(Math.round((track.duration * 48000) / 1152) * 96);
    }
  });
});
