import { create } from 'zustand';

import { INVALID_REPLY } from '../api/apiClient';
import * as api from '../api/endpoints';
import { statusOf } from '../lib/errors';
import { isRecord } from '../lib/guards';
import { describeError, logError } from '../platform/log';
import { generateUUID } from '../platform/random';
import { keyValueStore } from '../platform/storage';
import {
  hasStoredSession,
  readStoredSession,
  readUser,
  removeStoredSession,
  writeStoredSession,
} from './storedSession';
import type { AuthResponse, User } from './types';

export const DEVICE_ID_KEY = '@sonoriva/deviceId';
export const DEVICE_NAME = 'Android Device';
export const DEVICE_PLATFORM = 'android';
/** A token that expires within this margin is renewed at the next post-sign-in load. */
export const TOKEN_RENEWAL_MARGIN_MS = 864000000;

export interface AuthState {
  token: string | null;
  deviceId: string | null;
  user: User | null;
  isAuthenticated: boolean;
  isLoading: boolean;
  updateRequired: boolean;
  downloadUrl: string | null;
  isOffline: boolean;
  offlineBlocked: boolean;

  initialize(): Promise<void>;
  login(email: string, password: string, remember?: boolean): Promise<void>;
  register(email: string, password: string, name: string): Promise<void>;
  refreshSession(): Promise<boolean>;
  ensureFreshToken(): Promise<void>;
  updateUsername(username: string): Promise<void>;
  logout(): Promise<void>;
  setOffline(flag: boolean): void;
  recordSync(): void;
}

export async function getOrCreateDeviceId(): Promise<string> {
  const stored = await keyValueStore.getItem(DEVICE_ID_KEY);
  if (stored) return stored;
  const created = generateUUID();
  await keyValueStore.setItem(DEVICE_ID_KEY, created);
  return created;
}

export function getDeviceName(): string {
  return DEVICE_NAME;
}

/** The `exp` (ms since the epoch) of the token's first segment, read as base64url JSON; null when unreadable. */
export function getTokenExpiry(token: string): number | null {
  try {
    const dot = token.indexOf('.');
    let encoded = (dot === -1 ? token : token.slice(0, dot)).replace(/-/g, '+').replace(/_/g, '/');
    while (encoded.length % 4 !== 0) encoded += '=';
    const payload = JSON.parse(atob(encoded)) as unknown;
    if (!isRecord(payload)) return null;
    const { exp } = payload;
    return typeof exp === 'number' && Number.isFinite(exp) ? exp : null;
  } catch {
    return null;
  }
}

/** A sign-in reply we can keep: a text token and a user object. */
function checkedAuthResponse(reply: unknown): AuthResponse {
  const { token, user } = (isRecord(reply) ? reply : {}) as Record<string, unknown>;
  if (typeof token !== 'string' || token === '' || !isRecord(user)) throw new Error(INVALID_REPLY);
  return { token, user: readUser(user) };
}

const signOutTasks = new Set<() => void>();

/**
 * Work that must run as a sign-out begins, while the token is still in place (playback stops its
 * heartbeat and gives its slot back with a request that still carries the token). Gives the remover.
 */
export function onSignOut(task: () => void): () => void {
  signOutTasks.add(task);
  return () => {
    signOutTasks.delete(task);
  };
}

const signedOut = {
  token: null,
  deviceId: null,
  user: null,
  isAuthenticated: false,
  isLoading: false,
  isOffline: false,
  offlineBlocked: false,
} as const;

export const useAuthStore = create<AuthState>()((set, get) => ({
  ...signedOut,
  updateRequired: false,
  downloadUrl: null,

  async initialize() {
    set({ isLoading: true });
    try {
      const session = await readStoredSession();
      if (session) {
        set({ token: session.token, deviceId: session.deviceId, user: session.user, isAuthenticated: true });
      }
    } catch {
      // an unreadable session leaves the app signed out
    } finally {
      set({ isLoading: false });
    }
  },

  async login(email, password, remember = true) {
    set({ isLoading: true });
    try {
      const deviceId = await getOrCreateDeviceId();
      const reply = checkedAuthResponse(await api.login(email, password, deviceId, getDeviceName()));
      if (remember) {
        await writeStoredSession({ token: reply.token, deviceId, user: reply.user });
      } else {
        // a session left over from an earlier sign-in must not come back at the next start
        await removeStoredSession().catch(() => undefined);
      }
      set({ token: reply.token, deviceId, user: reply.user, isAuthenticated: true, isLoading: false });
      get().recordSync();
    } catch (error) {
      set({ isLoading: false });
      throw error;
    }
  },

  async register(email, password, name) {
    set({ isLoading: true });
    try {
      const deviceId = await getOrCreateDeviceId();
      const reply = checkedAuthResponse(
        await api.register(email, password, name, deviceId, getDeviceName(), DEVICE_PLATFORM),
      );
      await writeStoredSession({ token: reply.token, deviceId, user: reply.user });
      set({ token: reply.token, deviceId, user: reply.user, isAuthenticated: true, isLoading: false });
      get().recordSync();
    } catch (error) {
      set({ isLoading: false });
      throw error;
    }
  },

  async refreshSession() {
    const { token } = get();
    if (!token) return false;
    let reply: AuthResponse;
    try {
      reply = checkedAuthResponse(await api.refreshToken(token));
    } catch (error) {
      if (statusOf(error) === 401 && get().token === token)
        await get()
          .logout()
          .catch(() => undefined);
      return false;
    }
    // signed out (or renewed by someone else) while the request ran: the reply no longer applies
    if (get().token !== token) return false;
    set({ token: reply.token, user: reply.user });
    const { deviceId } = get();
    try {
      if (deviceId && (await hasStoredSession())) {
        await writeStoredSession({ token: reply.token, deviceId, user: reply.user });
      }
    } catch {
      // the server already replaced the old token, so the renewed one stays in use for this run
    }
    return true;
  },

  async ensureFreshToken() {
    const { token } = get();
    if (!token) return;
    const expiry = getTokenExpiry(token);
    if (expiry === null || expiry - Date.now() < TOKEN_RENEWAL_MARGIN_MS) {
      await get()
        .refreshSession()
        .catch(() => false);
    }
  },

  async updateUsername(username) {
    const reply = await api.updateUsername(username);
    const next = (reply as { user?: { username?: unknown } } | undefined)?.user?.username;
    if (typeof next !== 'string') throw new Error(INVALID_REPLY);
    const user: User = { ...(get().user ?? {}), username: next };
    set({ user });
    const { token, deviceId } = get();
    try {
      if (token && deviceId && (await hasStoredSession()))
        await writeStoredSession({ token, deviceId, user });
    } catch (error) {
      // the new name took effect on the server; only the stored copy keeps the old one
      logError('Session save error:', describeError(error));
    }
  },

  async logout() {
    for (const task of [...signOutTasks]) task();
    await removeStoredSession();
    set(signedOut);
  },

  setOffline(flag) {
    set({ isOffline: flag });
  },

  recordSync() {
    set({ isOffline: false, offlineBlocked: false });
  },
}));
