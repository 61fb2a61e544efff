import { isRecord, nonEmptyText } from '../lib/guards';
import type { Playlist, RemotePlaylist, SharedPlaylist, SharedPlaylistSummary } from './playlistTypes';

// Playlists as stored here, as the server's mirror keeps them, and as shared under a code.

const time = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export const textIds = (values: unknown[]): string[] =>
  values.filter((v): v is string => typeof v === 'string');

/** A playlist from stored or served data; null unless it has a text id and a list of track ids. */
function toPlaylist(value: unknown, tracksField: 'tracks' | 'trackIds'): Playlist | null {
  if (!isRecord(value)) return null;
  const id = nonEmptyText(value.id);
  const tracks = value[tracksField];
  if (id === undefined || !Array.isArray(tracks)) return null;
  const createdAt = time(value.createdAt) ?? 0;
  const shareCode = nonEmptyText(value.shareCode);
  const followedCode = nonEmptyText(value.followedCode);
  const authorUsername = nonEmptyText(value.authorUsername);
  // fields in the record's order, so stored and sent JSON read the same
  return {
    id,
    name: typeof value.name === 'string' ? value.name : '',
    tracks: textIds(tracks),
    ...(shareCode !== undefined && { shareCode }),
    ...(followedCode !== undefined && { followedCode }),
    ...(authorUsername !== undefined && { authorUsername }),
    createdAt,
    updatedAt: time(value.updatedAt) ?? createdAt,
  };
}

export function playlistToRemote(playlist: Playlist): RemotePlaylist {
  const { id, name, tracks, shareCode, followedCode, authorUsername, createdAt, updatedAt } = playlist;
  return {
    id,
    name,
    trackIds: [...tracks],
    ...(shareCode !== undefined && { shareCode }),
    ...(followedCode !== undefined && { followedCode }),
    ...(authorUsername !== undefined && { authorUsername }),
    createdAt,
    updatedAt,
  };
}

/** The local form of a served entry; null when the entry is unusable. Other fields are dropped. */
export function remoteToPlaylist(remote: unknown): Playlist | null {
  return toPlaylist(remote, 'trackIds');
}

/**
 * The usable playlists of a stored or served list, each id once: the first entry of a repeated id is kept,
 * since every change finds a playlist by its id and would overwrite the later entries with the first.
 */
export function toPlaylists(values: unknown[], tracksField: 'tracks' | 'trackIds'): Playlist[] {
  const seen = new Set<string>();
  const playlists: Playlist[] = [];
  for (const value of values) {
    const playlist = toPlaylist(value, tracksField);
    if (playlist && !seen.has(playlist.id)) {
      seen.add(playlist.id);
      playlists.push(playlist);
    }
  }
  return playlists;
}

export function toShared(value: unknown): (SharedPlaylist & { code: string }) | null {
  if (!isRecord(value)) return null;
  const code = nonEmptyText(value.code);
  if (code === undefined || typeof value.name !== 'string' || !Array.isArray(value.trackIds)) return null;
  const authorUsername = nonEmptyText(value.authorUsername);
  return {
    code,
    name: value.name,
    trackIds: textIds(value.trackIds),
    ...(authorUsername !== undefined && { authorUsername }),
  };
}

const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;

/** The usable summaries of a served list, in its order: each needs a text code and a name. */
export function toSummaries(value: unknown): SharedPlaylistSummary[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry): SharedPlaylistSummary[] => {
    if (!isRecord(entry)) return [];
    const code = nonEmptyText(entry.code);
    if (code === undefined || typeof entry.name !== 'string') return [];
    const authorUsername = nonEmptyText(entry.authorUsername);
    return [
      {
        code,
        name: entry.name,
        trackCount: count(entry.trackCount),
        followerCount: count(entry.followerCount),
        ...(authorUsername !== undefined && { authorUsername }),
      },
    ];
  });
}

export const sameIds = (a: string[], b: string[]): boolean =>
  a.length === b.length && a.every((id, i) => id === b[i]);

export function replaceById(playlists: Playlist[], next: Playlist): Playlist[] {
  return playlists.map((p) => (p.id === next.id ? next : p));
}
