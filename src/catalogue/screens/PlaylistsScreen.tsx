import type { ReactElement } from 'react';

import { BlankScreen } from '../../ui/BlankScreen';

/** The user's playlists, with the favourites and history tiles. Not built yet: the route shows its header over an empty screen. */
export function PlaylistsScreen(): ReactElement {
  return <BlankScreen testID="playlists-screen" />;
}
