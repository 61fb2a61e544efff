import { joinRunning } from '../lib/async';
import { statusOf } from '../lib/errors';
import { isRecord, nonEmptyText } from '../lib/guards';
import { HttpTimeoutError, httpFetch } from '../platform/http';
import { APP_VERSION, getRequestTimeoutMs } from './config';
import { apiSession } from './session';

/** The JSON body of a failed answer, as far as the client reads it. */
export interface ApiErrorBody {
  error?: unknown;
  code?: unknown;
  downloadUrl?: unknown;
}

/** A call that got an answer other than 2xx. */
export class ApiError extends Error {
  readonly status: number;
  readonly code?: string;
  readonly downloadUrl?: string;

  constructor(message: string, status: number, code?: string, downloadUrl?: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    if (code !== undefined) this.code = code;
    if (downloadUrl !== undefined) this.downloadUrl = downloadUrl;
  }
}

export const CONNECTION_FAILED = 'Sem conexão com o servidor';
export const SERVER_TIMED_OUT = 'O servidor não respondeu a tempo';
/** A reply without the shape its caller needs. */
export const INVALID_REPLY = 'Resposta inválida do servidor';

/**
 * No usable answer came: the request could not go out, the connection broke, or the time-out ended it.
 * It has no status, so it counts as offline.
 */
export class ConnectionError extends Error {
  readonly timedOut: boolean;

  constructor(timedOut: boolean) {
    super(timedOut ? SERVER_TIMED_OUT : CONNECTION_FAILED);
    this.name = 'ConnectionError';
    this.timedOut = timedOut;
  }
}

/** An answer with its body already read, so the time-out covers the whole exchange. */
export interface HttpAnswer {
  status: number;
  ok: boolean;
  headers: Headers;
  text: string;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

export const DEFAULT_APP_DOWNLOAD_PATH = '/api/download/app';

/** The headers of every request but sign-in, registration and the refresh. */
export function getHeaders(): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'X-App-Version': APP_VERSION,
  };
  const token = apiSession.token();
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** Whether a failure means that no usable answer came, so callers fall back to local data. */
export function isOfflineError(error: unknown): boolean {
  const status = statusOf(error);
  return status === undefined || status === 408 || status === 502 || status === 503 || status === 504;
}

const refreshOnce = joinRunning(() => apiSession.refresh().catch(() => false));

/** Back to the state of a fresh process (tests): no renewal to join. */
export function resetApiClientState(): void {
  refreshOnce.clear();
}

/** Every 401 that arrives while one refresh runs waits on that same refresh. */
export function refreshTokenOnce(): Promise<boolean> {
  return refreshOnce();
}

async function send(url: string, options: RequestOptions): Promise<HttpAnswer> {
  const timeoutMs = getRequestTimeoutMs();
  // The JS timer ends the request in the foreground; JS timers stop in the background, where the
  // transport's own time-out ends it.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await httpFetch(url, {
      method: options.method ?? 'GET',
      headers: options.headers,
      body: options.body,
      signal: controller.signal,
      timeoutMs,
    });
    const text = await response.text();
    return { status: response.status, ok: response.ok, headers: response.headers, text };
  } catch (error) {
    // the platform's own texts ("Failed to fetch", "signal is aborted without reason") are English
    throw new ConnectionError(controller.signal.aborted || error instanceof HttpTimeoutError);
  } finally {
    clearTimeout(timer);
  }
}

/** Sends one request; renews the session once and repeats the request when a signed-in call gets 401. */
export async function apiFetch(
  url: string,
  options: RequestOptions = {},
  retry = false,
): Promise<HttpAnswer> {
  const answer = await send(url, options);
  if (answer.status < 502) apiSession.answered();
  const sentToken = options.headers !== undefined && 'Authorization' in options.headers;
  if (answer.status === 401 && !retry && sentToken && (await refreshTokenOnce())) {
    return apiFetch(url, { ...options, headers: getHeaders() }, true);
  }
  return answer;
}

function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/** The parsed body of a 2xx answer; otherwise the update demand where asked for, and an ApiError. */
export function handleResponse<T>(answer: HttpAnswer): T {
  if (answer.status >= 200 && answer.status < 300) {
    // An empty 2xx body (204, or a bare 200) is an empty reply, not a broken one.
    if (answer.text.trim() === '') return undefined as T;
    try {
      return parseJson(answer.text) as T;
    } catch {
      throw new Error(INVALID_REPLY);
    }
  }
  let body: ApiErrorBody = {};
  try {
    const parsed = parseJson(answer.text);
    if (isRecord(parsed)) body = parsed as ApiErrorBody;
  } catch {
    body = {};
  }
  const code = typeof body.code === 'string' ? body.code : undefined;
  const downloadUrl = nonEmptyText(body.downloadUrl);
  if (code === 'APP_OUTDATED') {
    apiSession.demandUpdate(downloadUrl ?? DEFAULT_APP_DOWNLOAD_PATH);
  }
  throw new ApiError(nonEmptyText(body.error) ?? `HTTP ${answer.status}`, answer.status, code, downloadUrl);
}
