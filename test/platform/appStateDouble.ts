import type { AppStateListener, AppStatePort, AppStateStatus } from '../../src/platform/appState';

/** The app's foreground state, changed only when the test says so. */
export class AppStateDouble implements AppStatePort {
  private readonly listeners = new Set<AppStateListener>();
  private state: AppStateStatus = 'active';

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: AppStateListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  current(): AppStateStatus {
    return this.state;
  }

  /** The user leaves the app ("background", "inactive") or comes back ("active"). */
  change(state: AppStateStatus): void {
    // as on the phone, the state has its new value when the listeners hear of it
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
