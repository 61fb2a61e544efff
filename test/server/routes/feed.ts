import type { Router } from '../router';
import type { ServerState } from '../state';
import { DAY_MS } from '../state';
import { catalogDomain } from './catalog';
import { downloads } from './downloads';
import { recentShared, summaryOf } from './playlists';
import { statsDomain } from './stats';

/** Entries per list of the feed, as the real server cuts them. */
export const FEED_LIST_LENGTH = 10;
/** Plays this recent count as trending. */
export const TRENDING_WINDOW_MS = 7 * DAY_MS;

/** Lists a test puts in place of the computed ones (any field of the reply, even a malformed one). */
export interface FeedDomain {
  lists: Record<string, unknown>;
}

export function feedDomain(state: ServerState): FeedDomain {
  return state.domain('feed', () => ({ lists: {} }));
}

interface TrackInfo {
  id: string;
  title: string;
  artist: string;
  album: string;
  artwork?: string;
  dateAdded: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The catalogue's usable records by id, in catalogue order. */
function catalogueById(state: ServerState): Map<string, TrackInfo> {
  const byId = new Map<string, TrackInfo>();
  for (const value of catalogDomain(state).tracks) {
    if (typeof value !== 'object' || value === null) continue;
    const record = value as Record<string, unknown>;
    const id = text(record.id);
    if (id === '' || byId.has(id)) continue;
    const artwork = text(record.artwork);
    byId.set(id, {
      id,
      title: text(record.title),
      artist: text(record.artist),
      album: text(record.album),
      ...(artwork !== '' && { artwork }),
      dateAdded: typeof record.dateAdded === 'number' ? record.dateAdded : 0,
    });
  }
  return byId;
}

/** Counts by key, highest first; equal counts keep the order in which their keys first came. */
function ranked<T>(items: Iterable<T>, key: (item: T) => string | null): [string, number][] {
  const counts = new Map<string, number>();
  for (const item of items) {
    const k = key(item);
    if (k !== null) counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, FEED_LIST_LENGTH);
}

const albumKey = (track: TrackInfo): string | null =>
  track.album === '' ? null : JSON.stringify([track.album, track.artist]);

function feedAlbum(key: string, tracks: Map<string, TrackInfo>): Record<string, unknown> {
  const [album, artist] = JSON.parse(key) as [string, string];
  const cover = [...tracks.values()].find(
    (t) => t.album === album && t.artist === artist && t.artwork !== undefined,
  )?.artwork;
  return { album, artist, ...(cover !== undefined && { artwork: cover }) };
}

/**
 * GET "/api/feed", computed from the server's state so it follows what users share, follow, play
 * and download: shared playlists newest first and by followers, albums by their newest track,
 * tracks and albums by plays (all time, and over the last week), users by downloads.
 */
export function computeFeed(state: ServerState, now = Date.now()): Record<string, unknown> {
  const tracks = catalogueById(state);
  const { plays } = statsDomain(state);
  const shared = recentShared(state);

  const newestFirst = [...tracks.values()].sort((a, b) => b.dateAdded - a.dateAdded);
  const albumSizes = new Map<string, number>();
  for (const track of tracks.values()) {
    const key = albumKey(track);
    if (key !== null) albumSizes.set(key, (albumSizes.get(key) ?? 0) + 1);
  }
  const recentAlbumKeys: string[] = [];
  for (const track of newestFirst) {
    const key = albumKey(track);
    if (key !== null && !recentAlbumKeys.includes(key)) recentAlbumKeys.push(key);
    if (recentAlbumKeys.length === FEED_LIST_LENGTH) break;
  }

  const feedTrack = (trackId: string): Record<string, unknown> => {
    const track = tracks.get(trackId) ?? statsDomain(state).tracks.get(trackId);
    const artwork = tracks.get(trackId)?.artwork;
    return {
      trackId,
      title: track?.title || trackId,
      artist: track?.artist || 'Unknown Artist',
      ...(artwork !== undefined && { artwork }),
    };
  };
  const since = now - TRENDING_WINDOW_MS;

  const downloaders = [...downloads(state).countsByAccount.entries()]
    .filter(([, count]) => count > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, FEED_LIST_LENGTH)
    .flatMap(([accountId, downloadCount]) => {
      const account = state.accountById(accountId);
      return account ? [{ username: account.username, name: account.name, downloadCount }] : [];
    });

  return {
    recentPlaylists: shared.slice(0, FEED_LIST_LENGTH).map(summaryOf),
    recentAlbums: recentAlbumKeys.map((key) => ({
      ...feedAlbum(key, tracks),
      trackCount: albumSizes.get(key) ?? 0,
    })),
    mostFollowedPlaylists: shared
      .filter((record) => record.followers.size > 0)
      .sort((a, b) => b.followers.size - a.followers.size)
      .slice(0, FEED_LIST_LENGTH)
      .map(summaryOf),
    mostPlayed: ranked(plays, (p) => p.trackId).map(([trackId, playCount]) => ({
      ...feedTrack(trackId),
      playCount,
    })),
    trending: ranked(
      plays.filter((p) => p.timestamp >= since),
      (p) => p.trackId,
    ).map(([trackId, recentPlays]) => ({ ...feedTrack(trackId), recentPlays })),
    topAlbums: ranked(plays, (p) => {
      const track = tracks.get(p.trackId);
      return track ? albumKey(track) : null;
    }).map(([key, playCount]) => ({ ...feedAlbum(key, tracks), playCount })),
    topDownloaders: downloaders,
  };
}

export function registerFeedRoutes(router: Router, state: ServerState): void {
  router.get('/api/feed', (req) => {
    state.authenticate(req);
    return { status: 200, body: { ...computeFeed(state), ...feedDomain(state).lists } };
  });
}
