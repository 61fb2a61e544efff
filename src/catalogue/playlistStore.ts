import { create } from 'zustand';

import { apiFetch, getHeaders, INVALID_REPLY } from '../api/apiClient';
import type { HttpAnswer } from '../api/apiClient';
import { API_BASE_URL } from '../api/config';
import {
  followPlaylistApi,
  getFollowingPlaylists,
  getPlaylists,
  updateSharedPlaylist,
} from '../api/endpoints';
import { isRefusal, isRefusedForGood } from '../api/retryPolicy';
import { isRecord, nonEmptyText } from '../lib/guards';
import { readStoredArrayOrFailure } from '../lib/storage';
import { keyValueStore } from '../platform/storage';
import { currentAccount } from '../session/account';
import type { Playlist, RemotePlaylist, SharedPlaylist } from './playlistTypes';

export const PLAYLISTS_KEY = '@sonoriva/playlists';
/**
 * Which account the stored list belongs to and which of its changes the server has not taken yet, with the
 * unsent changes of other accounts that signed in on this phone.
 */
export const PLAYLIST_SYNC_KEY = '@sonoriva/playlistSync';

export interface PlaylistState {
  playlists: Playlist[];
  loadPlaylists(): Promise<void>;
  savePlaylists(): Promise<void>;
  createPlaylist(name: string): Playlist;
  renamePlaylist(id: string, name: string): void;
  addTrackToPlaylist(id: string, trackId: string): void;
  /** The number of ids appended. */
  addTracksToPlaylist(id: string, trackIds: string[]): number;
  removeTrackFromPlaylist(id: string, trackId: string): void;
  setShareCode(id: string, code: string): void;
  followPlaylist(code: string, name: string, trackIds: string[], authorUsername?: string): Promise<Playlist>;
  unfollowPlaylist(id: string): Promise<void>;
  deletePlaylist(id: string): void;
  syncFollowedPlaylists(): Promise<void>;
  getPlaylistById(id: string): Playlist | undefined;
}

// ---- records ----

const time = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

const textIds = (values: unknown[]): string[] => values.filter((v): v is string => typeof v === 'string');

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
function toPlaylists(values: unknown[], tracksField: 'tracks' | 'trackIds'): Playlist[] {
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

function toShared(value: unknown): (SharedPlaylist & { code: string }) | null {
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

const sameIds = (a: string[], b: string[]): boolean =>
  a.length === b.length && a.every((id, i) => id === b[i]);

function replaceById(playlists: Playlist[], next: Playlist): Playlist[] {
  return playlists.map((p) => (p.id === next.id ? next : p));
}

// ---- server mirror ----
//
// Each playlist has one lane to the mirror and one to its shared copy, and each unfollowed code one lane of
// its own. A lane sends one request at a time and always the playlist's state at the moment of sending, so
// changes reach the server in order (or coalesced). Until the server has taken a change, its id (or code)
// stays in the sync book, which survives restarts; the next load sends it again and keeps the local version
// over the server's. When another account signs in, the unsent changes of the one that leaves are set aside
// in the book with their playlists, and come back (and are sent) when that account signs in again.

/** Unsent changes of an account that is not the signed-in one, as kept in the sync book. */
interface ParkedChanges {
  /** The playlists that the upserts and shared-copy updates send, as they were when the account left. */
  playlists: Playlist[];
  /** Mirror upserts to send; each playlist is in `playlists`. */
  mirror: string[];
  /** Mirror deletions to send. */
  deletions: string[];
  /** Shared-copy updates to send; each playlist is in `playlists`. */
  shares: string[];
  unfollows: string[];
}

interface SyncBook {
  /** The account the stored list belongs to. */
  owner: string | null;
  /** Playlists whose mirror copy (or deletion) the server has not taken. */
  mirror: string[];
  /** Playlists whose shared copy the server has not taken. */
  shares: string[];
  /** Codes of followed playlists whose unfollow the server has not taken. */
  unfollows: string[];
  /** The unsent changes of the other accounts that signed in on this phone, until each signs in again. */
  others: Map<string, ParkedChanges>;
}

type LaneKind = 'mirror' | 'share' | 'unfollow';

interface Lane {
  done: Promise<void>;
  again: boolean;
}

const emptyBook = (owner: string | null = null): SyncBook => ({
  owner,
  mirror: [],
  shares: [],
  unfollows: [],
  others: new Map(),
});

let book: SyncBook = emptyBook();
/** Whether this run has read the sync book (or begun a new one), so the book in memory is the phone's. */
let bookRead = false;
const lanes = new Map<string, Lane>();
/** Bumped when the bookkeeping is dropped, so lanes of the old list stop. */
let generation = 0;

const bookList = (kind: LaneKind): string[] =>
  kind === 'mirror' ? book.mirror : kind === 'share' ? book.shares : book.unfollows;

function saveBook(): void {
  const { others, ...own } = book;
  const stored = { ...own, others: Object.fromEntries(others) };
  keyValueStore.setItem(PLAYLIST_SYNC_KEY, JSON.stringify(stored)).catch(() => undefined);
}

const ids = (list: unknown): string[] => (Array.isArray(list) ? textIds(list) : []);

/** The changes set aside per account; a change whose playlist did not survive is dropped, never sent. */
function parseOthers(value: unknown): Map<string, ParkedChanges> {
  const others = new Map<string, ParkedChanges>();
  if (!isRecord(value)) return others;
  for (const [account, entry] of Object.entries(value)) {
    if (!isRecord(entry) || !Array.isArray(entry.playlists)) continue;
    const playlists = toPlaylists(entry.playlists, 'tracks');
    const held = new Set(playlists.map((p) => p.id));
    others.set(account, {
      playlists,
      mirror: ids(entry.mirror).filter((id) => held.has(id)),
      deletions: ids(entry.deletions).filter((id) => !held.has(id)),
      shares: ids(entry.shares).filter((id) => held.has(id)),
      unfollows: ids(entry.unfollows),
    });
  }
  return others;
}

const UNREADABLE = 'unreadable';

/** The stored sync book; null when there is none (a phone that never kept one). */
async function readBook(): Promise<SyncBook | null | typeof UNREADABLE> {
  let stored: string | null;
  try {
    stored = await keyValueStore.getItem(PLAYLIST_SYNC_KEY);
  } catch {
    return UNREADABLE;
  }
  if (stored === null) return null;
  try {
    const value = JSON.parse(stored) as unknown;
    if (!isRecord(value)) return UNREADABLE;
    return {
      owner: nonEmptyText(value.owner) ?? null,
      mirror: ids(value.mirror),
      shares: ids(value.shares),
      unfollows: ids(value.unfollows),
      others: parseOthers(value.others),
    };
  } catch {
    return UNREADABLE;
  }
}

function markPending(kind: LaneKind, id: string): void {
  if (book.owner === null) book.owner = currentAccount();
  const list = bookList(kind);
  if (!list.includes(id)) list.push(id);
  saveBook();
}

function markTaken(kind: LaneKind, id: string): void {
  const list = bookList(kind);
  const index = list.indexOf(id);
  if (index === -1) return;
  list.splice(index, 1);
  saveBook();
}

/** Whether an answer means the server is done with the request: taken, or refused for good. */
function serverTook(status: number): boolean {
  return (status >= 200 && status < 300) || isRefusedForGood(status);
}

// The mirror's endpoint functions do not give the answer back, and the sync book needs its status.
function mirrorRequest(method: string, path: string, body?: unknown): Promise<HttpAnswer> {
  return apiFetch(API_BASE_URL + path, {
    method,
    headers: getHeaders(),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** One request of a lane with the playlist (or code) as it is now; true when the server is done with it. */
async function sendOnce(kind: LaneKind, id: string): Promise<boolean> {
  // signed out, or signed in as another account since the change: it waits for its own account's load
  if (book.owner !== null && currentAccount() !== book.owner) return false;
  // followed again since: the unfollow must not undo that
  if (kind === 'unfollow' && !book.unfollows.includes(id)) return true;
  const playlist = usePlaylistStore.getState().getPlaylistById(id);
  try {
    if (kind === 'unfollow') {
      return serverTook((await mirrorRequest('DELETE', '/api/playlists/follow', { code: id })).status);
    }
    if (kind === 'share') {
      if (playlist?.shareCode === undefined) return true;
      await updateSharedPlaylist(playlist.shareCode, [...playlist.tracks]);
      return true;
    }
    const answer = playlist
      ? await mirrorRequest('POST', '/api/playlists/sync', playlistToRemote(playlist))
      : await mirrorRequest('DELETE', `/api/playlists/sync?id=${encodeURIComponent(id)}`);
    return serverTook(answer.status);
  } catch (error) {
    // a failed call is done with only when the server refused it for good
    return isRefusal(error);
  }
}

/** Starts the lane, or asks the running one to send once more; resolves when the lane is idle. */
function runLane(kind: LaneKind, id: string): Promise<void> {
  const key = `${kind}:${id}`;
  const running = lanes.get(key);
  if (running) {
    running.again = true;
    return running.done;
  }
  const lane: Lane = { done: Promise.resolve(), again: false };
  lanes.set(key, lane);
  const started = generation;
  lane.done = (async () => {
    try {
      do {
        lane.again = false;
        const taken = await sendOnce(kind, id);
        if (started !== generation) return;
        if (taken && !lane.again) markTaken(kind, id);
      } while (lane.again);
    } finally {
      if (lanes.get(key) === lane) lanes.delete(key);
    }
  })();
  return lane.done;
}

/** Mirrors the playlist's current state; not awaited, failures stay in the sync book. */
export function pushToServer(playlist: Playlist): void {
  if (!usePlaylistStore.getState().getPlaylistById(playlist.id)) return;
  markPending('mirror', playlist.id);
  void runLane('mirror', playlist.id);
}

/** Sends the track list of a shared playlist to its shared copy; nothing for other playlists. */
export function syncSharedPlaylist(playlist?: Playlist): void {
  if (playlist?.shareCode === undefined) return;
  if (!usePlaylistStore.getState().getPlaylistById(playlist.id)) return;
  markPending('share', playlist.id);
  void runLane('share', playlist.id);
}

function sendUnfollow(code: string): void {
  markPending('unfollow', code);
  void runLane('unfollow', code);
}

function mirrorDeletion(id: string): void {
  markTaken('share', id);
  markPending('mirror', id);
  void runLane('mirror', id);
}

function flushPending(): Promise<void[]> {
  return Promise.all([
    ...[...book.mirror].map((id) => runLane('mirror', id)),
    ...[...book.shares].map((id) => runLane('share', id)),
    ...[...book.unfollows].map((code) => runLane('unfollow', code)),
  ]);
}

/**
 * `incoming` in its order, except that changes the server has not taken stay as they are here: a local
 * version replaces the incoming one, a playlist made here is kept and, when `local` is the whole list, a
 * local deletion stays deleted.
 */
function keepUntaken(incoming: Playlist[], local: Playlist[], localIsWhole = true): Playlist[] {
  const pending = new Set(book.mirror);
  if (pending.size === 0) return incoming;
  const localById = new Map(local.map((p) => [p.id, p]));
  const incomingIds = new Set(incoming.map((p) => p.id));
  const result: Playlist[] = [];
  for (const playlist of incoming) {
    if (!pending.has(playlist.id)) result.push(playlist);
    else {
      const mine = localById.get(playlist.id) ?? (localIsWhole ? undefined : playlist);
      if (mine) result.push(mine);
    }
  }
  for (const playlist of local)
    if (pending.has(playlist.id) && !incomingIds.has(playlist.id)) result.push(playlist);
  return result;
}

/**
 * The unsent changes of a book with the playlists they send, taken from `list`, the account's whole list:
 * a pending id that the list lacks is a deletion.
 */
function parkedFrom(pending: SyncBook, list: Playlist[]): ParkedChanges {
  const held = new Set(list.map((p) => p.id));
  const mirror = pending.mirror.filter((id) => held.has(id));
  const shares = pending.shares.filter((id) => held.has(id));
  const sent = new Set([...mirror, ...shares]);
  return {
    playlists: list.filter((p) => sent.has(p.id)),
    mirror,
    deletions: pending.mirror.filter((id) => !held.has(id)),
    shares,
    unfollows: [...pending.unfollows],
  };
}

const hasChanges = (c: ParkedChanges): boolean =>
  c.mirror.length + c.deletions.length + c.shares.length + c.unfollows.length > 0;

/**
 * Puts the list of `account` in place of another account's. The unsent changes of the account that leaves
 * are set aside for its next sign-in; those set aside for `account` come back, with their playlists, to be
 * sent by the load.
 */
function startAccount(
  account: string | null,
  others: Map<string, ParkedChanges>,
  leaving?: { owner: string; changes: ParkedChanges },
): void {
  generation += 1;
  lanes.clear();
  const kept = new Map(others);
  if (leaving && hasChanges(leaving.changes)) kept.set(leaving.owner, leaving.changes);
  const returning = account === null ? undefined : kept.get(account);
  if (account !== null) kept.delete(account);
  book = {
    owner: account,
    mirror: returning ? [...returning.mirror, ...returning.deletions] : [],
    shares: returning ? [...returning.shares] : [],
    unfollows: returning ? [...returning.unfollows] : [],
    others: kept,
  };
  saveBook();
  const playlists = returning?.playlists ?? [];
  usePlaylistStore.setState({ playlists });
  keyValueStore.setItem(PLAYLISTS_KEY, JSON.stringify(playlists)).catch(() => undefined);
}

/** Forgets the sync bookkeeping and stops its lanes (a fresh phone, as tests start from). */
export function resetPlaylistSync(): void {
  generation += 1;
  lanes.clear();
  book = emptyBook();
  bookRead = false;
}

function newPlaylistId(playlists: Playlist[]): string {
  const taken = new Set([...playlists.map((p) => p.id), ...book.mirror]);
  let candidate = Date.now();
  // two playlists made in the same millisecond must not share an id
  while (taken.has(String(candidate))) candidate += 1;
  return String(candidate);
}

/**
 * Without a readable stored list, the playlists of its unsent changes are unknown, and a change whose
 * playlist is missing would go out as a deletion: only the changes made in memory since the start stay.
 */
function forgetUnreadChanges(): void {
  const inMemory = new Set(usePlaylistStore.getState().playlists.map((p) => p.id));
  const mirror = book.mirror.filter((id) => inMemory.has(id));
  const shares = book.shares.filter((id) => inMemory.has(id));
  if (mirror.length === book.mirror.length && shares.length === book.shares.length) return;
  book.mirror = mirror;
  book.shares = shares;
  saveBook();
}

/** Takes the stored book into the one in memory, at the first load of the run. */
function takeStoredBook(stored: SyncBook): void {
  // changes made before this first load under another account than the stored list's are not its own
  if (book.owner !== null && stored.owner !== null && book.owner !== stored.owner) book = emptyBook();
  book.owner = stored.owner ?? book.owner;
  book.mirror = [...new Set([...stored.mirror, ...book.mirror])];
  book.shares = [...new Set([...stored.shares, ...book.shares])];
  book.unfollows = [...new Set([...stored.unfollows, ...book.unfollows])];
  book.others = stored.others;
}

async function readStoredList(): Promise<void> {
  // an unreadable list still goes through the account check below
  const [stored, read] = await Promise.all([readStoredArrayOrFailure(PLAYLISTS_KEY), readBook()]);
  const account = currentAccount();
  const firstRead = !bookRead;
  // later loads of this run keep the book in memory, which is the phone's
  if (firstRead) {
    bookRead = true;
    if (read === UNREADABLE) {
      // whose list this is cannot be told, so it counts as another account's: nothing of it is sent
      startAccount(account, book.others);
      return;
    }
    if (read !== null) takeStoredBook(read);
    if (!Array.isArray(stored)) forgetUnreadChanges();
  }
  const memory = usePlaylistStore.getState().playlists;
  // changes made before the list was read are kept; the list in memory may not be whole yet
  const local = Array.isArray(stored) ? keepUntaken(toPlaylists(stored, 'tracks'), memory, false) : memory;
  if (account !== null && book.owner !== null && book.owner !== account) {
    // after the first load the list in memory is the whole of the leaving account's
    const leaving = parkedFrom(book, firstRead ? local : memory);
    startAccount(account, book.others, { owner: book.owner, changes: leaving });
    return;
  }
  if (book.owner === null && account !== null) {
    book.owner = account;
    saveBook();
  }
  if (Array.isArray(stored)) usePlaylistStore.setState({ playlists: local });
}

// ---- store ----

export const usePlaylistStore = create<PlaylistState>()((set, get) => {
  /** The playlist of an id, and whether it is a followed copy, which track changes leave alone. */
  const ownPlaylist = (id: string): { playlist?: Playlist; followed: boolean } => {
    const playlist = get().getPlaylistById(id);
    return { playlist, followed: playlist?.followedCode !== undefined };
  };

  const commit = (next: Playlist): void => {
    set({ playlists: replaceById(get().playlists, next) });
  };

  const append = (playlist: Playlist): Playlist => {
    set({ playlists: [...get().playlists, playlist] });
    void get().savePlaylists();
    pushToServer(playlist);
    return playlist;
  };

  return {
    playlists: [],

    async loadPlaylists() {
      try {
        await readStoredList();
      } catch {
        // an unreadable list leaves the one in memory
      }
      try {
        await flushPending();
        const served = await getPlaylists();
        if (!Array.isArray(served)) throw new Error(INVALID_REPLY);
        const remote = toPlaylists(served, 'trackIds');
        const local = get().playlists;
        if (remote.length === 0) {
          for (const playlist of local) pushToServer(playlist);
        } else {
          const next = keepUntaken(remote, local);
          set({ playlists: next });
          await keyValueStore.setItem(PLAYLISTS_KEY, JSON.stringify(next));
        }
      } catch {
        // no connection or no usable answer: the list stays as it is
      }
      void get().syncFollowedPlaylists();
    },

    async savePlaylists() {
      try {
        await keyValueStore.setItem(PLAYLISTS_KEY, JSON.stringify(get().playlists));
      } catch {
        // the list in memory stands
      }
    },

    createPlaylist(name) {
      const now = Date.now();
      return append({ id: newPlaylistId(get().playlists), name, tracks: [], createdAt: now, updatedAt: now });
    },

    renamePlaylist(id, name) {
      const current = get().getPlaylistById(id);
      const next = current && { ...current, name, updatedAt: Date.now() };
      if (next) commit(next);
      void get().savePlaylists();
      if (next) pushToServer(next);
    },

    addTrackToPlaylist(id, trackId) {
      const { playlist, followed } = ownPlaylist(id);
      if (followed) return;
      let next = playlist;
      if (playlist && !playlist.tracks.includes(trackId)) {
        next = { ...playlist, tracks: [...playlist.tracks, trackId], updatedAt: Date.now() };
        commit(next);
      }
      void get().savePlaylists();
      syncSharedPlaylist(next);
      if (next) pushToServer(next);
    },

    addTracksToPlaylist(id, trackIds) {
      const { playlist, followed } = ownPlaylist(id);
      if (followed || !playlist) return 0;
      const held = new Set(playlist.tracks);
      const added = [...new Set(trackIds)].filter((trackId) => !held.has(trackId));
      if (added.length === 0) return 0;
      const next = { ...playlist, tracks: [...playlist.tracks, ...added], updatedAt: Date.now() };
      commit(next);
      void get().savePlaylists();
      syncSharedPlaylist(next);
      pushToServer(next);
      return added.length;
    },

    removeTrackFromPlaylist(id, trackId) {
      const { playlist, followed } = ownPlaylist(id);
      if (followed) return;
      const next = playlist && {
        ...playlist,
        tracks: playlist.tracks.filter((t) => t !== trackId),
        updatedAt: Date.now(),
      };
      if (next) commit(next);
      void get().savePlaylists();
      syncSharedPlaylist(next);
      if (next) pushToServer(next);
    },

    setShareCode(id, code) {
      // a share reply without a code must not mark the playlist as shared
      const shareCode = typeof code === 'string' ? code.trim() : '';
      if (shareCode === '') throw new Error(INVALID_REPLY);
      const current = get().getPlaylistById(id);
      const next = current && { ...current, shareCode };
      if (next) commit(next);
      void get().savePlaylists();
      if (next) pushToServer(next);
    },

    async followPlaylist(code, name, trackIds, authorUsername) {
      if (nonEmptyText(code) === undefined || typeof name !== 'string' || !Array.isArray(trackIds)) {
        throw new Error(INVALID_REPLY);
      }
      // an unfollow of this code still to be sent would undo the new follow; it stands if the follow fails
      const unfollowing = book.unfollows.includes(code);
      markTaken('unfollow', code);
      await lanes.get(`unfollow:${code}`)?.done;
      try {
        await followPlaylistApi(code);
      } catch (error) {
        if (unfollowing) markPending('unfollow', code);
        throw error;
      }
      const now = Date.now();
      const author = nonEmptyText(authorUsername);
      return append({
        id: newPlaylistId(get().playlists),
        name,
        tracks: textIds(trackIds),
        followedCode: code,
        ...(author !== undefined && { authorUsername: author }),
        createdAt: now,
        updatedAt: now,
      });
    },

    async unfollowPlaylist(id) {
      get().deletePlaylist(id);
    },

    deletePlaylist(id) {
      const target = get().getPlaylistById(id);
      set({ playlists: get().playlists.filter((p) => p.id !== id) });
      void get().savePlaylists();
      if (target?.followedCode !== undefined) sendUnfollow(target.followedCode);
      if (target) mirrorDeletion(id);
    },

    async syncFollowedPlaylists() {
      let served: unknown;
      try {
        served = await getFollowingPlaylists();
      } catch {
        return;
      }
      if (!Array.isArray(served)) return;
      const byCode = new Map<string, SharedPlaylist>();
      for (const entry of served) {
        const shared = toShared(entry);
        if (shared && !byCode.has(shared.code)) byCode.set(shared.code, shared);
      }
      const now = Date.now();
      let changed = false;
      const next = get().playlists.map((playlist) => {
        const shared = playlist.followedCode === undefined ? undefined : byCode.get(playlist.followedCode);
        if (!shared) return playlist;
        if (
          playlist.name === shared.name &&
          playlist.authorUsername === shared.authorUsername &&
          sameIds(playlist.tracks, shared.trackIds)
        ) {
          return playlist;
        }
        changed = true;
        return {
          id: playlist.id,
          name: shared.name,
          tracks: [...shared.trackIds],
          ...(playlist.shareCode !== undefined && { shareCode: playlist.shareCode }),
          followedCode: playlist.followedCode,
          ...(shared.authorUsername !== undefined && { authorUsername: shared.authorUsername }),
          createdAt: playlist.createdAt,
          updatedAt: now,
        };
      });
      if (changed) set({ playlists: next });
      const followed = get().playlists.filter((p) => p.followedCode !== undefined);
      if (followed.length === 0) return;
      void get().savePlaylists();
      for (const playlist of followed) pushToServer(playlist);
    },

    getPlaylistById(id) {
      return get().playlists.find((p) => p.id === id);
    },
  };
});
