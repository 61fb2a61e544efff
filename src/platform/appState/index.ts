import { AppState } from 'react-native';

/** "active" in the foreground; "background" or "inactive" when the user left the app. */
export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export type AppStateListener = (state: AppStateStatus) => void;

/** The app's foreground and background changes. */
export interface AppStatePort {
  subscribe(listener: AppStateListener): () => void;
}

const reactNativeAppState: AppStatePort = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state));
    return () => subscription.remove();
  },
};

let backend: AppStatePort = reactNativeAppState;

/** Replaces the app-state source (tests install a double they drive). */
export function setAppStateBackend(next: AppStatePort | null): void {
  backend = next ?? reactNativeAppState;
}

export function subscribeAppState(listener: AppStateListener): () => void {
  return backend.subscribe(listener);
}
