import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fontSize } from '../../theme/typography';
import { IconButton } from '../../ui/IconButton';
import { useNotificationStore } from '../notificationStore';

export interface NotificationBellProps {
  /** The Home header passes one that opens the notifications. */
  onPress: () => void;
}

/** The count on the bell's badge: "99+" beyond two digits. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** The bell of the Home header, with the unread count in a badge at its corner while there is one. */
export function NotificationBell({ onPress }: NotificationBellProps): ReactElement {
  const unreadCount = useNotificationStore((s) => s.unreadCount);
  return (
    <IconButton
      icon="notifications-outline"
      accessibilityLabel="Notificações"
      onPress={onPress}
      testID="header-notifications"
    >
      {unreadCount > 0 && (
        <View style={styles.badge} testID="notification-badge" pointerEvents="none">
          <Text style={styles.count} numberOfLines={1}>
            {badgeText(unreadCount)}
          </Text>
        </View>
      )}
    </IconButton>
  );
}

const BADGE_SIZE = 18;

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.error,
  },
  count: { color: colors.text, fontSize: fontSize.xs, fontWeight: 'bold', lineHeight: 14 },
});
