import type { ReactElement } from 'react';

import { BlankScreen } from '../../ui/BlankScreen';

/** Personal and global play statistics. Not built yet: the route shows its header over an empty screen. */
export function StatsScreen(): ReactElement {
  return <BlankScreen testID="stats-screen" />;
}
