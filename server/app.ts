import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import qs from 'qs';

import { DEV_HEADER } from './dev';
import {
  allowedOrigin,
  corsHeaders,
  unadmittedHeaders,
  HttpError,
  MAX_BODY_BYTES,
  parseBody,
  readBody,
  send,
  type Body,
} from './http';
import { createRouter } from './router';
import type { Context, Router } from './routing';
import { serveStatic } from './static';
import { Store } from './store';

export type ServerOptions = {
  port?: number;
  host?: string;
  vipEnabled?: boolean;
  /** Number of generated products; left out, the fixture's own list. */
  seedProducts?: number;
  /** Browser origins of the app that may read replies (CORS); left out, those of `npm start`. */
  webOrigins?: readonly string[];
  /** Scheme, host and port for absolute links in replies and pages; left out, the address listened on. */
  publicOrigin?: string;
  log?: (line: string) => void;
};

/** Where `npm start` serves the app in the browser. */
export const DEFAULT_WEB_ORIGINS: readonly string[] = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export type RunningServer = {
  url: string;
  port: number;
  close(): Promise<void>;
  store: Store;
};

/**
 * The request target in one canonical spelling, before any rule looks at it: empty and dot segments gone,
 * ".." resolved, each segment decoded and encoded again, so `//__dev/`, `/./__dev/` and `/%5F%5Fdev/` all
 * read `/__dev/`.
 */
export function requestTarget(raw: string): { path: string; search: string; host: string | null } {
  let target = raw;
  let host: string | null = null;
  // Absolute-form request targets come from proxies.
  if (!target.startsWith('/')) {
    try {
      const parsed = new URL(target);
      target = parsed.pathname + parsed.search;
      host = parsed.host;
    } catch {
      throw new HttpError(400, 'Malformed request target');
    }
  }
  const q = target.indexOf('?');
  const segments: string[] = [];
  for (const segment of (q < 0 ? target : target.slice(0, q)).split('/')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      throw new HttpError(400, 'Malformed path');
    }
    // An escaped slash or a backslash would make a second reading of the path differ from this one.
    if (/[/\\\0]/.test(decoded)) throw new HttpError(400, 'Malformed path');
    if (decoded === '..') segments.pop();
    else if (decoded !== '' && decoded !== '.') segments.push(encodeURIComponent(decoded));
  }
  return { path: '/' + segments.join('/'), search: q < 0 ? '' : target.slice(q + 1), host };
}

/** `hostname:port` as a client names a server, with the default port left out; null for anything else. */
export function hostKey(text: string): string | null {
  if (!/^(?:\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.test(text)) return null;
  try {
    const url = new URL(`http://${text}`);
    return `${url.hostname}:${url.port}`;
  } catch {
    return null;
  }
}

/** The names the service answers to; any other Host is a page that rebound its own name to this address. */
function servedHosts(host: string, port: number, publicOrigin: string): Set<string> {
  const names = [host.includes(':') ? `[${host}]` : host, 'localhost', '127.0.0.1', '[::1]'];
  const keys = names.map((name) => hostKey(`${name}:${port}`));
  if (publicOrigin) {
    try {
      const url = new URL(publicOrigin);
      keys.push(hostKey(url.host));
      if (url.protocol === 'https:' && !url.port) keys.push(hostKey(`${url.hostname}:443`));
    } catch {
      // Not an address: it names no host.
    }
  }
  return new Set(keys.filter((key): key is string => key !== null));
}

const HOST_NOT_SERVED = 'Host not served; set VELMARO_PUBLIC_ORIGIN to the address clients use';

function header(req: IncomingMessage, name: string): string {
  const value = req.headers[name];
  return (Array.isArray(value) ? value[0] : (value ?? '')).trim();
}

/** What every request needs to know of the running service. */
type Served = {
  router: Router;
  store: Store;
  origin: string;
  webOrigins: ReadonlySet<string>;
  hosts: ReadonlySet<string>;
};

async function handle(
  served: Served,
  log: (line: string) => void,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const { router, store, origin, webOrigins, hosts } = served;
  const isServed = (name: string) => hosts.has(hostKey(name) ?? '');
  if (!isServed(header(req, 'host'))) throw new HttpError(403, HOST_NOT_SERVED);
  const target = requestTarget(req.url ?? '/');
  if (target.host !== null && !isServed(target.host)) throw new HttpError(403, HOST_NOT_SERVED);
  const { path, search } = target;
  const method = (req.method ?? 'GET').toUpperCase();
  const cors = corsHeaders(req, webOrigins);
  if (method === 'OPTIONS') {
    // A page of any other origin gets no permission to read, nor to send the app's headers; no page gets
    // to send a header the app does not send.
    const foreign = req.headers.origin !== undefined && allowedOrigin(req, webOrigins) === null;
    res.writeHead(foreign || unadmittedHeaders(req).length > 0 ? 403 : 204, cors).end();
    return;
  }
  if (path === '/__dev' || path.startsWith('/__dev/')) {
    // A foreign page can send simple requests but cannot add a header of its own without a preflight.
    if (header(req, DEV_HEADER) !== '1') {
      throw new HttpError(403, `Dev switches need the header ${DEV_HEADER}: 1`);
    }
    // Tests and scripts call from Node; a browser names the page it calls from, even on the same origin.
    if (req.headers.origin !== undefined || req.headers['sec-fetch-site'] !== undefined) {
      throw new HttpError(403, 'Dev switches answer no browser page');
    }
  }
  const match = router.match(method, path);

  if (match.kind === 'method') {
    const allowed = [...new Set(match.allowed)].join(', ');
    throw new HttpError(405, `Method ${method} not allowed`, { Allow: allowed });
  }
  if (match.kind === 'none') {
    const file = method === 'GET' || method === 'HEAD' ? await serveStatic(path) : null;
    if (!file) throw new HttpError(404, `No route for ${method} ${path}`);
    send(res, file, cors);
    return;
  }

  let body: Body = {};
  if (method !== 'GET' && method !== 'HEAD') {
    const raw = await readBody(req, match.options.maxBodyBytes ?? MAX_BODY_BYTES);
    body = parseBody(raw, req.headers['content-type']);
  }
  const ctx: Context = {
    req,
    method,
    path,
    params: match.params,
    query: qs.parse(search),
    body,
    token: header(req, 'authorization'),
    os: header(req, 'os'),
    origin,
    store,
    log,
  };
  send(res, await match.handler(ctx), cors);
}

const LOGGED_PATH_CHARS = 80;

/** A request's line in the log: method, path, status and time. The query is left out: it may carry tokens. */
export function requestLine(method: string, url: string, status: number, ms: number): string {
  const path = url.split('?')[0];
  const shown = path.length > LOGGED_PATH_CHARS ? path.slice(0, LOGGED_PATH_CHARS - 1) + '…' : path;
  return `${method} ${shown} ${status} ${ms.toFixed(1)}ms`;
}

/** The log in a terminal, where an SMS code stands apart from the request lines around it. */
export function terminalLog(line: string): void {
  console.log(line.startsWith('[sms] ') ? `\n${line}\n` : line);
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? terminalLog;
  const store = new Store({ vipEnabled: options.vipEnabled ?? true, seedProducts: options.seedProducts });
  const served: Served = {
    router: createRouter(),
    store,
    origin: '',
    webOrigins: new Set(options.webOrigins ?? DEFAULT_WEB_ORIGINS),
    hosts: new Set(),
  };
  let origin = '';

  const server = http.createServer((req, res) => {
    const started = process.hrtime.bigint();
    // Nothing of headers or bodies either: they may carry the session token.
    res.on('finish', () => {
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      log(requestLine(req.method ?? 'GET', req.url ?? '/', res.statusCode, ms));
    });
    handle(served, log, req, res).catch((err: unknown) => {
      const known = err instanceof HttpError;
      const malformed = err instanceof URIError;
      if (!known && !malformed) {
        log(
          `error in ${req.method} ${(req.url ?? '/').split('?')[0]}: ${(err as Error)?.stack ?? String(err)}`,
        );
      }
      const status = known ? err.status : malformed ? 400 : 500;
      const message = known ? err.message : malformed ? 'Malformed path' : 'Internal server error';
      send(
        res,
        { status, headers: known ? err.headers : {}, json: { success: false, message } },
        corsHeaders(req, served.webOrigins),
      );
    });
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable)
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  // Links never follow the request's Host header, which any client may set.
  const wildcard = host === '0.0.0.0' || host === '::';
  served.origin =
    (options.publicOrigin ?? '').trim().replace(/\/+$/, '') ||
    (wildcard ? `http://127.0.0.1:${port}` : origin);
  served.hosts = servedHosts(host, port, options.publicOrigin?.trim() ?? '');

  let closing: Promise<void> | null = null;
  return {
    url: origin,
    port,
    store,
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
