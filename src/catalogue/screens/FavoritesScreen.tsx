import type { ReactElement } from 'react';

import { BlankScreen } from '../../ui/BlankScreen';

/** The favourite tracks. Not built yet: the route shows its header over an empty screen. */
export function FavoritesScreen(): ReactElement {
  return <BlankScreen testID="favorites-screen" />;
}
