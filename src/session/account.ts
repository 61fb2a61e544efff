import { isNonEmptyText } from '../lib/guards';
import { useAuthStore } from './authStore';
import type { User } from './types';

/**
 * The account a user record names, as every store that keeps data per account keys it: its id, else its
 * e-mail (the same address in any case); null when the record names neither. The playlists' sync record
 * stores these keys, so their form stays as it is.
 */
export function accountKeyOf(user: User | null): string | null {
  if (!user) return null;
  const { id, email } = user;
  if (isNonEmptyText(id) || typeof id === 'number') return `id:${String(id)}`;
  const address = typeof email === 'string' ? email.trim().toLowerCase() : '';
  return address === '' ? null : `email:${address}`;
}

/** The signed-in account; null when signed out. */
export function currentAccount(): string | null {
  return accountKeyOf(useAuthStore.getState().user);
}
