import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import qs from 'qs';

import { DEV_HEADER } from './dev';
import {
  allowedOrigin,
  corsHeaders,
  HttpError,
  MAX_BODY_BYTES,
  parseBody,
  readBody,
  send,
  type Body,
} from './http';
import { createRouter, type Context, type Router } from './router';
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

function splitUrl(raw: string): { path: string; search: string } {
  let target = raw;
  // Absolute-form request targets come from proxies.
  if (!target.startsWith('/')) {
    try {
      const parsed = new URL(target);
      target = parsed.pathname + parsed.search;
    } catch {
      throw new HttpError(400, 'Malformed request target');
    }
  }
  const q = target.indexOf('?');
  const path = q < 0 ? target : target.slice(0, q);
  return {
    path: path.length > 1 ? path.replace(/\/+$/, '') : path,
    search: q < 0 ? '' : target.slice(q + 1),
  };
}

function header(req: IncomingMessage, name: string): string {
  const value = req.headers[name];
  return (Array.isArray(value) ? value[0] : (value ?? '')).trim();
}

/** What every request needs to know of the running service. */
type Served = { router: Router; store: Store; origin: string; webOrigins: ReadonlySet<string> };

async function handle(
  served: Served,
  log: (line: string) => void,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const { router, store, origin, webOrigins } = served;
  const method = (req.method ?? 'GET').toUpperCase();
  const cors = corsHeaders(req, webOrigins);
  if (method === 'OPTIONS') {
    // A page of any other origin gets no permission to read, nor to send the app's headers.
    const foreign = req.headers.origin !== undefined && allowedOrigin(req, webOrigins) === null;
    res.writeHead(foreign ? 403 : 204, cors).end();
    return;
  }
  const { path, search } = splitUrl(req.url ?? '/');
  // A foreign page can send simple requests but cannot add a header of its own without a preflight.
  if (path.startsWith('/__dev/') && header(req, DEV_HEADER) !== '1') {
    throw new HttpError(403, `Dev switches need the header ${DEV_HEADER}: 1`);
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

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  const store = new Store({ vipEnabled: options.vipEnabled ?? true, seedProducts: options.seedProducts });
  const served: Served = {
    router: createRouter(),
    store,
    origin: '',
    webOrigins: new Set(options.webOrigins ?? DEFAULT_WEB_ORIGINS),
  };
  let origin = '';

  const server = http.createServer((req, res) => {
    const started = process.hrtime.bigint();
    // Method, path and status only: headers, query and bodies may carry the session token.
    res.on('finish', () => {
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      const path = (req.url ?? '/').split('?')[0];
      log(`${req.method} ${path} ${res.statusCode} ${ms.toFixed(1)}ms`);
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
