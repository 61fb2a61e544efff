/** One request: the fetch options the app uses, and the time-out the transport keeps itself. */
export interface HttpRequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  /**
   * The whole exchange, body included, ends after this long on the platform's own clock, which runs
   * while the app's JS timers are stopped in the background. 0 or absent: none of its own.
   */
  timeoutMs?: number;
}

/** What the app reads of an answer; a fetch Response is one. */
export interface HttpResponse {
  readonly status: number;
  readonly ok: boolean;
  readonly headers: Headers;
  text(): Promise<string>;
}

/** The HTTP transport of the server client and of plain GETs. */
export type HttpFetch = (url: string, init: HttpRequestInit) => Promise<HttpResponse>;

/** The transport's own time-out (`timeoutMs`) ended the request. */
export class HttpTimeoutError extends Error {
  constructor() {
    super('Request timed out');
    this.name = 'HttpTimeoutError';
  }
}
