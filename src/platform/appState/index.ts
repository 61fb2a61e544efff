import { AppState } from 'react-native';

import { switchable } from '../switchable';

/** "active" in the foreground; "background" or "inactive" when the user left the app. */
export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export type AppStateListener = (state: AppStateStatus) => void;

/** The app's foreground and background changes. */
export interface AppStatePort {
  subscribe(listener: AppStateListener): () => void;
  /** The state now; "unknown" before the platform has told. */
  current(): AppStateStatus;
}

const reactNativeAppState: AppStatePort = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state));
    return () => subscription.remove();
  },
  current() {
    return (AppState.currentState as AppStateStatus | null) ?? 'unknown';
  },
};

/** The app-state source; `setAppStateBackend` replaces it (tests install a double they drive). */
export const { port: appState, install: setAppStateBackend } = switchable<AppStatePort>(reactNativeAppState);

export function subscribeAppState(listener: AppStateListener): () => void {
  return appState.subscribe(listener);
}

export function currentAppState(): AppStateStatus {
  return appState.current();
}
