import { create } from 'zustand';

import { INVALID_REPLY } from '../api/apiClient';
import { getFeed } from '../api/endpoints';
import { isRecord } from '../lib/guards';
import type { Feed } from './feedTypes';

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

const hasText =
  (field: string) =>
  (entry: Entry): boolean =>
    typeof entry[field] === 'string';

/** Each list of the feed with the field that identifies its entries. */
const LISTS: { name: keyof Feed; required: boolean; valid: (entry: Entry) => boolean }[] = [
  { name: 'recentPlaylists', required: true, valid: hasText('code') },
  { name: 'recentAlbums', required: true, valid: hasText('album') },
  { name: 'mostFollowedPlaylists', required: false, valid: hasText('code') },
  { name: 'mostPlayed', required: true, valid: hasText('trackId') },
  { name: 'trending', required: true, valid: hasText('trackId') },
  { name: 'topAlbums', required: true, valid: hasText('album') },
  { name: 'topDownloaders', required: false, valid: hasText('username') },
];

/**
 * The reply kept whole, except that a list the screens read is always a list of entries they can key:
 * a missing required list reads as empty, an unusable optional one is left out, broken entries are skipped.
 */
export function checkedFeed(reply: unknown): Feed {
  if (!isRecord(reply)) throw new Error(INVALID_REPLY);
  const feed: Entry = { ...reply };
  for (const { name, required, valid } of LISTS) {
    const list = feed[name];
    if (Array.isArray(list)) feed[name] = list.filter((entry) => isRecord(entry) && valid(entry));
    else if (required) feed[name] = [];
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
      const feed = checkedFeed(await getFeed());
      set({ feed, lastFetched: Date.now() });
    } finally {
      set({ isLoading: false });
    }
  },
}));
