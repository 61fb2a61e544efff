import { apiFetch, getHeaders } from '../api/apiClient';
import type { HttpAnswer } from '../api/apiClient';
import { API_BASE_URL } from '../api/config';
import { updateSharedPlaylist } from '../api/endpoints';
import { isRefusal, isRefusedForGood } from '../api/retryPolicy';
import { currentAccount } from '../session/account';
import { playlistToRemote } from './playlistRecords';
import { bookOwner, isPending, markPending, markTaken, pendingIds } from './playlistSyncBook';
import type { LaneKind } from './playlistSyncBook';
import type { Playlist } from './playlistTypes';

// The server mirror. Each playlist has one lane to the mirror and one to its shared copy, and each
// unfollowed code one lane of its own. A lane sends one request at a time and always the playlist's state
// at the moment of sending, so changes reach the server in order (or coalesced). What the server has not
// taken stays in the sync book.

interface Lane {
  done: Promise<void>;
  again: boolean;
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

export interface PlaylistMirror {
  /** Mirrors the playlist's current state; not awaited, failures stay in the sync book. */
  pushToServer(playlist: Playlist): void;
  /** Sends the track list of a shared playlist to its shared copy; nothing for other playlists. */
  syncSharedPlaylist(playlist?: Playlist): void;
  sendUnfollow(code: string): void;
  mirrorDeletion(id: string): void;
  /** Sends every change of the sync book; resolves once their lanes are idle. */
  flushPending(): Promise<void[]>;
  /** Resolves once the unfollow of this code that is under way, if any, has ended. */
  unfollowSent(code: string): Promise<void>;
  /** Stops every lane: what they would still send belongs to a list that has been put aside. */
  stop(): void;
}

/** The mirror of the playlists that `find` gives by id, as they are at the moment of sending. */
export function createPlaylistMirror(find: (id: string) => Playlist | undefined): PlaylistMirror {
  const lanes = new Map<string, Lane>();
  /** Bumped when the bookkeeping is dropped, so lanes of the old list stop. */
  let generation = 0;

  /** One request of a lane with the playlist (or code) as it is now; true when the server is done with it. */
  async function sendOnce(kind: LaneKind, id: string): Promise<boolean> {
    // signed out, or signed in as another account since the change: it waits for its own account's load
    const owner = bookOwner();
    if (owner !== null && currentAccount() !== owner) return false;
    // followed again since: the unfollow must not undo that
    if (kind === 'unfollow' && !isPending('unfollow', id)) return true;
    const playlist = find(id);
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

  return {
    pushToServer(playlist) {
      if (!find(playlist.id)) return;
      markPending('mirror', playlist.id);
      void runLane('mirror', playlist.id);
    },

    syncSharedPlaylist(playlist) {
      if (playlist?.shareCode === undefined) return;
      if (!find(playlist.id)) return;
      markPending('share', playlist.id);
      void runLane('share', playlist.id);
    },

    sendUnfollow(code) {
      markPending('unfollow', code);
      void runLane('unfollow', code);
    },

    mirrorDeletion(id) {
      markTaken('share', id);
      markPending('mirror', id);
      void runLane('mirror', id);
    },

    flushPending() {
      return Promise.all([
        ...pendingIds('mirror').map((id) => runLane('mirror', id)),
        ...pendingIds('share').map((id) => runLane('share', id)),
        ...pendingIds('unfollow').map((code) => runLane('unfollow', code)),
      ]);
    },

    unfollowSent(code) {
      return lanes.get(`unfollow:${code}`)?.done ?? Promise.resolve();
    },

    stop() {
      generation += 1;
      lanes.clear();
    },
  };
}
