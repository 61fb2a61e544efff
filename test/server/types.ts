import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Account {
  id: string;
  email: string;
  password: string;
  name: string;
  username: string;
}

export interface DeviceRecord {
  deviceId: string;
  name: string;
  platform?: string;
  isPlaying: boolean;
}

export interface TokenRecord {
  accountId: string;
  deviceId: string;
  exp: number;
  revoked: boolean;
}

export interface Request {
  method: string;
  /** Decoded path, without the query. */
  path: string;
  /** The path exactly as it arrived, percent-escapes included. */
  rawUrl: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: IncomingMessage['headers'];
  /** The JSON body, or undefined when there was none or it was not JSON. */
  body: unknown;
  rawBody: string;
  res: ServerResponse;
}

/** A JSON reply; `raw` sends text as it is; `handled` means the handler wrote the answer itself. */
export type Reply =
  | { status: number; body?: unknown; headers?: Record<string, string> }
  | { status: number; raw: string | Buffer; headers?: Record<string, string> }
  | { handled: true };

export type Handler = (req: Request) => Reply | Promise<Reply>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}
