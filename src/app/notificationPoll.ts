import { useNotificationStore } from '../session/notificationStore';

export const NOTIFICATION_POLL_MS = 60000;

let poll: ReturnType<typeof setInterval> | null = null;

/** Fetches the notifications every minute; the first fetch of a sign-in comes from the data load. */
export function startNotificationPoll(): void {
  stopNotificationPoll();
  poll = setInterval(() => {
    void useNotificationStore.getState().fetchNotifications();
  }, NOTIFICATION_POLL_MS);
}

export function stopNotificationPoll(): void {
  if (poll !== null) clearInterval(poll);
  poll = null;
}
