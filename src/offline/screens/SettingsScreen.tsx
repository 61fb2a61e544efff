import type { ReactElement } from 'react';

import { BlankScreen } from '../../ui/BlankScreen';

/** Account, devices, downloads and playback settings. Not built yet: the route shows its header over an empty screen. */
export function SettingsScreen(): ReactElement {
  return <BlankScreen testID="settings-screen" />;
}
