import { create } from 'zustand';

import { readRecordText, writeRecordText } from '../lib/fileRecords';
import { readStoredArray } from '../lib/storage';
import { isNonEmptyText } from '../lib/guards';
import { useLibraryStore } from './libraryStore';
import type { Track } from './types';

/** Without a limit the favourites can hold the whole library, so they have their own file. */
export const FAVORITES_KEY = '@sonoriva/favorites';

export interface FavoritesState {
  /** Track ids, newest first, each once. */
  favoriteIds: string[];
  loadFavorites(): Promise<void>;
  toggleFavorite(trackId: string): void;
  /** The favourites the library holds, newest first. */
  getFavoriteTracks(): Track[];
}

/** Text ids, each kept once at its first (newest) place. */
function uniqueIds(values: unknown[]): string[] {
  const seen = new Set<string>();
  for (const value of values) if (isNonEmptyText(value)) seen.add(value);
  return [...seen];
}

export const useFavoritesStore = create<FavoritesState>()((set, get) => ({
  favoriteIds: [],

  async loadFavorites() {
    // unreadable favourites leave the ones in memory
    const stored = await readStoredArray(FAVORITES_KEY, readRecordText);
    if (stored) set({ favoriteIds: uniqueIds(stored) });
  },

  toggleFavorite(trackId) {
    const { favoriteIds } = get();
    const next = favoriteIds.includes(trackId)
      ? favoriteIds.filter((id) => id !== trackId)
      : [trackId, ...favoriteIds];
    set({ favoriteIds: next });
    writeRecordText(FAVORITES_KEY, JSON.stringify(next)).catch(() => undefined);
  },

  getFavoriteTracks() {
    return useLibraryStore.getState().getTracksByIds(get().favoriteIds);
  },
}));
