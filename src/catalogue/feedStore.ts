import { create } from 'zustand';

import { INVALID_REPLY } from '../api/apiClient';
import { getFeed } from '../api/endpoints';
import { countOf, isRecord, nonEmptyText, textOf } from '../lib/guards';
import type { Feed, FeedAlbum, FeedTrack, FeedUser } from './feedTypes';
import { UNKNOWN_ARTIST, UNKNOWN_TITLE } from './placeholders';
import { readSummary } from './playlistRecords';

/** The feed is asked for again only this long after the last successful fetch, unless forced. */
export const FEED_MAX_AGE_MS = 120000;

export interface FeedState {
  feed: Feed | null;
  isLoading: boolean;
  /** ms since the epoch of the last successful fetch */
  lastFetched: number;
  fetchFeed(force?: boolean): Promise<void>;
}

type Entry = Record<string, unknown>;

// Each entry is read field by field: a field of the wrong kind reads as missing, and only an entry
// without the field that keys it (or that is no object) is left out.

function readFeedAlbum(entry: Entry): FeedAlbum | null {
  const album = textOf(entry.album);
  if (album === undefined) return null;
  const artwork = nonEmptyText(entry.artwork);
  const trackCount = countOf(entry.trackCount);
  const playCount = countOf(entry.playCount);
  return {
    album,
    // the album screen finds the tracks without an artist under this name
    artist: nonEmptyText(entry.artist) ?? UNKNOWN_ARTIST,
    ...(artwork !== undefined && { artwork }),
    ...(trackCount !== undefined && { trackCount }),
    ...(playCount !== undefined && { playCount }),
  };
}

function readFeedTrack(entry: Entry): FeedTrack | null {
  const trackId = textOf(entry.trackId);
  if (trackId === undefined) return null;
  const artwork = nonEmptyText(entry.artwork);
  const playCount = countOf(entry.playCount);
  const recentPlays = countOf(entry.recentPlays);
  return {
    trackId,
    title: nonEmptyText(entry.title) ?? UNKNOWN_TITLE,
    artist: nonEmptyText(entry.artist) ?? UNKNOWN_ARTIST,
    ...(artwork !== undefined && { artwork }),
    ...(playCount !== undefined && { playCount }),
    ...(recentPlays !== undefined && { recentPlays }),
  };
}

function readFeedUser(entry: Entry): FeedUser | null {
  const username = textOf(entry.username);
  if (username === undefined) return null;
  const name = textOf(entry.name);
  return { username, ...(name !== undefined && { name }), downloadCount: countOf(entry.downloadCount) ?? 0 };
}

/** Each list of the feed with the reader of its entries. */
const LISTS: { name: keyof Feed; required: boolean; read: (entry: Entry) => unknown }[] = [
  { name: 'recentPlaylists', required: true, read: readSummary },
  { name: 'recentAlbums', required: true, read: readFeedAlbum },
  { name: 'mostFollowedPlaylists', required: false, read: readSummary },
  { name: 'mostPlayed', required: true, read: readFeedTrack },
  { name: 'trending', required: true, read: readFeedTrack },
  { name: 'topAlbums', required: true, read: readFeedAlbum },
  { name: 'topDownloaders', required: false, read: readFeedUser },
];

/**
 * The reply kept whole, except that every list the screens read holds entries read field by field:
 * a missing required list reads as empty, an unusable optional one is left out.
 */
export function readFeed(reply: unknown): Feed {
  if (!isRecord(reply)) throw new Error(INVALID_REPLY);
  const feed: Entry = { ...reply };
  for (const { name, required, read } of LISTS) {
    const list = feed[name];
    if (Array.isArray(list)) {
      feed[name] = (list as unknown[]).flatMap((entry) => {
        const parsed = isRecord(entry) ? read(entry) : null;
        return parsed === null ? [] : [parsed];
      });
    } else if (required) feed[name] = [];
    else delete feed[name];
  }
  return feed as unknown as Feed;
}

export const useFeedStore = create<FeedState>()((set, get) => ({
  feed: null,
  isLoading: false,
  lastFetched: 0,

  async fetchFeed(force = false) {
    const { isLoading, lastFetched } = get();
    if (isLoading) return;
    if (!force && Date.now() - lastFetched < FEED_MAX_AGE_MS) return;
    set({ isLoading: true });
    try {
      const feed = readFeed(await getFeed());
      set({ feed, lastFetched: Date.now() });
    } finally {
      set({ isLoading: false });
    }
  },
}));
