/*
 * Keeps a list of routes and finds the one for a request by comparing path segments one by one.
 * Routes are tried in the order they were added and the first full match wins, so a fixed path
 * must be added before a parameter pattern of the same length and method.
 */
import type { Handler } from './types';

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

/** Routes by method and path pattern; ":name" segments become params. */
export class Router {
  private routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): void {
    this.routes.push({ method, segments: pattern.split('/'), handler });
  }

  get(pattern: string, handler: Handler): void {
    this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler): void {
    this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler): void {
    this.add('PUT', pattern, handler);
  }
  patch(pattern: string, handler: Handler): void {
    this.add('PATCH', pattern, handler);
  }
  delete(pattern: string, handler: Handler): void {
    this.add('DELETE', pattern, handler);
  }

  /** Matches against the raw (still escaped) path so an escaped "/" stays inside its segment. */
  match(
    method: string,
    rawPath: string,
  ): { handler: Handler; params: Record<string, string> } | 'method' | null {
    const parts = rawPath.split('/');
    let pathMatched = false;
    for (const route of this.routes) {
      if (route.segments.length !== parts.length) continue;
      const params: Record<string, string> = {};
      const ok = route.segments.every((segment, i) => {
        if (segment.startsWith(':')) {
          // An empty segment fills no parameter: "/tracks/" does not match "/tracks/:id", though
          // both split into three parts.
          if (parts[i] === '') return false;
          params[segment.slice(1)] = decodeURIComponent(parts[i]);
          return true;
        }
        return segment === parts[i];
      });
      if (!ok) continue;
      // Remembered across the loop so that a known path with the wrong method yields 'method',
      // which the server answers with 405, and an unknown path yields null, answered with 404.
      pathMatched = true;
      if (route.method === method) return { handler: route.handler, params };
    }
    return pathMatched ? 'method' : null;
  }
}
