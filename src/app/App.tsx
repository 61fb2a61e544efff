/*
 * Draws the root of the app: one screen picked from a handful of flags, some kept here and some in
 * the session store. Start-up runs on mount and sets `ready`; with a signed-in user that starts
 * the data load, whose result opens the main interface. A sign-out clears the load's results, so
 * the next sign-in loads again. The device check and the notification poll run only while the user
 * is signed in and start-up is over.
 */
import type { ReactElement } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { useLibraryStore } from '../catalogue/libraryStore';
import { usePlaylistStore } from '../catalogue/playlistStore';
import { failureMessage } from '../lib/errors';
import { describeError, logError } from '../platform/log';
import { useAuthStore } from '../session/authStore';
import { startDeviceCheck, stopDeviceCheck } from '../session/deviceCheck';
import { AuthScreen } from '../session/screens/AuthScreen';
import { LoadingScreen } from '../session/screens/LoadingScreen';
import { ReconnectRequiredScreen } from '../session/screens/ReconnectRequiredScreen';
import { UpdateRequiredScreen } from '../session/screens/UpdateRequiredScreen';
import { colors } from '../theme/colors';
import { AppNavigator } from './navigation/AppNavigator';
import { OfflineBanner } from './OfflineBanner';
import { startNotificationPoll, stopNotificationPoll } from './notificationPoll';
import { PlayerSyncWrapper } from './PlayerSyncWrapper';
import { catalogueFraction, chooseRootScreen } from './rootGate';
import { DATA_STATUS, STARTUP_STATUS, loadPostAuth, runStartup, startupFailureMessage } from './startup';

export const DATA_LOAD_FAILED = 'Não foi possível carregar seus dados';

/**
 * Nothing is left to do on success: the sign-in shows in isAuthenticated, which changes the screen
 * and starts the load.
 */
const ignoreSuccess = (): void => undefined;

export default function App(): ReactElement {
  const [ready, setReady] = useState(false);
  const [startupStatus, setStartupStatus] = useState(STARTUP_STATUS);
  const [startupError, setStartupError] = useState<string | null>(null);
  const [dataLoaded, setDataLoaded] = useState(false);
  const [loadingData, setLoadingData] = useState(false);
  const [dataStatus, setDataStatus] = useState(DATA_STATUS);
  const [dataError, setDataError] = useState<string | null>(null);

  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const updateRequired = useAuthStore((s) => s.updateRequired);
  const offlineBlocked = useAuthStore((s) => s.offlineBlocked);
  const deviceId = useAuthStore((s) => s.deviceId);
  const loadProgress = useLibraryStore((s) => s.loadProgress);
  const loadPlaylists = usePlaylistStore((s) => s.loadPlaylists);

  // Refs, not state: they change at once, so a second loadData call before the next render already
  // sees them, and loadData need not be rebuilt when they change.
  const loadRunning = useRef(false);
  const dataLoadedRef = useRef(false);
  // a new number for every sign-out, so a load never marks a later sign-in as loaded
  const signInEpoch = useRef(0);

  const initApp = useCallback(async (): Promise<void> => {
    try {
      await runStartup(setStartupStatus);
      setReady(true);
    } catch (error) {
      // `ready` stays false, so the start-up screen remains, now with the error and its retry.
      setStartupError(startupFailureMessage(error));
    }
  }, []);

  useEffect(() => {
    // the start-up sequence runs once when the app first shows; its statuses are its state
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void initApp();
  }, [initApp]);

  const retryStartup = useCallback((): void => {
    setStartupError(null);
    void initApp();
  }, [initApp]);

  const loadData = useCallback(
    async (force = false): Promise<void> => {
      // A call during a running load returns without waiting. A sign-in that comes meanwhile gets
      // its load later, from the effect below, when loadingData turns false.
      if (loadRunning.current) return;
      if (dataLoadedRef.current && !force) return;
      loadRunning.current = true;
      // A sign-out during the load makes signInEpoch, say, 1 while epoch stays 0; the load then
      // fails the comparisons and cannot mark the new sign-in as loaded or failed.
      const epoch = signInEpoch.current;
      setLoadingData(true);
      setDataError(null);
      try {
        await loadPostAuth(loadPlaylists, setDataStatus, () => signInEpoch.current === epoch);
        if (useAuthStore.getState().isAuthenticated && signInEpoch.current === epoch) {
          dataLoadedRef.current = true;
          setDataLoaded(true);
        }
      } catch (error) {
        logError('Data load error:', describeError(error));
        if (signInEpoch.current === epoch) {
          setDataError(failureMessage(error, DATA_LOAD_FAILED));
        }
      } finally {
        // Cleared for an overtaken load too; otherwise the next sign-in could not start its own.
        loadRunning.current = false;
        setLoadingData(false);
      }
    },
    [loadPlaylists],
  );

  // a sign-out ends the current sign-in: the next one loads its data again
  useEffect(
    () =>
      useAuthStore.subscribe((state, previous) => {
        // Only the step from signed in to signed out counts. The store calls this on each change,
        // so a sign-out followed at once by a sign-in is noticed even if no render falls between
        // them.
        if (!previous.isAuthenticated || state.isAuthenticated) return;
        signInEpoch.current += 1;
        dataLoadedRef.current = false;
        setDataLoaded(false);
        setDataError(null);
      }),
    [],
  );

  // a failed load waits for the user's retry instead of starting again on its own
  useEffect(() => {
    // starting the load is this effect's purpose; its state changes mark the load as running
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (isAuthenticated && ready && !dataLoaded && !loadingData && dataError === null) void loadData();
  }, [isAuthenticated, ready, dataLoaded, loadingData, dataError, loadData]);

  // Forced, because a load that returned normally has set dataLoadedRef and a plain call would
  // return at once. The screen gets the promise, so it can stay busy until the reload ends.
  const handleReconnectRetry = useCallback((): Promise<void> => loadData(true), [loadData]);
  // Clearing the error is enough: the load effect sees null and starts the load.
  const retryDataLoad = useCallback((): void => setDataError(null), []);

  useEffect(() => {
    // A new device id starts the check's waiting time over.
    stopDeviceCheck();
    if (isAuthenticated && ready && deviceId) startDeviceCheck(deviceId);
    return stopDeviceCheck;
  }, [isAuthenticated, ready, deviceId]);

  useEffect(() => {
    if (!isAuthenticated || !ready) return undefined;
    startNotificationPoll();
    return stopNotificationPoll;
  }, [isAuthenticated, ready]);

  const screen = chooseRootScreen({ ready, updateRequired, isAuthenticated, offlineBlocked, dataLoaded });

  switch (screen) {
    case 'startup':
      return <LoadingScreen status={startupStatus} error={startupError} onRetry={retryStartup} />;
    case 'update':
      return <UpdateRequiredScreen />;
    case 'reconnect':
      return <ReconnectRequiredScreen onRetry={handleReconnectRetry} />;
    case 'auth':
      return <AuthScreen onAuthSuccess={ignoreSuccess} />;
    case 'loading':
      return dataError !== null ? (
        <LoadingScreen status={dataStatus} error={dataError} onRetry={retryDataLoad} />
      ) : (
        <LoadingScreen status={dataStatus} progress={catalogueFraction(loadProgress)} />
      );
    case 'main':
      // Leaving this branch unmounts the navigator, so the next sign-in starts on the Home tab
      // again.
      return (
        <GestureHandlerRootView style={styles.root}>
          <SafeAreaProvider initialMetrics={initialWindowMetrics}>
            <PlayerSyncWrapper>
              <OfflineBanner />
              <AppNavigator />
            </PlayerSyncWrapper>
          </SafeAreaProvider>
        </GestureHandlerRootView>
      );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
