import type { IncomingMessage } from 'node:http';
import type { ParsedQs } from 'qs';

import type { Body, Reply } from './http';
import type { Store } from './store';

// What a route handler is given and how routes are matched; the route modules build on this alone.

export type Context = {
  req: IncomingMessage;
  method: string;
  path: string;
  params: Record<string, string>;
  query: ParsedQs;
  body: Body;
  /** The `authorization` header as sent, or the empty text. */
  token: string;
  os: string;
  /** Scheme and host the client used, for absolute links in replies. */
  origin: string;
  store: Store;
  /** The service log. Never give it a token, a header or a body. */
  log: (line: string) => void;
};

export type Handler = (ctx: Context) => Reply | Promise<Reply>;

export type RouteOptions = { maxBodyBytes?: number };

type Route = { method: string; segments: string[]; handler: Handler; options: RouteOptions };

export type Match =
  | { kind: 'found'; handler: Handler; params: Record<string, string>; options: RouteOptions }
  | { kind: 'method'; allowed: string[] }
  | { kind: 'none' };

const ANY = '*';

export class Router {
  private routes: Route[] = [];

  get(path: string, handler: Handler, options: RouteOptions = {}): this {
    return this.add('GET', path, handler, options);
  }

  post(path: string, handler: Handler, options: RouteOptions = {}): this {
    return this.add('POST', path, handler, options);
  }

  any(path: string, handler: Handler, options: RouteOptions = {}): this {
    return this.add(ANY, path, handler, options);
  }

  add(method: string, path: string, handler: Handler, options: RouteOptions = {}): this {
    this.routes.push({ method, segments: split(path), handler, options });
    return this;
  }

  match(method: string, path: string): Match {
    const segments = split(path);
    const wanted = method === 'HEAD' ? 'GET' : method;
    const allowed: string[] = [];
    for (const route of this.routes) {
      const params = matchSegments(route.segments, segments);
      if (!params) continue;
      if (route.method === ANY || route.method === wanted) {
        return { kind: 'found', handler: route.handler, params, options: route.options };
      }
      allowed.push(route.method);
    }
    return allowed.length ? { kind: 'method', allowed } : { kind: 'none' };
  }
}

function split(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | null {
  if (pattern.length !== actual.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i].startsWith(':')) {
      params[pattern[i].slice(1)] = decodeURIComponent(actual[i]);
    } else if (pattern[i] !== actual[i]) {
      return null;
    }
  }
  return params;
}
