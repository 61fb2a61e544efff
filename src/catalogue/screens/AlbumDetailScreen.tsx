import type { ReactElement } from 'react';

import { BlankScreen } from '../../ui/BlankScreen';

/** One album's tracks. Not built yet: the route shows its header over an empty screen. */
export function AlbumDetailScreen(): ReactElement {
  return <BlankScreen testID="album-detail-screen" />;
}
