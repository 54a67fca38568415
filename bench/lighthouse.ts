import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/harness';

/** One Lighthouse load, mobile preset: simulated slow 4G and a 4× slower CPU, an empty cache. */
export type LighthouseLoad = {
  lcpMs: number;
  /** Bytes on the wire of the requests that had ended when the page painted its largest content. */
  bytesUntilLcp: number;
  totalBytes: number;
  requests: number;
  /** Main-thread time by kind (script evaluation, layout, …), unthrottled, ms. */
  mainThread: Record<string, number>;
};

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function devtools(port: number, pathname: string, method = 'GET'): Promise<unknown> {
  const reply = await fetch(`http://127.0.0.1:${port}${pathname}`, { method });
  if (!reply.ok) throw new Error(`DevTools ${pathname}: ${reply.status}`);
  const text = await reply.text();
  return text.startsWith('{') || text.startsWith('[') ? JSON.parse(text) : text;
}

/** A headless Chromium of its own with an empty profile, so every load is a first visit. */
async function startChromium(port: number): Promise<{ close(): Promise<void> }> {
  const profile = mkdtempSync(path.join(tmpdir(), 'velmaro-lighthouse-'));
  const args = [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    ...CHROMIUM_FLAGS,
    'about:blank',
  ];
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  // A group of its own, so its helper processes end with it.
  const child = spawn(chromiumPath(), args, { stdio: 'ignore', detached: true });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        child.kill();
      }
    }
    await Promise.race([exited, wait(10000)]);
    await wait(300);
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch {
      console.warn(`left the Chromium profile ${profile}`);
    }
  };
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      await devtools(port, '/json/version');
      return { close };
    } catch {
      await wait(100);
    }
  }
  await close();
  throw new Error('Chromium did not open its DevTools port ' + port);
}

/** Stores values in the origin's local storage through a page that loads nothing of the app. */
async function seed(port: number, origin: string, values: Record<string, string>): Promise<void> {
  const url = `${origin}/__bench/seed?${new URLSearchParams(values)}`;
  const tab = (await devtools(port, `/json/new?${encodeURI(url)}`, 'PUT')) as { id: string };
  for (let attempt = 0; attempt < 100; attempt++) {
    const tabs = (await devtools(port, '/json/list')) as { id: string; title: string }[];
    if (tabs.some((entry) => entry.id === tab.id && entry.title === 'seeded')) break;
    await wait(50);
  }
  await devtools(port, `/json/close/${tab.id}`);
}

type Audits = Record<string, { numericValue?: number; details?: { items?: unknown[] } }>;

export async function lighthouseLoad(
  url: string,
  options: { port: number; storage?: Record<string, string> },
): Promise<LighthouseLoad> {
  const { default: lighthouse } = await import('lighthouse');
  const chromium = await startChromium(options.port);
  try {
    // With stored values the storage reset must stay off; the profile is new, so the cache is empty anyway.
    if (options.storage) await seed(options.port, new URL(url).origin, options.storage);
    const result = await lighthouse(url, {
      port: options.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      throttlingMethod: 'simulate',
      disableStorageReset: Boolean(options.storage),
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const audits = result.lhr.audits as unknown as Audits;
    const lcpMs = audits['largest-contentful-paint'].numericValue ?? NaN;
    const observed = (audits.metrics.details?.items?.[0] ?? {}) as {
      observedLargestContentfulPaint?: number;
    };
    const requests = (audits['network-requests'].details?.items ?? []) as {
      networkEndTime?: number;
      transferSize?: number;
    }[];
    const until = observed.observedLargestContentfulPaint ?? Infinity;
    const breakdown = (audits['mainthread-work-breakdown'].details?.items ?? []) as {
      groupLabel: string;
      duration: number;
    }[];
    return {
      lcpMs,
      bytesUntilLcp: requests
        .filter((request) => (request.networkEndTime ?? Infinity) <= until)
        .reduce((sum, request) => sum + (request.transferSize ?? 0), 0),
      totalBytes: audits['total-byte-weight'].numericValue ?? NaN,
      requests: requests.length,
      mainThread: Object.fromEntries(breakdown.map((item) => [item.groupLabel, Math.round(item.duration)])),
    };
  } finally {
    await chromium.close();
  }
}
