import type { LoadProgress } from '../catalogue/types';

export type RootScreen = 'startup' | 'update' | 'reconnect' | 'auth' | 'loading' | 'main';

export interface GateInputs {
  ready: boolean;
  updateRequired: boolean;
  isAuthenticated: boolean;
  offlineBlocked: boolean;
  dataLoaded: boolean;
}

/** Which root screen shows; the first test that holds decides. */
export function chooseRootScreen(inputs: GateInputs): RootScreen {
  if (!inputs.ready) return 'startup';
  if (inputs.updateRequired) return 'update';
  if (inputs.isAuthenticated && inputs.offlineBlocked) return 'reconnect';
  if (!inputs.isAuthenticated) return 'auth';
  if (!inputs.dataLoaded) return 'loading';
  return 'main';
}

/** The catalogue's share fetched so far, when the total is known. */
export function catalogueFraction(progress: LoadProgress | null): number | undefined {
  if (!progress || !(progress.total > 0)) return undefined;
  return progress.loaded / progress.total;
}
