import { useLibraryStore } from '../catalogue/libraryStore';
import { isPlaceholder } from '../catalogue/placeholders';
import type { Track } from '../catalogue/types';
import { useDownloadStore } from '../offline/downloadStore';
import { useAuthStore } from '../session/authStore';

// In similar mode, each track that starts gets one like it from the library after it in the queue (the
// player synchronisation adds it).

/** Same-genre tracks within this many years count as the closest match. */
export const SIMILAR_YEAR_SPAN = 10;

const pick = <T>(pool: readonly T[]): T => pool[Math.floor(Math.random() * pool.length)];

/** A library track like this one: same genre within 10 years, else same genre, else any. */
export function findSimilarTrack(track: Track): Track | null {
  let candidates = useLibraryStore.getState().tracks;
  if (candidates.length === 0) return null;
  if (useAuthStore.getState().isOffline)
    candidates = candidates.filter((t) => useDownloadStore.getState().getLocalUri(t.id) !== null);
  candidates = candidates.filter((t) => t.id !== track.id);
  if (candidates.length === 0) return null;
  const { genre, year } = track;
  if (!isPlaceholder(genre)) {
    const sameGenre = candidates.filter((t) => t.genre === genre);
    const close =
      typeof year === 'number'
        ? sameGenre.filter((t) => typeof t.year === 'number' && Math.abs(t.year - year) <= SIMILAR_YEAR_SPAN)
        : [];
    if (close.length > 0) return pick(close);
    if (sameGenre.length > 0) return pick(sameGenre);
  }
  return pick(candidates);
}
