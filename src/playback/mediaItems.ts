import { UNKNOWN_ALBUM, UNKNOWN_ARTIST, UNKNOWN_TITLE } from '../catalogue/placeholders';
import type { Track } from '../catalogue/types';
import { isNonEmptyText } from '../lib/guards';
import { useDownloadStore } from '../offline/downloadStore';
import type { MediaItem } from '../platform/audio';

/** The audio service's item for a track: its local file when there is one, else its stream. */
export function trackToMediaItem(track: Track, localUri?: string | null): MediaItem {
  const item: MediaItem = {
    mediaId: track.id,
    url: localUri || track.url,
    title: isNonEmptyText(track.title) ? track.title : UNKNOWN_TITLE,
    artist: isNonEmptyText(track.artist) ? track.artist : UNKNOWN_ARTIST,
    albumTitle: isNonEmptyText(track.album) ? track.album : UNKNOWN_ALBUM,
    duration: typeof track.duration === 'number' && Number.isFinite(track.duration) ? track.duration : 0,
  };
  if (isNonEmptyText(track.artwork)) item.artworkUrl = track.artwork;
  return item;
}

/** The items of these tracks, each with its import or finished download when there is one. */
export const toMediaItems = (tracks: readonly Track[]): MediaItem[] =>
  tracks.map((t) => trackToMediaItem(t, useDownloadStore.getState().getLocalUri(t.id)));
