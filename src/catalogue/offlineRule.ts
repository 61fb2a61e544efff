import { isLocalTrackId } from './types';

/** What the rule reads of the download store's map: each entry's status. */
export type DownloadStatuses = Readonly<Record<string, { readonly status: string } | undefined>>;

/**
 * The offline rule of the lists: an imported track, or one whose download is done. Nothing else
 * counts, not even a file found on disk; whether a track really plays is the playback's to decide.
 */
export function isAvailableOffline(trackId: string, downloads: DownloadStatuses): boolean {
  if (isLocalTrackId(trackId)) return true;
  return Object.hasOwn(downloads, trackId) && downloads[trackId]?.status === 'done';
}

/** How many of the ids are available offline; an id listed twice counts twice. */
export function countAvailableOffline(trackIds: readonly string[], downloads: DownloadStatuses): number {
  let count = 0;
  for (const id of trackIds) if (isAvailableOffline(id, downloads)) count += 1;
  return count;
}
