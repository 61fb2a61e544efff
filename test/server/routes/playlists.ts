/*
 * Holds two separate stores: a private mirror of playlists per account, and shared copies found by
 * code. Mirror routes insert, replace or remove whole entries, while sharing makes an independent
 * record that other accounts can read and follow. Following is kept as account ids on the shared
 * record, so follower counts and the following list both come from that one set. Handlers
 * authenticate before they look at a body or a store.
 */
import { randomInt } from 'node:crypto';

import type { Router } from '../router';
import type { ServerState } from '../state';
import { HttpError } from '../types';

/** A mirrored playlist as a client sent it (kept whole, as the real server does). */
export type MirroredPlaylist = Record<string, unknown> & { id: string };

/**
 * The code doubles as the key in the shared map; authorId decides who may change the tracks, and
 * authorUsername is for display.
 */
export interface SharedRecord {
  code: string;
  name: string;
  trackIds: string[];
  authorId: string;
  authorUsername?: string;
  createdAt: number;
  followers: Set<string>;
}

export interface PlaylistDomain {
  /** Per account, the mirror in the order of first upload. */
  mirrors: Map<string, MirroredPlaylist[]>;
  /** Shared copies by code, oldest first. */
  shared: Map<string, SharedRecord>;
}

export function playlistDomain(state: ServerState): PlaylistDomain {
  return state.domain('playlists', () => ({ mirrors: new Map(), shared: new Map() }));
}

/**
 * Returns the stored array itself, created on first use, so the sync routes can push, replace and
 * splice in place.
 */
export function mirrorOf(state: ServerState, accountId: string): MirroredPlaylist[] {
  const { mirrors } = playlistDomain(state);
  let list = mirrors.get(accountId);
  if (!list) {
    list = [];
    mirrors.set(accountId, list);
  }
  return list;
}

/**
 * Leaves out I, O, 0 and 1, which are easily misread; the 32 characters give 32^6, about 1.07
 * billion, codes.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Draws six characters and starts over if the code is taken, so a generated code never replaces an
 * existing record.
 */
function newCode(domain: PlaylistDomain): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!domain.shared.has(code)) return code;
  }
}

/** Puts a shared playlist on the server as if another user had shared it. */
export function addSharedPlaylist(
  state: ServerState,
  input: { name: string; trackIds: string[]; authorUsername?: string; authorId?: string; code?: string },
): SharedRecord {
  const domain = playlistDomain(state);
  // The track list is copied, so later changes to the caller's array don't reach the record.
  // Adding the map's size to the time separates shares made within one millisecond: the first two
  // at time t get t and t + 1, which lets the newest-first sort tell them apart.
  const record: SharedRecord = {
    code: input.code ?? newCode(domain),
    name: input.name,
    trackIds: [...input.trackIds],
    authorId: input.authorId ?? 'someone-else',
    authorUsername: input.authorUsername,
    createdAt: Date.now() + domain.shared.size,
    followers: new Set(),
  };
  // A code passed in by the caller is not checked for being free: an existing record under it is
  // replaced, followers included.
  domain.shared.set(record.code, record);
  return record;
}

/**
 * Gives the number of tracks instead of their ids, and leaves the authorUsername key out
 * altogether when there is none.
 */
export function summaryOf(record: SharedRecord): Record<string, unknown> {
  const summary: Record<string, unknown> = {
    code: record.code,
    name: record.name,
    trackCount: record.trackIds.length,
    followerCount: record.followers.size,
  };
  if (record.authorUsername !== undefined) summary.authorUsername = record.authorUsername;
  return summary;
}

/** Shared playlists, newest first. */
export function recentShared(state: ServerState): SharedRecord[] {
  // The spread makes a new array, so sorting leaves the map's own order alone.
  return [...playlistDomain(state).shared.values()].sort((a, b) => b.createdAt - a.createdAt);
}

/**
 * One non-string element rejects the whole value with null. An empty array passes, and the result
 * is a copy of the input.
 */
function textList(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? [...value] : null;
}

/**
 * Optional chaining lets a missing or null body end in the same 400 as a missing code.
 */
function codeOf(body: unknown): string {
  const code = (body as { code?: unknown } | undefined)?.code;
  if (typeof code !== 'string' || code === '') throw new HttpError(400, 'Código obrigatório');
  return code;
}

/** The playlist mirror, sharing and following. */
export function registerPlaylistRoutes(router: Router, state: ServerState): void {
  const domain = playlistDomain(state);

  const sharedOrFail = (code: string): SharedRecord => {
    const record = domain.shared.get(code);
    if (!record) throw new HttpError(404, 'Playlist não encontrada');
    return record;
  };

  router.get('/api/playlists/sync', (req) => {
    const { account } = state.authenticate(req);
    return { status: 200, body: { playlists: mirrorOf(state, account.id) } };
  });

  router.post('/api/playlists/sync', (req) => {
    const { account } = state.authenticate(req);
    const body = req.body as Record<string, unknown> | undefined;
    // An array also has type "object" but is turned away here, since it carries no string id.
    if (typeof body !== 'object' || body === null || typeof body.id !== 'string' || body.id === '') {
      throw new HttpError(400, 'Playlist inválida');
    }
    const list = mirrorOf(state, account.id);
    // A shallow copy; fields other than id are kept without being checked.
    const entry = { ...body, id: body.id };
    // Re-uploading replaces the entry whole, without merging, and keeps its position: posting a
    // new "a" to [a, b] gives [new a, b].
    const index = list.findIndex((p) => p.id === entry.id);
    if (index === -1) list.push(entry);
    else list[index] = entry;
    return { status: 200, body: { success: true } };
  });

  router.delete('/api/playlists/sync', (req) => {
    const { account } = state.authenticate(req);
    const id = req.query.get('id');
    if (!id) throw new HttpError(400, 'id obrigatório');
    const list = mirrorOf(state, account.id);
    const index = list.findIndex((p) => p.id === id);
    // Removing an id that isn't mirrored still succeeds, so a client can repeat the request.
    if (index !== -1) list.splice(index, 1);
    return { status: 200, body: { success: true } };
  });

  router.post('/api/playlists/share', (req) => {
    const { account } = state.authenticate(req);
    const body = req.body as { name?: unknown; trackIds?: unknown } | undefined;
    const trackIds = textList(body?.trackIds);
    // The name must hold more than blanks but is stored untrimmed; a playlist with no tracks can
    // be shared.
    if (typeof body?.name !== 'string' || body.name.trim() === '' || !trackIds) {
      throw new HttpError(400, 'Playlist inválida');
    }
    const record = addSharedPlaylist(state, {
      name: body.name,
      trackIds,
      authorId: account.id,
      authorUsername: account.username,
    });
    return { status: 201, body: { code: record.code } };
  });

  router.get('/api/playlists/shared/:code', (req) => {
    state.authenticate(req);
    const record = sharedOrFail(req.params.code);
    const body: Record<string, unknown> = { name: record.name, trackIds: record.trackIds };
    if (record.authorUsername !== undefined) body.authorUsername = record.authorUsername;
    return { status: 200, body };
  });

  router.put('/api/playlists/shared/:code', (req) => {
    const { account } = state.authenticate(req);
    const record = sharedOrFail(req.params.code);
    // Runs after the lookup and before the body check: an unknown code gives 404, someone else's
    // playlist 403, and only the author can get the 400 for bad trackIds.
    if (record.authorId !== account.id) throw new HttpError(403, 'Sem permissão');
    const trackIds = textList((req.body as { trackIds?: unknown } | undefined)?.trackIds);
    if (!trackIds) throw new HttpError(400, 'trackIds inválido');
    // Only the tracks change; code, name, creation time and followers stay, so followers see the
    // new list on their next read.
    record.trackIds = trackIds;
    return { status: 200, body: { success: true } };
  });

  router.get('/api/playlists/recent', (req) => {
    state.authenticate(req);
    return { status: 200, body: { playlists: recentShared(state).map(summaryOf) } };
  });

  router.post('/api/playlists/follow', (req) => {
    const { account } = state.authenticate(req);
    // A missing code gives 400 and an unknown one 404. Because followers is a set, following twice
    // counts once.
    sharedOrFail(codeOf(req.body)).followers.add(account.id);
    return { status: 200, body: { success: true } };
  });

  router.delete('/api/playlists/follow', (req) => {
    const { account } = state.authenticate(req);
    // Unlike following, an unknown code is tolerated here; a missing code still gives 400.
    domain.shared.get(codeOf(req.body))?.followers.delete(account.id);
    return { status: 200, body: { success: true } };
  });

  router.get('/api/playlists/following', (req) => {
    const { account } = state.authenticate(req);
    // Results come in the map's insertion order, with full track ids rather than the counts
    // summaryOf gives.
    const playlists = [...domain.shared.values()]
      .filter((record) => record.followers.has(account.id))
      .map((record) => {
        const entry: Record<string, unknown> = {
          code: record.code,
          name: record.name,
          trackIds: record.trackIds,
        };
        if (record.authorUsername !== undefined) entry.authorUsername = record.authorUsername;
        return entry;
      });
    return { status: 200, body: { playlists } };
  });
}
