import type { ReactElement } from 'react';

import { BlankScreen } from '../../ui/BlankScreen';

/** The tracks played lately. Not built yet: the route shows its header over an empty screen. */
export function HistoryScreen(): ReactElement {
  return <BlankScreen testID="history-screen" />;
}
