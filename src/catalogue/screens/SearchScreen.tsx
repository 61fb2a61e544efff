import type { ReactElement } from 'react';

import { BlankScreen } from '../../ui/BlankScreen';

/** Search in the library and on YouTube. Not built yet: the route shows its header over an empty screen. */
export function SearchScreen(): ReactElement {
  return <BlankScreen testID="search-screen" />;
}
