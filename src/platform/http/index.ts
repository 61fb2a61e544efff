/**
 * The HTTP transport of the server client. It reads the global fetch at each call, so the test
 * set-up can hand Node's own fetch in (jest-expo replaces the global one with a stub).
 */
export type HttpFetch = (url: string, init: RequestInit) => Promise<Response>;

let override: HttpFetch | null = null;

export function setHttpFetch(next: HttpFetch | null): void {
  override = next;
}

export const httpFetch: HttpFetch = (url, init) => (override ?? globalThis.fetch)(url, init);
