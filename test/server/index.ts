/*
 * Runs a real HTTP server on the loopback address for tests, with its own state, fault script,
 * router and request log per start. A request is read to its end, logged, then offered to the
 * fault script; unless a fault answers or drops it, the version check and the matched route decide
 * the reply. Replies and thrown errors go out through one sender, which can hold a body back.
 * Tests script faults and read the log through the returned object, and must close it when done.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FaultScript } from './faults';
import { Router } from './router';
import { registerAllRoutes } from './routes';
import type { ServerOptions } from './state';
import { ServerState } from './state';
import type { Reply, Request } from './types';
import { HttpError } from './types';

export { DAY_MS, ServerState } from './state';
export type { ServerOptions } from './state';
export { HttpError } from './types';
export type { Account, Reply, Request } from './types';

export interface RecordedRequest {
  method: string;
  path: string;
  rawUrl: string;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface TestServer {
  /** Base URL, e.g. "http://127.0.0.1:40123". */
  url: string;
  state: ServerState;
  faults: FaultScript;
  router: Router;
  /** Every request received, in order of arrival. */
  requests: RecordedRequest[];
  requestsTo(path: string, method?: string): RecordedRequest[];
  close(): Promise<void>;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Writes the reply; with a stall the status and headers go out first and the body that much later. */
async function send(req: Request, reply: Reply, stallMs = 0): Promise<void> {
  // Nothing is written for a handled reply, so its handler must have ended the response itself.
  if ('handled' in reply) return;
  const { res } = req;
  let headers: Record<string, string> | undefined = reply.headers;
  let body: string | Buffer | undefined;
  if ('raw' in reply) {
    headers = { 'Content-Type': 'text/plain', ...reply.headers };
    body = reply.raw;
  } else if (reply.body !== undefined) {
    // The reply's own headers are spread last, so a handler can override the default content type.
    headers = { 'Content-Type': 'application/json', ...reply.headers };
    body = JSON.stringify(reply.body);
  }
  res.writeHead(reply.status, headers);
  if (stallMs > 0) {
    res.flushHeaders();
    await wait(stallMs);
    // The client may have given up during the wait, which leaves no socket to write the body to.
    if (res.destroyed) return;
  }
  res.end(body);
}

/** Starts the loopback server on 127.0.0.1 at a free port. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const state = new ServerState(options);
  const faults = new FaultScript();
  const router = new Router();
  const requests: RecordedRequest[] = [];
  registerAllRoutes(router, state);

  const server = createServer((incoming, res) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      void (async () => {
        const rawUrl = incoming.url ?? '/';
        const parsed = new URL(rawUrl, 'http://127.0.0.1');
        const rawBody = Buffer.concat(chunks).toString('utf8');
        let body: unknown;
        try {
          body = rawBody ? JSON.parse(rawBody) : undefined;
        } catch {
          // A body that is not JSON reaches the handler as undefined instead of failing the
          // request; its text stays in `rawBody`.
          body = undefined;
        }
        const method = incoming.method ?? 'GET';
        const path = decodeURIComponent(parsed.pathname);
        const req: Request = {
          method,
          path,
          rawUrl,
          query: parsed.searchParams,
          params: {},
          headers: incoming.headers,
          body,
          rawBody,
          res,
        };
        // Logged before any fault applies, so delayed and dropped requests count too. The path is
        // the decoded one, which is what `requestsTo` and the fault script compare with.
        requests.push({ method, path, rawUrl, query: parsed.searchParams, headers: incoming.headers, body });

        try {
          // Faults are taken in the order they were scripted. With a delay of 50 and then a 503
          // reply for one path, a single request waits 50 ms and gets the 503; scripted the other
          // way round, the reply goes out at once and the delay is left for a later request.
          let fault = faults.take(method, path);
          // one delay per request; whatever else is scripted for it follows the wait
          if (fault?.kind === 'delay') {
            await wait(fault.ms);
            // Returning here leaves the faults that follow the delay in place for the next
            // request.
            if (res.destroyed) return;
            fault = faults.take(method, path, ['delay']);
          }
          // a stall holds back the body of whichever answer follows
          let stallMs = 0;
          if (fault?.kind === 'stall') {
            stallMs = fault.ms;
            fault = faults.take(method, path, ['delay', 'stall']);
          }
          if (fault?.kind === 'drop') {
            res.socket?.destroy();
            return;
          }
          if (fault?.kind === 'nonJson') {
            await send(
              req,
              { status: fault.status, raw: fault.text, headers: { 'Content-Type': 'text/html' } },
              stallMs,
            );
            return;
          }
          if (fault?.kind === 'reply') {
            await send(
              req,
              fault.raw !== undefined
                ? { status: fault.status, raw: fault.raw }
                : { status: fault.status, body: fault.body },
              stallMs,
            );
            return;
          }
          // Comes after the scripted answers, so those also reach an outdated client. A request
          // without the header skips the check.
          const version = incoming.headers['x-app-version'];
          if (typeof version === 'string' && state.isOutdated(version)) throw state.outdatedError();
          // Takes the escaped path, unlike the log and the faults, so that an escaped slash does
          // not split a segment.
          const match = router.match(method, parsed.pathname);
          if (match === null) throw new HttpError(404, 'Not found');
          if (match === 'method') throw new HttpError(405, 'Method not allowed');
          req.params = match.params;
          await send(req, await match.handler(req), stallMs);
        } catch (error) {
          // Once the headers are out the status can't change, so cutting the connection is the
          // only way left to signal the failure.
          if (res.headersSent) {
            res.destroy();
            return;
          }
          if (error instanceof HttpError) {
            await send(req, { status: error.status, body: { error: error.message, ...error.extra } });
          } else {
            await send(req, { status: 500, body: { error: 'Internal error' } });
          }
        }
      })();
    });
  });

  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    state,
    faults,
    router,
    requests,
    requestsTo: (path, method) =>
      requests.filter((r) => r.path === path && (method === undefined || r.method === method)),
    close: () =>
      new Promise<void>((resolve) => {
        // Without this, `close` would wait for connections still open, such as one held by a
        // stall.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
