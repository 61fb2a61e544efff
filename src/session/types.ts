/*
 * Gathers the API types the session uses under one import path, beside the shape of the stored
 * record.
 */
import type {
  User,
  AuthResponse,
  Device,
  NotificationType,
  AppNotification,
  NotificationList,
  NotificationQuery,
} from '../api/types';

export type {
  User,
  AuthResponse,
  Device,
  NotificationType,
  AppNotification,
  NotificationList,
  NotificationQuery,
};

/** What "@sonoriva/auth" holds. */
export interface StoredSession {
  token: string;
  deviceId: string;
  user: User;
}
