import { useCallback, useMemo } from 'react';

import { countAvailableOffline, isAvailableOffline } from '../catalogue/offlineRule';
import { useAuthStore } from '../session/authStore';
import { useDownloadStore } from './downloadStore';
import type { DownloadEntry } from './types';

/**
 * One track's download entry. A row subscribes to its own entry only: a change to another track's entry
 * (a download's progress, say) leaves it as it is.
 */
export function useDownloadEntry(trackId: string): DownloadEntry | undefined {
  return useDownloadStore((s) => (Object.hasOwn(s.downloads, trackId) ? s.downloads[trackId] : undefined));
}

/**
 * The downloads map while offline, null online: for screens that apply the offline rule themselves,
 * so they follow the downloads only while offline.
 */
export function useOfflineDownloads(): Readonly<Record<string, DownloadEntry>> | null {
  const isOffline = useAuthStore((s) => s.isOffline);
  return useDownloadStore(useCallback((s) => (isOffline ? s.downloads : null), [isOffline]));
}

/**
 * The tracks a list shows: offline, a new list of those available offline, in their order; online,
 * the very list given, so nothing derived from it is computed again. Online it does not follow the
 * downloads at all, since their progress changes nothing there.
 */
export function useOfflineFilteredTracks<T extends { id: string }>(tracks: T[]): T[] {
  const downloads = useOfflineDownloads();
  return useMemo(
    () => (downloads === null ? tracks : tracks.filter((t) => isAvailableOffline(t.id, downloads))),
    [tracks, downloads],
  );
}

/**
 * How many of the ids are available offline, counted online and offline alike; the caller is drawn
 * again only when the count itself changes.
 */
export function useDownloadedCount(trackIds: readonly string[]): number {
  return useDownloadStore(useCallback((s) => countAvailableOffline(trackIds, s.downloads), [trackIds]));
}
