import { UNKNOWN_ALBUM, UNKNOWN_ARTIST, UNKNOWN_TITLE } from '../catalogue/placeholders';
import type { Track } from '../catalogue/types';
import { useDownloadStore } from '../offline/downloadStore';
import type { MediaItem } from '../platform/audio';

// read once: looked up on the global for every item, it weighs more than the item in a long queue
const finite = Number.isFinite;

const text = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

/** The audio service's item for a track: its local file when there is one, else its stream. */
export function trackToMediaItem(track: Track, localUri?: string | null): MediaItem {
  const { artwork, duration } = track;
  const url = localUri || track.url;
  const title = text(track.title, UNKNOWN_TITLE);
  const artist = text(track.artist, UNKNOWN_ARTIST);
  const albumTitle = text(track.album, UNKNOWN_ALBUM);
  const seconds = typeof duration === 'number' && finite(duration) ? duration : 0;
  // each shape written whole: a member added afterwards moves every item through a second shape,
  // which costs more than building it in a queue of the whole library
  return typeof artwork === 'string' && artwork !== ''
    ? { mediaId: track.id, url, title, artist, albumTitle, artworkUrl: artwork, duration: seconds }
    : { mediaId: track.id, url, title, artist, albumTitle, duration: seconds };
}

/** The items of these tracks, each with its import or finished download when there is one. */
export function toMediaItems(tracks: readonly Track[]): MediaItem[] {
  const localUri = useDownloadStore.getState().localUriLookup();
  // a plain loop, which the engine optimises while it runs through a long queue; a map's callback is
  // only optimised once this function has been called often
  const items: MediaItem[] = [];
  for (let i = 0; i < tracks.length; i += 1) {
    const track = tracks[i];
    items.push(trackToMediaItem(track, localUri(track.id)));
  }
  return items;
}
