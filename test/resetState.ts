import { resetApiClientState } from '../src/api/apiClient';
import { setRequestTimeoutMs } from '../src/api/config';
import { stopNotificationPoll } from '../src/app/notificationPoll';
import { installHooks } from '../src/app/wiring';
import { useFavoritesStore } from '../src/catalogue/favoritesStore';
import { useFeedStore } from '../src/catalogue/feedStore';
import { useHistoryStore } from '../src/catalogue/historyStore';
import { useLibraryStore } from '../src/catalogue/libraryStore';
import { resetLocalImportState, useLocalImportStore } from '../src/catalogue/localImportStore';
import { resetPlaylistSync, usePlaylistStore } from '../src/catalogue/playlistStore';
import { useSyncStore } from '../src/catalogue/syncStore';
import { resetConvertState, useConvertStore } from '../src/offline/convertStore';
import { resetDownloadState, useDownloadStore } from '../src/offline/downloadStore';
import { setItunesBaseUrl } from '../src/offline/itunes';
import { defaultSettings, useSettingsStore } from '../src/offline/settingsStore';
import { resetClaimState } from '../src/playback/claim';
import { resetPlaybackState } from '../src/playback/playbackState';
import { resetSessionSave, usePlayerStore } from '../src/playback/playerStore';
import { useStatsStore } from '../src/playback/statsStore';
import { useAuthStore } from '../src/session/authStore';
import { stopDeviceCheck } from '../src/session/deviceCheck';
import { useNotificationStore } from '../src/session/notificationStore';
import { releasePresses } from '../src/ui/PressHold';

interface ResettableStore {
  setState(state: unknown, replace: true): void;
  getInitialState(): unknown;
}

/** Every store of the app, by name; a check keeps this list complete. */
export const STORES: Record<string, ResettableStore> = {
  useAuthStore,
  useNotificationStore,
  useLibraryStore,
  useLocalImportStore,
  usePlaylistStore,
  useFeedStore,
  useFavoritesStore,
  useHistoryStore,
  useSyncStore,
  useDownloadStore,
  useSettingsStore,
  useConvertStore,
  usePlayerStore,
  useStatsStore,
};

/**
 * Every store and every module's own state (timers, counters, what a load carried over) back to a
 * fresh process over the doubles just installed. The test set-up runs it before each test.
 */
export function resetAppState(): void {
  for (const store of Object.values(STORES)) store.setState(store.getInitialState(), true);
  // the download folder of a fresh installation lies in the file system double of this test
  useSettingsStore.setState(defaultSettings());

  resetApiClientState();
  setRequestTimeoutMs(null);
  stopDeviceCheck();
  resetPlaylistSync();
  resetLocalImportState();
  resetDownloadState();
  resetConvertState();
  setItunesBaseUrl(null);
  resetClaimState();
  resetPlaybackState();
  resetSessionSave();
  stopNotificationPoll();
  releasePresses();
  // a test may have replaced a hook; the next one starts with the app's own
  installHooks();
}
