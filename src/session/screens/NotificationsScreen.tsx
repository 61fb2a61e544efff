/*
 * Shows the notification list straight from the notification store, with a bar above it that marks
 * everything read while something is unread. Data comes in through store subscriptions, and
 * presses and pull-to-refresh go back out as store actions, so the screen keeps no state of its
 * own and redraws when the store changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { useCallback } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { EmptyState } from '../../ui/EmptyState';
import { NotificationItem } from '../components/NotificationItem';
import { useNotificationStore } from '../notificationStore';
import type { AppNotification } from '../types';

export const EMPTY_TITLE = 'Nenhuma notificação';
export const EMPTY_HINT = 'Suas notificações de conversões aparecerão aqui';
export const MARK_ALL_LABEL = 'Marcar todas como lidas';

/**
 * The actions are looked up in the store at the moment of the press, outside React, so these
 * functions keep one identity for the life of the module and rows do not get a new onMarkRead on
 * each render. The void operator drops the returned value, as the callers expect none.
 */
const markRead = (id: string): void => void useNotificationStore.getState().markRead(id);
const markAllRead = (): void => void useNotificationStore.getState().markAllRead();
const refresh = (): void => void useNotificationStore.getState().refresh();

/**
 * Row identity follows the notification id, so ids must be unique within the list.
 */
const keyOf = (item: AppNotification): string => item.id;
const renderItem: ListRenderItem<AppNotification> = ({ item }) => (
  <NotificationItem notification={item} onMarkRead={markRead} />
);

/** The account's notifications as the store holds them: opening the screen fetches nothing. */
export function NotificationsScreen(): ReactElement {
  // Each selector subscribes to a single field, so a change elsewhere in the store does not redraw
  // the screen.
  const notifications = useNotificationStore((s) => s.notifications);
  const unreadCount = useNotificationStore((s) => s.unreadCount);
  const isLoading = useNotificationStore((s) => s.isLoading);
  // FlatList renders a function given as ListEmptyComponent as a component type; a new function on
  // each render would unmount and remount the empty state.
  const empty = useCallback(
    () => <EmptyState icon="notifications-off-outline" title={EMPTY_TITLE} hint={EMPTY_HINT} />,
    [],
  );

  return (
    <View style={styles.root} testID="notifications-screen">
      {unreadCount > 0 && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={MARK_ALL_LABEL}
          onPress={markAllRead}
          style={styles.bar}
          testID="notifications-mark-all"
        >
          <Ionicons name="checkmark-done" size={20} color={colors.primary} />
          <Text style={styles.barLabel}>{MARK_ALL_LABEL}</Text>
        </Pressable>
      )}
      <FlatList
        data={notifications}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={empty}
        contentContainerStyle={notifications.length === 0 ? styles.emptyContent : styles.content}
        refreshControl={
          <RefreshControl
            refreshing={isLoading}
            onRefresh={refresh}
            tintColor={colors.primary}
            colors={[colors.primary]}
            progressBackgroundColor={colors.surface}
          />
        }
        testID="notifications-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  barLabel: { color: colors.primary, fontSize: fontSize.md, fontWeight: '600' },
  // room to scroll the last rows out from under the mini player
  content: { paddingBottom: 120 },
  emptyContent: { flexGrow: 1 },
});
