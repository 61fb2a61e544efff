import type { ReactElement } from 'react';

import { BlankScreen } from '../../ui/BlankScreen';

/** One playlist's tracks. Not built yet: the route shows its header over an empty screen. */
export function PlaylistDetailScreen(): ReactElement {
  return <BlankScreen testID="playlist-detail-screen" />;
}
