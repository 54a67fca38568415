import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { serveExport as serveBench } from '../bench/serve';
import { serveApp } from '../e2e/app-server';
import { serveExport } from '../scripts/serve-export';
import type { StaticSite } from './static';

const PAGE = '<!doctype html><html><body><script src="/_expo/entry-1a2b.js"></script></body></html>';
const SCRIPT = 'start();'.repeat(100);
const SECRET = '{"name": "outside the export"}';

let base: string;
let dir: string;
beforeAll(() => {
  base = mkdtempSync(path.join(tmpdir(), 'velmaro-static-'));
  dir = path.join(base, 'site', 'dist');
  mkdirSync(path.join(dir, '_expo'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), PAGE);
  writeFileSync(path.join(dir, '_expo', 'entry-1a2b.js'), SCRIPT);
  writeFileSync(path.join(dir, 'icon.png'), Buffer.alloc(64, 7));
  writeFileSync(path.join(base, 'package.json'), SECRET);
  writeFileSync(path.join(base, 'site', 'package.json'), SECRET);
});
afterAll(() => rmSync(base, { recursive: true, force: true }));

type Answer = { status?: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A request sent as written: fetch would resolve dot segments and escapes first. */
function get(url: string, pathname: string, headers: http.OutgoingHttpHeaders = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(url + '/', { path: pathname, headers }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({ status: reply.statusCode, headers: reply.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

describe.each<[string, (dir: string) => Promise<StaticSite>]>([
  ["the journeys' serveApp", (root) => serveApp(0, root)],
  ["the bench's serveExport", (root) => serveBench(root, 0)],
  ['the serve:web script', (root) => serveExport(root, 0)],
])('%s', (_, start) => {
  let site: StaticSite;
  beforeAll(async () => {
    site = await start(dir);
  });
  afterAll(() => site.close());

  it.each([
    ['/%E0%A4%A', 400],
    ['/%2e%2e/package.json', 403],
    ['/..%2f..%2fpackage.json', 403],
    ['/../package.json', 403],
    ['/index.html%00.png', 403],
    ['/..\\package.json', 403],
  ])('answers %s with %i and keeps serving', async (pathname, status) => {
    const answer = await get(site.url, pathname);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).not.toContain(SECRET);
    expect((await get(site.url, '/')).body.toString()).toBe(PAGE);
  });
});

describe("the bench's server", () => {
  let site: StaticSite;
  beforeAll(async () => {
    site = await serveBench(dir, 0);
  });
  afterAll(() => site.close());

  const FOREVER = 'public, max-age=31536000, immutable';
  it.each([
    ['/_expo/entry-1a2b.js', 'gzip, br', 'gzip', FOREVER, SCRIPT],
    ['/_expo/entry-1a2b.js', 'identity', 'none', FOREVER, SCRIPT],
    ['/Home/Member?from=tab', 'gzip', 'gzip', 'no-cache', PAGE],
    ['/icon.png', 'gzip', 'none', FOREVER, undefined],
  ])('answers %s accepting %s: encoding %s, cached %s', async (pathname, accepted, encoding, cache, text) => {
    const { status, headers, body } = await get(site.url, pathname, { 'Accept-Encoding': accepted });
    expect(status).toBe(200);
    expect(headers['content-encoding'] ?? 'none').toBe(encoding);
    expect(headers['cache-control']).toBe(cache);
    expect(headers.vary).toBe(pathname.endsWith('.png') ? undefined : 'Accept-Encoding');
    expect(Number(headers['content-length'])).toBe(body.length);
    if (text) expect((encoding === 'gzip' ? gunzipSync(body) : body).toString()).toBe(text);
  });

  it('answers its seed page before any file, and only GET and HEAD', async () => {
    const seed = await get(site.url, '/__bench/seed?token=t%201');
    expect(seed.headers['cache-control']).toBe('no-store');
    expect(seed.body.toString()).toContain('{"token":"t 1"}');
    expect((await fetch(site.url + '/index.html', { method: 'HEAD' })).status).toBe(200);
    expect((await fetch(site.url + '/index.html', { method: 'POST' })).status).toBe(405);
  });
});
