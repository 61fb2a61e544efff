/*
 * Keeps a test server's accounts, devices and tokens in memory, so everything is gone with the
 * `ServerState` instance. Adding an account also creates its device map; issuing a token stores a
 * record that `authenticate` later looks up by the whole token string. That lookup leads from the
 * record to its account id and on to the account. Version checks stand apart from this path:
 * `isOutdated` decides, and `outdatedError` builds the error for the caller to throw.
 */
import { randomBytes } from 'node:crypto';

import type { Account, DeviceRecord, Request, TokenRecord } from './types';
import { HttpError } from './types';

export const DAY_MS = 24 * 60 * 60 * 1000;

export interface ServerOptions {
  /** Lifetime of issued tokens; 30 days unless told otherwise. */
  tokenLifetimeMs?: number;
  /** Versions below this one get "APP_OUTDATED". */
  minAppVersion?: string;
  /** Sent with "APP_OUTDATED"; omitted when null. */
  appDownloadUrl?: string | null;
}

/**
 * Compares part by part as numbers, so "1.10" against "1.9" gives 10 - 9 = 1, where a string
 * comparison would put it lower. Missing or non-numeric parts count as 0, which makes "1.2" equal
 * to "1.2.0".
 */
function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0);
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The server's in-memory state. Endpoint modules keep their own state through `domain()`. */
export class ServerState {
  readonly accounts = new Map<string, Account>();
  readonly tokens = new Map<string, TokenRecord>();
  readonly devices = new Map<string, Map<string, DeviceRecord>>();
  private readonly domains = new Map<string, unknown>();
  private nextAccount = 1;
  tokenLifetimeMs: number;
  minAppVersion: string | null;
  appDownloadUrl: string | null;

  constructor(options: ServerOptions = {}) {
    this.tokenLifetimeMs = options.tokenLifetimeMs ?? 30 * DAY_MS;
    this.minAppVersion = options.minAppVersion ?? null;
    // Tests for undefined instead of using `??`, because an explicit null must survive to leave
    // the URL out of the error.
    this.appDownloadUrl = options.appDownloadUrl === undefined ? '/api/download/app' : options.appDownloadUrl;
  }

  /** State owned by one endpoint module, created on first use. */
  domain<T>(name: string, create: () => T): T {
    // Checks `has`, not the value, so a stored undefined or 0 is not created again. The cast below
    // is unchecked: callers sharing a name must agree on `T`.
    if (!this.domains.has(name)) this.domains.set(name, create());
    return this.domains.get(name) as T;
  }

  addAccount(input: { email: string; password: string; name?: string; username?: string }): Account {
    const id = `u${this.nextAccount++}`;
    const account: Account = {
      id,
      email: input.email,
      password: input.password,
      name: input.name ?? input.email.split('@')[0],
      username: input.username ?? input.email.split('@')[0],
    };
    // The lower-cased key makes lookups ignore case. Adding the same email again replaces the
    // account under a new id, and tokens of the old id then fail in `authenticate`.
    this.accounts.set(account.email.toLowerCase(), account);
    this.devices.set(id, new Map());
    return account;
  }

  accountByEmail(email: string): Account | undefined {
    return this.accounts.get(email.toLowerCase());
  }

  accountById(id: string): Account | undefined {
    return [...this.accounts.values()].find((a) => a.id === id);
  }

  devicesOf(accountId: string): Map<string, DeviceRecord> {
    let map = this.devices.get(accountId);
    if (!map) {
      map = new Map();
      this.devices.set(accountId, map);
    }
    return map;
  }

  registerDevice(accountId: string, deviceId: string, name: string, platform?: string): void {
    const devices = this.devicesOf(accountId);
    const existing = devices.get(deviceId);
    // Registering again overwrites name and platform but carries `isPlaying` over.
    devices.set(deviceId, { deviceId, name, platform, isPlaying: existing?.isPlaying ?? false });
  }

  /** A token whose first segment is base64url JSON carrying `exp` in milliseconds. */
  issueToken(accountId: string, deviceId: string, exp = Date.now() + this.tokenLifetimeMs): string {
    const head = Buffer.from(JSON.stringify({ sub: accountId, exp })).toString('base64url');
    // The random part keeps two tokens apart even when account and expiry are identical.
    const token = `${head}.${randomBytes(12).toString('base64url')}`;
    this.tokens.set(token, { accountId, deviceId, exp, revoked: false });
    return token;
  }

  revokeTokensOf(accountId: string): void {
    // Records are flagged, not deleted, so they stay in the map and `authenticate` refuses them by
    // the flag.
    for (const record of this.tokens.values()) if (record.accountId === accountId) record.revoked = true;
  }

  publicUser(account: Account): Record<string, unknown> {
    return { id: account.id, email: account.email, name: account.name, username: account.username };
  }

  isOutdated(version: string | undefined): boolean {
    // A request that states no version passes, even when a minimum is set.
    if (!this.minAppVersion || version === undefined) return false;
    return compareVersions(version, this.minAppVersion) < 0;
  }

  outdatedError(): HttpError {
    const extra: Record<string, unknown> = { code: 'APP_OUTDATED' };
    if (this.appDownloadUrl) extra.downloadUrl = this.appDownloadUrl;
    return new HttpError(426, 'Atualize o aplicativo para continuar', extra);
  }

  /** The caller's session, or a 401. Expired and revoked tokens are refused. */
  authenticate(req: Request): { account: Account; token: string; record: TokenRecord } {
    const header = req.headers.authorization;
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
    const record = this.tokens.get(token);
    const account = record && this.accountById(record.accountId);
    // Expiry comes from the stored record, not from the token's text, and a token is already
    // refused at the exact millisecond of `exp`.
    if (!record || !account || record.revoked || record.exp <= Date.now()) {
      throw new HttpError(401, 'Sessão expirada');
    }
    return { account, token, record };
  }
}
