/*
 * Keeps a list of notifications per account in the server state and serves it over HTTP. Tests
 * fill the lists directly through addNotification; the routes authenticate first, then read the
 * same list or flip its read flags in place.
 */
import type { Router } from '../router';
import type { ServerState } from '../state';
import { HttpError } from '../types';

export interface ServerNotification {
  id: string;
  type: string;
  title: string;
  body: string;
  read: boolean;
  createdAt: number;
}

/** Each account's notifications, newest first. */
export function notificationsOf(state: ServerState, accountId: string): ServerNotification[] {
  const all = state.domain('notifications', () => new Map<string, ServerNotification[]>());
  let list = all.get(accountId);
  // The new list is stored before it is returned, so a caller's unshift or change of a flag
  // reaches later requests.
  if (!list) {
    list = [];
    all.set(accountId, list);
  }
  return list;
}

/**
 * Module-wide, so numbering runs on across server states; an id given by the caller does not
 * advance it.
 */
let nextId = 1;

/** Adds a notification at the head of an account's list, as the server does when a conversion ends. */
export function addNotification(
  state: ServerState,
  accountId: string,
  input: Partial<ServerNotification> = {},
): ServerNotification {
  const notification: ServerNotification = {
    id: input.id ?? `n${nextId++}`,
    type: input.type ?? 'conversion_completed',
    title: input.title ?? 'Conversão concluída',
    body: input.body ?? 'Sua música foi adicionada ao catálogo',
    read: input.read ?? false,
    createdAt: input.createdAt ?? Date.now(),
  };
  // Order follows insertion, not createdAt: an entry given an old date still lands at the head.
  notificationsOf(state, accountId).unshift(notification);
  return notification;
}

export function registerNotificationRoutes(router: Router, state: ServerState): void {
  router.get('/api/notifications', (req) => {
    const { account } = state.authenticate(req);
    const list = notificationsOf(state, account.id);
    // A missing, non-numeric, zero or negative limit means the whole list.
    const limit = Number.parseInt(req.query.get('limit') ?? '', 10);
    const unreadOnly = req.query.get('unreadOnly') === 'true';
    const chosen = list.filter((n) => !unreadOnly || !n.read);
    // unreadCount ignores both filters: with 5 entries, 3 of them unread, limit=2 returns 2
    // entries and a count of 3.
    return {
      status: 200,
      body: {
        notifications: Number.isFinite(limit) && limit > 0 ? chosen.slice(0, limit) : chosen,
        unreadCount: list.filter((n) => !n.read).length,
      },
    };
  });

  router.post('/api/notifications/read-all', (req) => {
    const { account } = state.authenticate(req);
    for (const n of notificationsOf(state, account.id)) n.read = true;
    return { status: 200, body: { success: true } };
  });

  router.patch('/api/notifications/:id', (req) => {
    const { account } = state.authenticate(req);
    // The search covers the caller's own list, so another account's notification id gives 404.
    const entry = notificationsOf(state, account.id).find((n) => n.id === req.params.id);
    if (!entry) throw new HttpError(404, 'Notificação não encontrada');
    entry.read = true;
    return { status: 200, body: { success: true } };
  });
}
