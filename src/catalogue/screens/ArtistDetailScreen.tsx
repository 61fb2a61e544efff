import type { ReactElement } from 'react';

import { BlankScreen } from '../../ui/BlankScreen';

/** One artist's tracks and albums. Not built yet: the route shows its header over an empty screen. */
export function ArtistDetailScreen(): ReactElement {
  return <BlankScreen testID="artist-detail-screen" />;
}
