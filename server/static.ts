import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { HttpError, send, type Reply } from './http';

export const PUBLIC_DIR = path.join(__dirname, 'public');

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.apk': 'application/vnd.android.package-archive',
};

// What a static host compresses by default: text, not pictures or fonts.
const COMPRESSED = /^(?:text\/|application\/json|image\/svg\+xml)/;

const IMMUTABLE = 'public, max-age=31536000, immutable';

function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file a request path names under root, or null when there is none. */
async function findFile(urlPath: string, root: string): Promise<{ file: string; data: Buffer } | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    throw new HttpError(400, 'Malformed path');
  }
  // Judge the decoded path, so %2e%2e and %2f cannot smuggle a parent step past the check.
  if (decoded.includes('\0') || decoded.includes('\\') || decoded.split('/').includes('..')) {
    throw new HttpError(403, 'Path not allowed');
  }
  const file = path.resolve(root, '.' + decoded);
  if (file !== root && !file.startsWith(root + path.sep)) throw new HttpError(403, 'Path not allowed');
  try {
    const info = await fs.stat(file);
    if (!info.isFile()) return null;
    return { file, data: await fs.readFile(file) };
  } catch {
    return null;
  }
}

/** A file under public/ for a request path, or null when there is none. */
export async function serveStatic(urlPath: string, root = PUBLIC_DIR): Promise<Reply | null> {
  const found = await findFile(urlPath, path.resolve(root));
  if (!found) return null;
  return { raw: found.data, contentType: contentType(found.file), headers: { 'Cache-Control': 'no-cache' } };
}

export type StaticSite = { url: string; close(): Promise<void> };

export type SiteOptions = {
  host?: string;
  /** Answer a path that names no file with index.html, as a single-page app's host does. */
  spa?: boolean;
  /** gzip text for a browser that accepts it. */
  gzip?: boolean;
  /** Cache all but pages for good: an export names its assets by their content. */
  immutable?: boolean;
  /** Pages of its own, answered before any file. */
  route?: (pathname: string, query: URLSearchParams) => Reply | null;
};

/** Serves the files of a folder over HTTP, GET and HEAD only. */
export async function serveSite(dir: string, port: number, options: SiteOptions = {}): Promise<StaticSite> {
  const root = path.resolve(dir);
  const host = options.host ?? '127.0.0.1';
  const packed = new Map<string, Buffer>();

  const answer = async (req: http.IncomingMessage): Promise<Reply> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      throw new HttpError(405, 'Method not allowed', { Allow: 'GET, HEAD' });
    }
    // The path as sent: URL parsing would drop its dot segments before they could be refused.
    const target = req.url ?? '/';
    const mark = target.indexOf('?');
    const pathname = mark < 0 ? target : target.slice(0, mark);
    const own = options.route?.(pathname, new URLSearchParams(mark < 0 ? '' : target.slice(mark + 1)));
    if (own) return own;

    const found =
      (await findFile(pathname, root)) ?? (options.spa ? await findFile('/index.html', root) : null);
    if (!found) throw new HttpError(404, 'Not found');
    const type = contentType(found.file);
    const headers: Record<string, string> = {
      'Cache-Control': options.immutable && !type.startsWith('text/html') ? IMMUTABLE : 'no-cache',
    };
    let body = found.data;
    if (options.gzip && COMPRESSED.test(type)) {
      headers.Vary = 'Accept-Encoding';
      if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        let gzipped = packed.get(found.file);
        if (!gzipped) packed.set(found.file, (gzipped = gzipSync(body)));
        body = gzipped;
        headers['Content-Encoding'] = 'gzip';
      }
    }
    return { raw: body, contentType: type, headers };
  };

  const server = http.createServer((req, res) => {
    answer(req).then(
      (reply) => send(res, reply),
      (err: unknown) => {
        const status = err instanceof HttpError ? err.status : 500;
        const headers = err instanceof HttpError ? err.headers : {};
        send(res, { status, headers, raw: String(status), contentType: 'text/plain; charset=utf-8' });
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  return {
    url: `http://${host}:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
