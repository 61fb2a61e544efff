import { create } from 'zustand';

import { INVALID_REPLY } from '../api/apiClient';
import { followPlaylistApi, getFollowingPlaylists, getPlaylists } from '../api/endpoints';
import { readRecordText, writeRecordText } from '../lib/fileRecords';
import { nonEmptyText } from '../lib/guards';
import { readStoredArrayOrFailure } from '../lib/storage';
import { currentAccount } from '../session/account';
import { createPlaylistMirror } from './playlistMirror';
import { replaceById, sameIds, textIds, toPlaylists, toShared } from './playlistRecords';
import {
  adoptBook,
  beginRead,
  bookOwner,
  forgetUnreadChanges,
  isPending,
  keepUntaken,
  markPending,
  markTaken,
  pendingIds,
  readBook,
  resetBook,
  switchBook,
  takeStoredBook,
  UNREADABLE,
} from './playlistSyncBook';
import type { Playlist, SharedPlaylist } from './playlistTypes';

/** The whole list; a playlist of the whole library outgrows the key-value store, so it has its own file. */
export const PLAYLISTS_KEY = '@sonoriva/playlists';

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

// the lanes send each playlist as the store holds it at the moment of sending
const mirror = createPlaylistMirror((id) => usePlaylistStore.getState().getPlaylistById(id));

/**
 * Puts the list of `account` in place of another account's: the lanes of the old list stop, and the list
 * becomes the playlists of the changes set aside for `account` (none, mostly) until the load brings its
 * server list. `leavingList` is the whole list of the account that leaves, whose unsent changes are set
 * aside; without it they are dropped.
 */
function startAccount(account: string | null, leavingList?: Playlist[]): void {
  mirror.stop();
  const playlists = switchBook(account, leavingList);
  usePlaylistStore.setState({ playlists });
  writeRecordText(PLAYLISTS_KEY, JSON.stringify(playlists)).catch(() => undefined);
}

/** Forgets the sync bookkeeping and stops its lanes (a fresh phone, as tests start from). */
export function resetPlaylistSync(): void {
  mirror.stop();
  resetBook();
}

function newPlaylistId(playlists: Playlist[]): string {
  const taken = new Set([...playlists.map((p) => p.id), ...pendingIds('mirror')]);
  let candidate = Date.now();
  // two playlists made in the same millisecond must not share an id
  while (taken.has(String(candidate))) candidate += 1;
  return String(candidate);
}

/** Takes in the stored list and sync book at each load, checking whose they are against the signed-in account. */
async function readStoredList(): Promise<void> {
  // an unreadable list still goes through the account check below
  const [stored, read] = await Promise.all([
    readStoredArrayOrFailure(PLAYLISTS_KEY, readRecordText),
    readBook(),
  ]);
  const account = currentAccount();
  // later loads of this run keep the book in memory, which is the phone's
  const firstRead = beginRead();
  if (firstRead) {
    if (read === UNREADABLE) {
      // whose list this is cannot be told, so it counts as another account's: nothing of it is sent
      startAccount(account);
      return;
    }
    if (read !== null) takeStoredBook(read);
    if (!Array.isArray(stored)) forgetUnreadChanges(usePlaylistStore.getState().playlists);
  }
  const memory = usePlaylistStore.getState().playlists;
  // changes made before the list was read are kept; the list in memory may not be whole yet
  const local = Array.isArray(stored) ? keepUntaken(toPlaylists(stored, 'tracks'), memory, false) : memory;
  const owner = bookOwner();
  if (account !== null && owner !== null && owner !== account) {
    // after the first load the list in memory is the whole of the leaving account's
    startAccount(account, firstRead ? local : memory);
    return;
  }
  if (owner === null && account !== null) adoptBook(account);
  if (Array.isArray(stored)) usePlaylistStore.setState({ playlists: local });
}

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
    mirror.pushToServer(playlist);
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
        await mirror.flushPending();
        const served = await getPlaylists();
        if (!Array.isArray(served)) throw new Error(INVALID_REPLY);
        const remote = toPlaylists(served, 'trackIds');
        const local = get().playlists;
        if (remote.length === 0) {
          for (const playlist of local) mirror.pushToServer(playlist);
        } else {
          const next = keepUntaken(remote, local);
          set({ playlists: next });
          await writeRecordText(PLAYLISTS_KEY, JSON.stringify(next));
        }
      } catch {
        // no connection or no usable answer: the list stays as it is
      }
      void get().syncFollowedPlaylists();
    },

    async savePlaylists() {
      try {
        await writeRecordText(PLAYLISTS_KEY, JSON.stringify(get().playlists));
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
      if (next) mirror.pushToServer(next);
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
      mirror.syncSharedPlaylist(next);
      if (next) mirror.pushToServer(next);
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
      mirror.syncSharedPlaylist(next);
      mirror.pushToServer(next);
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
      mirror.syncSharedPlaylist(next);
      if (next) mirror.pushToServer(next);
    },

    setShareCode(id, code) {
      // a share reply without a code must not mark the playlist as shared
      const shareCode = typeof code === 'string' ? code.trim() : '';
      if (shareCode === '') throw new Error(INVALID_REPLY);
      const current = get().getPlaylistById(id);
      const next = current && { ...current, shareCode };
      if (next) commit(next);
      void get().savePlaylists();
      if (next) mirror.pushToServer(next);
    },

    async followPlaylist(code, name, trackIds, authorUsername) {
      if (nonEmptyText(code) === undefined || typeof name !== 'string' || !Array.isArray(trackIds)) {
        throw new Error(INVALID_REPLY);
      }
      // an unfollow of this code still to be sent would undo the new follow; it stands if the follow fails
      const unfollowing = isPending('unfollow', code);
      markTaken('unfollow', code);
      await mirror.unfollowSent(code);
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
      if (target?.followedCode !== undefined) mirror.sendUnfollow(target.followedCode);
      if (target) mirror.mirrorDeletion(id);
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
        // a name the server's entry lacks leaves the copy's own
        const name = shared.name ?? playlist.name;
        if (
          playlist.name === name &&
          playlist.authorUsername === shared.authorUsername &&
          sameIds(playlist.tracks, shared.trackIds)
        ) {
          return playlist;
        }
        changed = true;
        return {
          id: playlist.id,
          name,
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
      for (const playlist of followed) mirror.pushToServer(playlist);
    },

    getPlaylistById(id) {
      return get().playlists.find((p) => p.id === id);
    },
  };
});
