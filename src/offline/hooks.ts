import { useDownloadStore } from './downloadStore';
import type { DownloadEntry } from './types';

/**
 * One track's download entry. A row subscribes to its own entry only: a change to another track's entry
 * (a download's progress, say) leaves it as it is.
 */
export function useDownloadEntry(trackId: string): DownloadEntry | undefined {
  return useDownloadStore((s) => (Object.hasOwn(s.downloads, trackId) ? s.downloads[trackId] : undefined));
}
