import { isRecord } from '../lib/guards';
import { secureStore } from '../platform/secureStorage';
import { keyValueStore } from '../platform/storage';
import type { StoredSession, User } from './types';

export const AUTH_KEY = '@sonoriva/auth';

const USER_TEXTS = ['name', 'email', 'username'] as const;

/**
 * The user record of a sign-in reply or the stored session, kept whole but for the fields the app reads:
 * a name, e-mail or username that is not text reads as missing, and so does an id that is neither text
 * nor a finite number (the account's key is made from it).
 */
export function readUser(value: Record<string, unknown>): User {
  const user: User = { ...value };
  for (const field of USER_TEXTS) if (field in user && typeof user[field] !== 'string') delete user[field];
  const { id } = user;
  if ('id' in user && typeof id !== 'string' && !(typeof id === 'number' && Number.isFinite(id)))
    delete user.id;
  return user;
}

/** A stored session is usable only with a text token, a text device id and a user object. */
export function parseStoredSession(text: string | null): StoredSession | null {
  if (text === null) return null;
  const value = JSON.parse(text) as unknown;
  if (!isRecord(value)) return null;
  const { token, deviceId, user } = value;
  if (typeof token !== 'string' || token === '' || typeof deviceId !== 'string' || !isRecord(user))
    return null;
  return { token, deviceId, user: readUser(user) };
}

/**
 * Reads the stored session. Earlier versions kept it in the plain key-value store; it moves into
 * secure storage on first read and leaves the plain store.
 */
export async function readStoredSession(): Promise<StoredSession | null> {
  const secured = await secureStore.getItem(AUTH_KEY);
  const legacy = await keyValueStore.getItem(AUTH_KEY).catch(() => null);
  if (secured !== null) {
    if (legacy !== null) await keyValueStore.removeItem(AUTH_KEY).catch(() => undefined);
    return parseStoredSession(secured);
  }
  if (legacy === null) return null;
  try {
    const session = parseStoredSession(legacy);
    if (session !== null) await secureStore.setItem(AUTH_KEY, JSON.stringify(session));
    return session;
  } finally {
    // whatever it held, a token must not stay in the plain store
    await keyValueStore.removeItem(AUTH_KEY).catch(() => undefined);
  }
}

export async function hasStoredSession(): Promise<boolean> {
  return (await secureStore.getItem(AUTH_KEY)) !== null;
}

export function writeStoredSession(session: StoredSession): Promise<void> {
  return secureStore.setItem(AUTH_KEY, JSON.stringify(session));
}

export function removeStoredSession(): Promise<void> {
  return secureStore.removeItem(AUTH_KEY);
}
