import { UNKNOWN_ALBUM, UNKNOWN_ARTIST, UNKNOWN_TITLE } from '../catalogue/placeholders';
import type { Track } from '../catalogue/types';
import { isNonEmptyText } from '../lib/guards';
import { useDownloadStore } from '../offline/downloadStore';
import type { MediaItem } from '../platform/audio';

// read once: looked up on the global for every item, it weighs more than the item in a long queue
const finite = Number.isFinite;

/** The audio service's item for a track: its local file when there is one, else its stream. */
export function trackToMediaItem(track: Track, localUri?: string | null): MediaItem {
  const item: MediaItem = {
    mediaId: track.id,
    url: localUri || track.url,
    title: isNonEmptyText(track.title) ? track.title : UNKNOWN_TITLE,
    artist: isNonEmptyText(track.artist) ? track.artist : UNKNOWN_ARTIST,
    albumTitle: isNonEmptyText(track.album) ? track.album : UNKNOWN_ALBUM,
    duration: typeof track.duration === 'number' && finite(track.duration) ? track.duration : 0,
  };
  if (isNonEmptyText(track.artwork)) item.artworkUrl = track.artwork;
  return item;
}

/** The items of these tracks, each with its import or finished download when there is one. */
export function toMediaItems(tracks: readonly Track[]): MediaItem[] {
  const localUri = useDownloadStore.getState().localUriLookup();
  return tracks.map((t) => trackToMediaItem(t, localUri(t.id)));
}
