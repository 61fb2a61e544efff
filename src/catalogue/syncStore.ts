import { create } from 'zustand';

import { isOfflineError } from '../api/apiClient';
import { useAuthStore } from '../session/authStore';
import { useFeedStore } from './feedStore';
import { useLibraryStore } from './libraryStore';
import { usePlaylistStore } from './playlistStore';

export interface SyncState {
  isRefreshing: boolean;
  refreshAll(): Promise<void>;
}

export const useSyncStore = create<SyncState>()((set, get) => ({
  isRefreshing: false,

  async refreshAll() {
    if (get().isRefreshing) return;
    set({ isRefreshing: true });
    try {
      const [catalogue] = await Promise.allSettled([
        useLibraryStore.getState().fetchFromServer(),
        usePlaylistStore.getState().loadPlaylists(),
        useFeedStore.getState().fetchFeed(true),
      ]);
      // only the catalogue tells whether the server can be reached
      if (catalogue.status === 'fulfilled') {
        await useAuthStore.getState().recordSync();
      } else {
        await useLibraryStore.getState().loadCachedTracks();
        if (isOfflineError(catalogue.reason)) useAuthStore.getState().setOffline(true);
      }
    } catch {
      // a refresh never fails; what could not be had stays as it was
    } finally {
      set({ isRefreshing: false });
    }
  },
}));
