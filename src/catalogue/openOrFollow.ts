import { INVALID_REPLY } from '../api/apiClient';
import { getSharedPlaylist } from '../api/endpoints';
import { readSharedPlaylist } from './playlistRecords';
import { usePlaylistStore } from './playlistStore';
import type { SharedPlaylistSummary } from './playlistTypes';

// codes whose follow is on its way: a second press waits for nothing and follows nothing
const following = new Set<string>();

/** This phone's playlist for a share code: the user's own shared playlist or a followed copy. */
export function localPlaylistForCode(code: string): string | undefined {
  return usePlaylistStore.getState().playlists.find((p) => p.followedCode === code || p.shareCode === code)
    ?.id;
}

/** Follows the playlist shared under the code; the new copy's id. Rejects when the server gives none. */
export async function followCode(code: string): Promise<string> {
  const shared = readSharedPlaylist(await getSharedPlaylist(code));
  if (shared === null) throw new Error(INVALID_REPLY);
  const copy = await usePlaylistStore
    .getState()
    .followPlaylist(code, shared.name ?? '', shared.trackIds, shared.authorUsername);
  return copy.id;
}

/**
 * Opens the local copy of a shared playlist, the user's own or a followed one; otherwise follows it
 * and opens the new copy. A failure opens and adds nothing. While a follow of the code runs, further
 * presses are ignored, so a double press follows once.
 */
export async function openOrFollow(
  summary: SharedPlaylistSummary,
  open: (playlistId: string) => void,
): Promise<void> {
  const { code } = summary;
  if (following.has(code)) return;
  const local = localPlaylistForCode(code);
  if (local !== undefined) {
    open(local);
    return;
  }
  following.add(code);
  try {
    open(await followCode(code));
  } catch {
    // an unknown code, a refusal or no connection: the user stays where they are
  } finally {
    following.delete(code);
  }
}
