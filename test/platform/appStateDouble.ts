import type { AppStateListener, AppStatePort, AppStateStatus } from '../../src/platform/appState';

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
