import { create } from 'zustand';

import { getNotifications, markAllNotificationsRead, markNotificationRead } from '../api/endpoints';
import { countOf, isNonEmptyText, isRecord, momentOf, textOf } from '../lib/guards';
import { accountKeyOf, currentAccount } from './account';
import { useAuthStore } from './authStore';
import type { AuthState } from './authStore';
import type { AppNotification } from './types';

export const NOTIFICATION_FETCH_LIMIT = 50;

export interface NotificationState {
  notifications: AppNotification[];
  unreadCount: number;
  isLoading: boolean;
  /** The account the list was fetched for; a different account's sign-in clears the list. */
  listOwner: string | null;

  fetchNotifications(): Promise<void>;
  markRead(id: string): Promise<void>;
  markAllRead(): Promise<void>;
  refresh(): Promise<void>;
}

/** One entry, field by field; null without a text id, which keys the row and its mark. */
function parseNotification(value: unknown): AppNotification | null {
  if (!isRecord(value)) return null;
  const { id } = value;
  if (!isNonEmptyText(id)) return null;
  // a time that is no moment is left out: the row then says "agora"
  const createdAt = momentOf(value.createdAt);
  return {
    id,
    type: textOf(value.type) ?? 'conversion_completed',
    title: textOf(value.title) ?? '',
    body: textOf(value.body) ?? '',
    read: value.read === true,
    ...(createdAt !== undefined && { createdAt }),
  };
}

/** The usable part of a reply, or null when it is not a notification list at all. */
export function parseNotificationList(
  reply: unknown,
): { notifications: AppNotification[]; unreadCount: number } | null {
  if (!isRecord(reply)) return null;
  const { notifications, unreadCount } = reply;
  if (!Array.isArray(notifications)) return null;
  const seen = new Set<string>();
  const list: AppNotification[] = [];
  for (const entry of notifications) {
    const parsed = parseNotification(entry);
    // a repeated id would break the list's keys and the marks
    if (parsed && !seen.has(parsed.id)) {
      seen.add(parsed.id);
      list.push(parsed);
    }
  }
  const count = countOf(unreadCount) ?? list.filter((n) => !n.read).length;
  return { notifications: list, unreadCount: count };
}

export const useNotificationStore = create<NotificationState>()((set, get) => ({
  notifications: [],
  unreadCount: 0,
  isLoading: false,
  listOwner: null,

  async fetchNotifications() {
    const owner = currentAccount();
    set({ isLoading: true });
    try {
      const reply = await getNotifications({ limit: NOTIFICATION_FETCH_LIMIT });
      const list = parseNotificationList(reply);
      // a reply for an account that has since signed out or changed is not this user's list
      if (list && useAuthStore.getState().isAuthenticated && currentAccount() === owner) {
        set({ ...list, listOwner: owner });
      }
    } catch {
      // the next poll or pull tries again
    } finally {
      set({ isLoading: false });
    }
  },

  async markRead(id) {
    const owner = get().listOwner;
    try {
      await markNotificationRead(id);
    } catch {
      return;
    }
    const { notifications, unreadCount, listOwner } = get();
    const entry = notifications.find((n) => n.id === id);
    // only an entry that is still listed and unread may lower the count
    if (!entry || entry.read || listOwner !== owner) return;
    set({
      notifications: notifications.map((n) => (n.id === id ? { ...n, read: true } : n)),
      unreadCount: Math.max(0, unreadCount - 1),
    });
  },

  async markAllRead() {
    const owner = get().listOwner;
    try {
      await markAllNotificationsRead();
    } catch {
      return;
    }
    if (get().listOwner !== owner) return;
    set({ notifications: get().notifications.map((n) => ({ ...n, read: true })), unreadCount: 0 });
  },

  refresh() {
    return get().fetchNotifications();
  },
}));

/**
 * Follows the auth store (the wiring subscribes it): sign-out keeps the list, but the next account to
 * sign in must not see the previous one's.
 */
export function dropListOfAnotherAccount(state: AuthState, previous: AuthState): void {
  if (state.user === previous.user) return;
  const next = accountKeyOf(state.user);
  const { listOwner } = useNotificationStore.getState();
  if (next !== null && listOwner !== null && next !== listOwner) {
    useNotificationStore.setState({ notifications: [], unreadCount: 0, listOwner: null });
  }
}
