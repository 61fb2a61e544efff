import { StatusBar } from 'react-native';

import { isOfflineError } from '../api/apiClient';
import { useFavoritesStore } from '../catalogue/favoritesStore';
import { useHistoryStore } from '../catalogue/historyStore';
import { useLibraryStore } from '../catalogue/libraryStore';
import { useLocalImportStore } from '../catalogue/localImportStore';
import { failureMessage } from '../lib/errors';
import { useDownloadStore } from '../offline/downloadStore';
import { useSettingsStore } from '../offline/settingsStore';
import { requestNotificationPermission, restoreSession, setupPlayer } from '../playback/playbackService';
import { usePlayerStore } from '../playback/playerStore';
import { useStatsStore } from '../playback/statsStore';
import { describeError, logError } from '../platform/log';
import { useAuthStore } from '../session/authStore';
import { useNotificationStore } from '../session/notificationStore';

export type StatusSetter = (status: string) => void;

export const STARTUP_STATUS = 'Starting up...';
export const DATA_STATUS = 'Carregando...';
export const INIT_FAILED = 'Failed to initialize';

/** The start-up sequence; a failure reaches the caller, which logs it and offers the retry. */
export async function runStartup(setStatus: StatusSetter): Promise<void> {
  setStatus('Loading settings...');
  await useSettingsStore.getState().loadSettings();

  setStatus('Initializing player...');
  await usePlayerStore.getState().loadVolume();
  await requestNotificationPermission();
  await setupPlayer();

  setStatus('Checking authentication...');
  await useAuthStore.getState().initialize();

  StatusBar.setHidden(true);
}

/** The message a failed start-up shows. */
export function startupFailureMessage(error: unknown): string {
  logError('Init error:', describeError(error));
  return failureMessage(error, INIT_FAILED);
}

const signedIn = (): boolean => useAuthStore.getState().isAuthenticated;

/**
 * Loads the signed-in user's data from the phone and the server, in the order the stores depend on.
 * `belongs` tells whether the sign-in the load was started for still holds; each step checks it first,
 * so a load whose sign-in ended (a refused renewal, a sign-out, a new sign-in) sends nothing more.
 */
export async function loadPostAuth(
  loadPlaylists: () => Promise<void>,
  setStatus: StatusSetter,
  belongs: () => boolean = () => true,
): Promise<void> {
  const current = (): boolean => signedIn() && belongs();
  if (!current()) return;
  await useAuthStore.getState().ensureFreshToken();
  if (!current()) return;

  setStatus('Carregando playlists...');
  const loads: (() => Promise<unknown>)[] = [
    loadPlaylists,
    () => useDownloadStore.getState().loadDownloads(),
    () => useLocalImportStore.getState().loadLocalTracks(),
    () => useStatsStore.getState().loadPendingEvents(),
    () => useFavoritesStore.getState().loadFavorites(),
    () => useHistoryStore.getState().loadHistory(),
  ];
  for (const load of loads) {
    if (!current()) return;
    await load();
  }
  if (!current()) return;

  setStatus('Baixando catálogo...');
  try {
    await useLibraryStore.getState().fetchFromServer();
    if (!current()) return;
    useAuthStore.getState().recordSync();
  } catch (error) {
    if (!current()) return;
    const cached = await useLibraryStore.getState().loadCachedTracks();
    if (!current()) return;
    if (isOfflineError(error)) {
      useAuthStore.setState({ isOffline: true, offlineBlocked: !cached });
    } else {
      logError('Catalog fetch failed (online):', describeError(error));
      useAuthStore.setState({ offlineBlocked: !cached });
    }
  }
  if (!current()) return;

  // needs the catalogue and the download records loaded above
  await restoreSession();
  if (!current()) return;

  void useStatsStore
    .getState()
    .syncPendingEvents()
    .catch(() => undefined);
  void useStatsStore
    .getState()
    .syncPendingReports()
    .catch(() => undefined);
  void useNotificationStore.getState().fetchNotifications();
}
