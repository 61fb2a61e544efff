import { countOf, isRecord, nonEmptyText, textOf } from '../lib/guards';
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

/**
 * A shared playlist: its track list is what the record is about, so an entry without one is none
 * (null). A name that is not text reads as missing: a follow then names its copy "", and a refresh of
 * a followed copy keeps the copy's own name. The code is there on the entries of the following list.
 */
export function readSharedPlaylist(value: unknown): SharedPlaylist | null {
  if (!isRecord(value) || !Array.isArray(value.trackIds)) return null;
  const code = nonEmptyText(value.code);
  const name = textOf(value.name);
  const authorUsername = nonEmptyText(value.authorUsername);
  return {
    ...(code !== undefined && { code }),
    ...(name !== undefined && { name }),
    trackIds: textIds(value.trackIds),
    ...(authorUsername !== undefined && { authorUsername }),
  };
}

/** An entry of the following list: a shared playlist with its code; null without one. */
export function toShared(value: unknown): (SharedPlaylist & { code: string }) | null {
  const shared = readSharedPlaylist(value);
  return shared?.code === undefined ? null : (shared as SharedPlaylist & { code: string });
}

/** The code of a share reply, trimmed; undefined when it carries none. */
export function shareCodeOf(reply: unknown): string | undefined {
  const code = isRecord(reply) ? textOf(reply.code)?.trim() : undefined;
  return code === '' ? undefined : code;
}

/**
 * A shared playlist in the server's lists; null without a text code, the field that keys it. A name
 * that is not text reads as "", counts that are not counts as 0.
 */
export function readSummary(entry: unknown): SharedPlaylistSummary | null {
  if (!isRecord(entry)) return null;
  const code = nonEmptyText(entry.code);
  if (code === undefined) return null;
  const authorUsername = nonEmptyText(entry.authorUsername);
  return {
    code,
    name: textOf(entry.name) ?? '',
    trackCount: countOf(entry.trackCount) ?? 0,
    followerCount: countOf(entry.followerCount) ?? 0,
    ...(authorUsername !== undefined && { authorUsername }),
  };
}

/** The usable summaries of a served list, in its order. */
export function toSummaries(value: unknown): SharedPlaylistSummary[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    const summary = readSummary(entry);
    return summary === null ? [] : [summary];
  });
}

export const sameIds = (a: string[], b: string[]): boolean =>
  a.length === b.length && a.every((id, i) => id === b[i]);

export function replaceById(playlists: Playlist[], next: Playlist): Playlist[] {
  return playlists.map((p) => (p.id === next.id ? next : p));
}
