import { demoCatalogue } from './demo';

describe('demoCatalogue', () => {
  it('gives every track its own id, a stream path and audio matching its duration', () => {
    const { tracks, audio } = demoCatalogue();
    expect(new Set(tracks.map((t) => t.id)).size).toBe(tracks.length);
    for (const track of tracks) {
      expect(track.url).toBe(`/media/${track.id}.mp3`);
      expect(audio.get(track.id)?.length).toBe(Math.round((track.duration * 48000) / 1152) * 96);
    }
  });
});
