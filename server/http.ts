import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import qs from 'qs';

/** Default cap on a request body; routes that take photos pass their own. */
export const MAX_BODY_BYTES = 1024 * 1024;
/** Past this much an oversized upload is cut off instead of drained. */
const MAX_DRAIN_BYTES = 64 * 1024 * 1024;

export type Body = Record<string, unknown>;

type ReplyBase = { status?: number; headers?: Record<string, string> };
export type Reply = ReplyBase &
  ({ json: unknown } | { html: string } | { raw: Buffer | string; contentType: string });

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function ok(data?: unknown, message = ''): Reply {
  return { json: data === undefined ? { success: true, message } : { success: true, message, data } };
}

/** A failed envelope. It has no `data`, like the failure values the app builds itself. */
export function fail(message: string, options: ReplyBase = {}): Reply {
  return { ...options, json: { success: false, message } };
}

export function html(text: string, status = 200): Reply {
  return { status, html: text };
}

export function readBody(req: IncomingMessage, cap: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_DRAIN_BYTES) {
        req.destroy();
        return;
      }
      if (size > cap) tooLarge = true;
      // An oversized body is drained, not kept, so the client still reads the 413.
      if (!tooLarge) chunks.push(chunk);
    });
    req.on('end', () => {
      if (tooLarge) reject(new HttpError(413, `Request body over ${cap} bytes`));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new HttpError(400, 'Request body incomplete'));
    });
  });
}

/**
 * A body as its Content-Type names it: JSON or form-encoded. Any other type is refused, so a page that may only
 * send simple requests (text/plain) cannot pass a JSON body.
 */
export function parseBody(raw: Buffer, contentType: string | undefined): Body {
  const text = raw.toString('utf8');
  if (text.trim() === '') return {};
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'application/x-www-form-urlencoded') {
    return qs.parse(text, { depth: 10, arrayLimit: 200 }) as Body;
  }
  if (!/^application\/(?:[\w.-]+\+)?json$/.test(type)) {
    throw new HttpError(415, 'Send the body as application/json or application/x-www-form-urlencoded');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Malformed JSON body');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'JSON body must be an object');
  }
  return value as Body;
}

/** Whether a browser page of this origin may read the service's replies. */
export function allowedOrigin(req: IncomingMessage, webOrigins: ReadonlySet<string>): string | null {
  const origin = req.headers.origin;
  return typeof origin === 'string' && webOrigins.has(origin) ? origin : null;
}

/** The request headers the app's pages send; no other (the dev switches' header above all) is admitted. */
export const PAGE_HEADERS = ['os', 'authorization', 'content-type', 'accept'] as const;

/** The headers a preflight asks to send that `PAGE_HEADERS` does not name. */
export function unadmittedHeaders(req: IncomingMessage): string[] {
  return String(req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '' && !(PAGE_HEADERS as readonly string[]).includes(h));
}

/** CORS headers for the app's own web origins; none for any other page. */
export function corsHeaders(req: IncomingMessage, webOrigins: ReadonlySet<string>): Record<string, string> {
  const origin = allowedOrigin(req, webOrigins);
  if (origin === null) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Headers': PAGE_HEADERS.join(', '),
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Expose-Headers': 'sign',
    'Access-Control-Max-Age': '600',
    // Lets the bench read when a reply's first byte came, which the list's size moves on this service.
    'Timing-Allow-Origin': origin,
    Vary: 'Origin',
  };
}

export function send(res: ServerResponse, reply: Reply, extra: OutgoingHttpHeaders = {}): void {
  if (res.headersSent || res.destroyed) return;
  let body: Buffer;
  let type: string;
  if ('json' in reply) {
    body = Buffer.from(JSON.stringify(reply.json));
    type = 'application/json; charset=utf-8';
  } else if ('html' in reply) {
    body = Buffer.from(reply.html);
    type = 'text/html; charset=utf-8';
  } else {
    body = Buffer.isBuffer(reply.raw) ? reply.raw : Buffer.from(reply.raw);
    type = reply.contentType;
  }
  res.writeHead(reply.status ?? 200, {
    ...extra,
    'Content-Type': type,
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...reply.headers,
  });
  res.end(body);
}
