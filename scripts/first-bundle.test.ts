import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { bundleAddress, waitForFirstBundle } from './first-bundle';

const PAGE =
  '<html><body><div id="root"></div>' +
  '<script src="/index.ts.bundle?platform=web&amp;dev=true&amp;lazy=true" defer></script></body></html>';

type DevServer = { url: string; bundleAsked: () => number; finish: () => void; close: () => Promise<void> };

/** A stand-in for the development server: the bundle answers only once `finish` is called. */
async function devServer(bundleStatus = 200, port = 0): Promise<DevServer> {
  let asked = 0;
  let finish = () => {};
  const built = new Promise<void>((resolve) => (finish = resolve));
  const server = http.createServer((req, res) => {
    if (req.url === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(PAGE);
      return;
    }
    asked += 1;
    expect(req.url).toBe('/index.ts.bundle?platform=web&dev=true&lazy=true');
    void built.then(() => res.writeHead(bundleStatus).end('__d(function () {});'));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    bundleAsked: () => asked,
    finish: () => finish(),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function freePort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

const tick = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the first bundle of npm start', () => {
  it('reads the bundle the page loads', () => {
    expect(bundleAddress(PAGE, 'http://localhost:8081')).toBe(
      'http://localhost:8081/index.ts.bundle?platform=web&dev=true&lazy=true',
    );
    expect(bundleAddress('<html></html>', 'http://localhost:8081')).toBeNull();
  });

  it('waits for a server that is not listening yet, then for its bundle to be built', async () => {
    const port = await freePort();
    let outcome: string | undefined;
    const waiting = waitForFirstBundle(`http://127.0.0.1:${port}`, new AbortController().signal, 20).then(
      (result) => (outcome = result),
    );
    await tick(100);
    const server = await devServer(200, port);
    try {
      while (server.bundleAsked() === 0) await tick(20);
      await tick(100);
      expect(outcome).toBeUndefined();
      server.finish();
      await waiting;
      expect(outcome).toBe('ready');
    } finally {
      await server.close();
    }
  });

  it.each([
    [500, 'failed'],
    [404, 'failed'],
  ])('a bundle answered %i has %s', async (status, outcome) => {
    const server = await devServer(status);
    server.finish();
    try {
      await expect(waitForFirstBundle(server.url, new AbortController().signal, 20)).resolves.toBe(outcome);
    } finally {
      await server.close();
    }
  });

  it('stops waiting when npm start is stopped', async () => {
    const server = await devServer();
    const stop = new AbortController();
    try {
      const waiting = waitForFirstBundle(server.url, stop.signal, 20);
      while (server.bundleAsked() === 0) await tick(20);
      stop.abort();
      await expect(waiting).resolves.toBe('stopped');
    } finally {
      await server.close();
    }
  });

  it('stops waiting for a server that never listens', async () => {
    const stop = new AbortController();
    const waiting = waitForFirstBundle(`http://127.0.0.1:${await freePort()}`, stop.signal, 20);
    await tick(60);
    stop.abort();
    await expect(waiting).resolves.toBe('stopped');
  });
});
