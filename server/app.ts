import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import qs from 'qs';

import { corsHeaders, HttpError, MAX_BODY_BYTES, parseBody, readBody, send, type Body } from './http';
import { createRouter, type Context, type Router } from './router';
import { serveStatic } from './static';
import { Store } from './store';

export type ServerOptions = {
  port?: number;
  host?: string;
  vipEnabled?: boolean;
  /** Number of generated products; left out, the fixture's own list. */
  seedProducts?: number;
  log?: (line: string) => void;
};

export type RunningServer = {
  url: string;
  port: number;
  close(): Promise<void>;
  store: Store;
};

const HOST_PATTERN = /^[A-Za-z0-9.\-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/;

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

function originOf(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  const proto = req.headers['x-forwarded-proto'] === 'https' ? 'https' : 'http';
  return host && HOST_PATTERN.test(host) ? `${proto}://${host}` : fallback;
}

function header(req: IncomingMessage, name: string): string {
  const value = req.headers[name];
  return (Array.isArray(value) ? value[0] : (value ?? '')).trim();
}

async function handle(
  router: Router,
  store: Store,
  fallbackOrigin: string,
  log: (line: string) => void,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  const cors = corsHeaders(req);
  if (method === 'OPTIONS') {
    res.writeHead(204, cors).end();
    return;
  }
  const { path, search } = splitUrl(req.url ?? '/');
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
    origin: originOf(req, fallbackOrigin),
    store,
    log,
  };
  send(res, await match.handler(ctx), cors);
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  const store = new Store({ vipEnabled: options.vipEnabled ?? true, seedProducts: options.seedProducts });
  const router = createRouter();
  let origin = '';

  const server = http.createServer((req, res) => {
    const started = process.hrtime.bigint();
    // Method, path and status only: headers, query and bodies may carry the session token.
    res.on('finish', () => {
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      const path = (req.url ?? '/').split('?')[0];
      log(`${req.method} ${path} ${res.statusCode} ${ms.toFixed(1)}ms`);
    });
    handle(router, store, origin, log, req, res).catch((err: unknown) => {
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
        corsHeaders(req),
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
