/*
 * Turns a request path into a reply holding the bytes of a file under a root folder. The path is
 * decoded once, checked, resolved and checked again before the disk is touched. A refused path
 * throws an HttpError, while a file that cannot be read gives null.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { HttpError, type Reply } from './http';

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
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.apk': 'application/vnd.android.package-archive',
};

/** A file under public/ for a request path, or null when there is none. */
export async function serveStatic(urlPath: string, root = PUBLIC_DIR): Promise<Reply | null> {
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
  // The leading dot makes the path relative: '/a.png' alone would be absolute and `resolve` would
  // drop `root`.
  const file = path.resolve(root, '.' + decoded);
  // `root` must be absolute, without a trailing separator. A request for '/' resolves to `root`
  // itself, so it ends here with 403, not null.
  if (!file.startsWith(root + path.sep)) throw new HttpError(403, 'Path not allowed');
  let data: Buffer;
  try {
    const info = await fs.stat(file);
    if (!info.isFile()) return null;
    data = await fs.readFile(file);
  } catch {
    return null;
  }
  return {
    raw: data,
    contentType: TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    headers: { 'Cache-Control': 'no-cache' },
  };
}
