import type { ReactElement, ReactNode } from 'react';

import { usePlayerSync } from '../playback/usePlayerSync';

/** Keeps the player synchronisation running for as long as the main interface is shown. */
export function PlayerSyncWrapper({ children }: { children: ReactNode }): ReactElement {
  usePlayerSync();
  return <>{children}</>;
}
