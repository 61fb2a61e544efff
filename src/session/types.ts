/** The signed-in user as the server sends it; kept whole, only `username` is ever replaced. */
export interface User {
  name?: string;
  email?: string;
  username?: string;
  [field: string]: unknown;
}

/** Reply of sign-in, registration and refresh. */
export interface AuthResponse {
  token: string;
  user: User;
}

/** What "@sonoriva/auth" holds. */
export interface StoredSession {
  token: string;
  deviceId: string;
  user: User;
}

/** One entry of the account's device list. */
export interface Device {
  deviceId: string;
  name: string;
  platform?: string;
  isPlaying: boolean;
}

/** "conversion_completed", "conversion_failed" or "conversion_duplicate"; other values draw as completed. */
export type NotificationType = string;

export interface AppNotification {
  id: string;
  type: NotificationType;
  title: string;
  body: string;
  read: boolean;
  /** ms since the epoch */
  createdAt: number;
}

export interface NotificationList {
  notifications: AppNotification[];
  unreadCount: number;
}

export interface NotificationQuery {
  limit?: number;
  unreadOnly?: boolean;
}
