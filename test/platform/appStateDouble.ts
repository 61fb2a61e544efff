import type { AppStateListener, AppStatePort, AppStateStatus } from '../../src/platform/appState';
import { setAppStateBackend } from '../../src/platform/appState';
import { registerDouble } from './index';

/** The app's foreground state, changed only when the test says so. */
export class AppStateDouble implements AppStatePort {
  private readonly listeners = new Set<AppStateListener>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: AppStateListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The user leaves the app ("background", "inactive") or comes back ("active"). */
  change(state: AppStateStatus): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** The app-state double of the running test; fresh before each test that imports this module. */
export const appStateDouble = {} as { current: AppStateDouble };

registerDouble(() => {
  appStateDouble.current = new AppStateDouble();
  setAppStateBackend(appStateDouble.current);
});
