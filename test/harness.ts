import { setApiBaseUrl, setRequestTimeoutMs } from '../src/api/config';
import type { HttpFetch } from '../src/platform/http';
import { globalFetch, setHttpFetch } from '../src/platform/http';
import { useAuthStore } from '../src/session/authStore';
import { startTestServer } from './server';
import type { Account, ServerOptions, TestServer } from './server';

const pendingRequests = new Set<Promise<void>>();

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/** Node's fetch, keeping count of the requests under way; each ends once its whole body has arrived. */
const countedFetch: HttpFetch = (url, init) => {
  const answer = globalThis.fetch(url, init).then(async (response) => {
    const body = await response.arrayBuffer();
    return new Response(NULL_BODY_STATUSES.has(response.status) ? null : body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  });
  const ended = answer.then(
    () => undefined,
    () => undefined,
  );
  pendingRequests.add(ended);
  void ended.then(() => pendingRequests.delete(ended));
  return answer;
};

/** How many requests sent through countedFetch have not ended yet. */
export function requestsUnderWay(): number {
  return pendingRequests.size;
}

/** Resolves once every request sent through countedFetch has ended. */
export async function requestsEnded(): Promise<void> {
  while (pendingRequests.size > 0) await Promise.all([...pendingRequests]);
}

/**
 * A fresh loopback server for every test, with the API client pointed at it. The requests a test
 * started end before the server closes: one cut off by the close would keep its time-out timer alive.
 */
export function withTestServer(options: ServerOptions = {}): { readonly server: TestServer } {
  const ref = {} as { server: TestServer };
  beforeEach(async () => {
    ref.server = await startTestServer(options);
    setApiBaseUrl(ref.server.url);
    setHttpFetch(countedFetch);
  });
  afterEach(async () => {
    await requestsEnded();
    setHttpFetch(globalFetch);
    setRequestTimeoutMs(null);
    await ref.server.close();
  });
  return ref;
}

export interface SignedIn {
  account: Account;
  token: string;
  deviceId: string;
}

/** Puts a signed-in session into useAuthStore as if the user had signed in on this phone. */
export function signIn(
  server: TestServer,
  options: { email?: string; deviceId?: string; exp?: number } = {},
): SignedIn {
  const email = options.email ?? 'ana@example.com';
  const account =
    server.state.accountByEmail(email) ?? server.state.addAccount({ email, password: 'segredo1' });
  const deviceId = options.deviceId ?? '0b6c1a6e-2f5d-4c1b-9a7e-3d2f1e0c9b8a';
  server.state.registerDevice(account.id, deviceId, 'Android Device');
  const token = server.state.issueToken(account.id, deviceId, options.exp);
  useAuthStore.setState({
    token,
    deviceId,
    user: server.state.publicUser(account),
    isAuthenticated: true,
  });
  return { account, token, deviceId };
}

const realSetTimeout = globalThis.setTimeout;

const shortWait = (): Promise<unknown> => new Promise((resolve) => realSetTimeout(resolve, 5));

/**
 * Waits (on real timers) until the check passes; fails with the check's last error after a while.
 * Screen tests pass a wait that lets React render between tries.
 */
export async function eventually(
  check: () => void,
  timeoutMs = 2000,
  wait: () => Promise<unknown> = shortWait,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await wait();
    }
  }
}
