import { switchable } from '../platform/switchable';

/**
 * What the client needs of the signed-in session. The session installs it at start-up; until then the
 * client runs as without one: no token, no renewal, and answers and update demands reach nobody.
 */
export interface ApiSession {
  /** The token signed-in calls carry, or null. */
  token(): string | null;
  /** Renews the session; true once a new token is in place. The client joins concurrent 401s into one call. */
  refresh(): Promise<boolean>;
  /** An answer came that proves the server can be reached. */
  answered(): void;
  /** The server refused this version of the app; the new one is at `downloadUrl`. */
  demandUpdate(downloadUrl: string): void;
}

const noSession: ApiSession = {
  token: () => null,
  refresh: () => Promise.resolve(false),
  answered: () => undefined,
  demandUpdate: () => undefined,
};

export const { port: apiSession, install: setApiSession } = switchable<ApiSession>(noSession);
