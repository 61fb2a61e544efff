/** The app's version, sent with every request; the server refuses outdated ones. */
export const APP_VERSION = '1.29.0';

const DEFAULT_BASE_URL = 'https://api.sonoriva.example';

function normaliseBaseUrl(value: string | undefined): string {
  const trimmed = (value ?? '').trim().replace(/\/+$/, '');
  return trimmed === '' ? DEFAULT_BASE_URL : trimmed;
}

/** The server's base URL (scheme and host, no trailing slash), from EXPO_PUBLIC_API_BASE_URL. */
export let API_BASE_URL = normaliseBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);

/** Points the client at another server (the tests' loopback server, the browser preview's back end). */
export function setApiBaseUrl(url: string): void {
  API_BASE_URL = normaliseBaseUrl(url);
}

/** Every request that goes on the wire gets this long for its whole answer, body included. */
export const REQUEST_TIMEOUT_MS = 20000;

let requestTimeoutMs = REQUEST_TIMEOUT_MS;

export function getRequestTimeoutMs(): number {
  return requestTimeoutMs;
}

/** Tests shorten the time-out so a hanging server is seen in milliseconds. */
export function setRequestTimeoutMs(ms: number | null): void {
  requestTimeoutMs = ms ?? REQUEST_TIMEOUT_MS;
}
