import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import type { IconName } from '../../ui/types';
import { timeAgo } from '../timeAgo';
import type { AppNotification } from '../types';

interface TypeLook {
  icon: IconName;
  color: string;
}

// a duplicate's amber is the only colour here the palette has no name for
const DUPLICATE_COLOR = '#F39C12';

const COMPLETED: TypeLook = { icon: 'checkmark-circle', color: colors.primary };

const LOOKS: Record<string, TypeLook> = {
  conversion_completed: COMPLETED,
  conversion_failed: { icon: 'close-circle', color: colors.error },
  conversion_duplicate: { icon: 'copy', color: DUPLICATE_COLOR },
};

/** A type's icon and colour; a type this app does not know is drawn as a completed conversion. */
export function lookOf(type: string): TypeLook {
  return Object.hasOwn(LOOKS, type) ? LOOKS[type] : COMPLETED;
}

/** The colour at an alpha of 34 out of 255, for the icon's round ground. */
const translucent = (hex: string): string => `${hex}22`;

export interface NotificationItemProps {
  notification: AppNotification;
  /** Called with the id of an unread row when it is pressed. */
  onMarkRead: (id: string) => void;
}

/** One notification: its type's icon, title, text and age; unread rows stand out and take a press. */
export const NotificationItem = memo(function NotificationItem({
  notification,
  onMarkRead,
}: NotificationItemProps): ReactElement {
  const { id, type, title, body, read, createdAt } = notification;
  const look = lookOf(type);
  const press = useCallback(() => {
    if (!read) onMarkRead(id);
  }, [read, id, onMarkRead]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: read }}
      accessibilityHint={read ? undefined : 'Marca como lida'}
      disabled={read}
      onPress={press}
      style={[styles.row, read ? styles.read : styles.unread]}
      testID={`notification-${id}`}
    >
      <View
        style={[styles.icon, { backgroundColor: translucent(look.color) }]}
        testID={`notification-${id}-ground`}
      >
        <Ionicons name={look.icon} size={22} color={look.color} testID={`notification-${id}-icon`} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, !read && styles.titleUnread]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.body} numberOfLines={2}>
          {body}
        </Text>
        <Text style={styles.time}>{timeAgo(createdAt)}</Text>
      </View>
      {!read && <View style={styles.dot} testID={`notification-${id}-dot`} />}
    </Pressable>
  );
});

const ICON_SIZE = 40;
const DOT_SIZE = 8;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  unread: { backgroundColor: colors.surface },
  read: { backgroundColor: colors.background },
  icon: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    borderRadius: ICON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  texts: { flex: 1 },
  title: { color: colors.text, fontSize: fontSize.lg },
  titleUnread: { fontWeight: 'bold' },
  body: { color: colors.textSecondary, fontSize: fontSize.md, marginTop: 2 },
  time: { color: colors.textMuted, fontSize: fontSize.xs, marginTop: spacing.xs },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: colors.primary,
    marginLeft: spacing.sm,
  },
});
