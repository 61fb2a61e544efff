import type { ReactElement } from 'react';

import { BlankScreen } from '../../ui/BlankScreen';

/** The server's notifications. Not built yet: the route shows its header over an empty screen. */
export function NotificationsScreen(): ReactElement {
  return <BlankScreen testID="notifications-screen" />;
}
