import type { ReactElement } from 'react';

import { IconButton } from '../../ui/IconButton';

export interface NotificationBellProps {
  /** The Home header passes one that opens the notifications. */
  onPress: () => void;
}

/** The bell of the Home header. Not built yet: a plain bell without the unread count. */
export function NotificationBell({ onPress }: NotificationBellProps): ReactElement {
  return (
    <IconButton
      icon="notifications-outline"
      accessibilityLabel="Notificações"
      onPress={onPress}
      testID="header-notifications"
    />
  );
}
