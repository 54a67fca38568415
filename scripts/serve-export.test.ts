import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportServiceOrigin, loopbackPort, readExportPage, serveExport } from './serve-export';

const PAGE =
  '<!doctype html><html><head><meta charset="utf-8" /></head><body><script src="/app.js"></script></body></html>';

let base: string;
let dir: string;
beforeEach(() => {
  base = mkdtempSync(path.join(tmpdir(), 'velmaro-serve-'));
  dir = path.join(base, 'dist');
  mkdirSync(dir);
  writeFileSync(path.join(dir, 'index.html'), PAGE);
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

/** The page as scripts/web-csp.mjs leaves it for an export built with these settings. */
function builtPage(settings: Record<string, string>): string {
  execFileSync(process.execPath, [path.join(__dirname, 'web-csp.mjs'), dir], {
    env: { PATH: process.env.PATH, NODE_ENV: 'production', ...settings },
    stdio: 'pipe',
  });
  return readFileSync(path.join(dir, 'index.html'), 'utf8');
}

describe('the service a web export calls', () => {
  it.each([
    [{}, 'http://127.0.0.1:4010', 4010],
    [{ EXPO_PUBLIC_SERVICE_ORIGIN: 'http://localhost:5020/' }, 'http://localhost:5020', 5020],
    [
      {
        EXPO_PUBLIC_SERVICE_ORIGIN: 'https://api.example.com',
        EXPO_PUBLIC_CREDIT_URL: 'https://credit.example.com/c',
      },
      'https://api.example.com',
      null,
    ],
    [
      { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://192.168.1.5:4010', EXPO_PUBLIC_IS_DEV: '1' },
      'http://192.168.1.5:4010',
      null,
    ],
  ])('built with %j calls %s', (settings, origin, port) => {
    expect(exportServiceOrigin(builtPage(settings))).toBe(origin);
    expect(loopbackPort(origin)).toBe(port);
  });

  it('is unknown for a page without the policy, and a missing export is named', () => {
    expect(exportServiceOrigin(PAGE)).toBeNull();
    expect(() => readExportPage(path.join(dir, 'none'))).toThrow('build one with npm run build:web');
  });
});

/** The status for a path sent as it is: fetch would resolve its dot segments first. */
function rawStatus(url: string, pathname: string): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    http
      .get(url + '/', { path: pathname }, (reply) => {
        reply.resume();
        resolve(reply.statusCode);
      })
      .on('error', reject);
  });
}

describe('serving a web export', () => {
  it('serves its files, index.html for app routes, and nothing outside it', async () => {
    mkdirSync(path.join(dir, '_expo'));
    writeFileSync(path.join(dir, '_expo', 'entry.js'), 'start();');
    writeFileSync(path.join(base, 'outside.txt'), 'secret');
    const app = await serveExport(dir, 0);
    try {
      const get = async (pathname: string) => {
        const reply = await fetch(app.url + pathname);
        return [reply.status, reply.headers.get('content-type'), await reply.text()];
      };
      expect(await get('/')).toEqual([200, 'text/html; charset=utf-8', PAGE]);
      expect(await get('/_expo/entry.js')).toEqual([200, 'text/javascript; charset=utf-8', 'start();']);
      expect(await get('/Home/Member?x=1')).toEqual([200, 'text/html; charset=utf-8', PAGE]);
      for (const pathname of ['/../outside.txt', '/%2e%2e/outside.txt', '/%2e%2e%2foutside.txt'])
        expect(await rawStatus(app.url, pathname)).toBe(403);
      expect((await fetch(app.url + '/', { method: 'POST' })).status).toBe(405);
    } finally {
      await app.close();
    }
  });
});
