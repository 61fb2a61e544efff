/*
 * Checks how a catalogue track becomes the audio service's item: which URL is chosen, and what
 * stands in for missing or empty fields.
 */
import { localUri, makeTrack } from '../../test/playbackFixtures';
import { trackToMediaItem } from './mediaItems';

describe('media items', () => {
  it('carry the local file when there is one, else the stream URL, and the track fields', () => {
    const track = makeTrack('t1');
    expect(trackToMediaItem(track, localUri('t1'))).toEqual({
      mediaId: 't1',
      url: localUri('t1'),
      title: 'Title t1',
      artist: 'Artist t1',
      albumTitle: 'Album t1',
      artworkUrl: 'https://cdn.test/art/t1.jpg',
      duration: 200,
    });
    expect(trackToMediaItem(track, null).url).toBe(track.url);
  });

  it.each([
    ['missing', { title: undefined, artist: undefined, album: undefined, artwork: undefined }],
    ['empty', { title: '', artist: '', album: '', artwork: '' }],
  ])('fall back to the placeholders when the fields are %s', (_case, fields) => {
    // The cast lets the test pass an undefined duration that the type does not allow; it becomes
    // 0.
    const item = trackToMediaItem({ ...makeTrack('t1'), ...fields, duration: undefined as never });
    expect(item).toEqual({
      mediaId: 't1',
      url: 'https://cdn.test/stream/t1.mp3',
      title: 'Unknown Title',
      artist: 'Unknown Artist',
      albumTitle: 'Unknown Album',
      duration: 0,
    });
    // `toEqual` treats an undefined property like an absent one, so this line is what proves that
    // the key was left out.
    expect('artworkUrl' in item).toBe(false);
  });
});
