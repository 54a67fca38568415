// `npm run bench`: builds the exports it measures, runs every figure and fails when a budget fails.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { entryScript, hermesBytes, largestPackages, webScripts } from './size';

const root = path.resolve(__dirname, '..');
const setting = (name: string, fallback: number) => Number(process.env[name] || fallback);

const SERVICE_PORT = setting('BENCH_SERVICE_PORT', 4620);
const APP_PORT = setting('BENCH_APP_PORT', 4621);
const RUNS = Math.max(7, setting('BENCH_RUNS', 9));
const SMALL_LIST = setting('BENCH_SMALL_LIST', 20);
const LARGE_LIST = setting('BENCH_LARGE_LIST', 5000);
const SCROLLED_ROWS = setting('BENCH_SCROLLED_ROWS', 2000);
// The height of one product row in the lists, in CSS pixels.
const ROW_HEIGHT = 100;

const KB = 1000;
const MB = 1000 * 1000;

const BUDGET = {
  webGzip: 700 * KB,
  firstCardMs: 1500,
  listRatio: 1.2,
  heapGrowth: 30 * MB,
  sessionRatio: 1.15,
};

type Figure = { name: string; value: string; budget: string; pass: boolean | null };
const figures: Figure[] = [];

function figure(name: string, value: string, budget = '', pass: boolean | null = null) {
  const line = { name, value, budget, pass };
  figures.push(line);
  const verdict = pass === null ? 'info' : pass ? 'PASS' : 'FAIL';
  console.log(`${verdict.padEnd(5)} ${name.padEnd(56)} ${value.padStart(10)}   ${budget || 'no budget'}`);
}

const kb = (bytes: number) => (bytes / KB).toFixed(1) + ' KB';
const mb = (bytes: number) => (bytes / MB).toFixed(2) + ' MB';
const ms = (value: number) => value.toFixed(0) + ' ms';

function run(command: string, args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, ...env },
    maxBuffer: 64 * MB,
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${command} ${args.join(' ')} exited with ${result.status}`);
  }
}

function exportApp(platform: 'web' | 'android', outputDir: string): void {
  const args = ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outputDir];
  if (platform === 'web') args.push('--source-maps');
  const env = {
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_SERVICE_ORIGIN: `http://127.0.0.1:${SERVICE_PORT}`,
    EXPO_PUBLIC_IS_DEV: '1',
  };
  run('npx', args, env);
  if (platform === 'web') run('node', ['scripts/web-csp.mjs', outputDir], env);
}

function sizes(webDir: string, androidDir: string): void {
  const scripts = webScripts(webDir);
  const bytes = scripts.reduce((sum, file) => sum + file.bytes, 0);
  const gzip = scripts.reduce((sum, file) => sum + file.gzip, 0);
  const entry = scripts.find((file) => file.file === entryScript(webDir));
  figure(`web JS, ${scripts.length} files (bytes)`, kb(bytes));
  figure(
    `web JS, ${scripts.length} files (gzip)`,
    kb(gzip),
    `≤ ${kb(BUDGET.webGzip)} gzip`,
    gzip <= BUDGET.webGzip,
  );
  if (entry) figure('web JS, entry script loaded at start (gzip)', kb(entry.gzip));
  figure('Android Hermes bundle (bytes)', kb(hermesBytes(androidDir)));
  for (const [index, weight] of largestPackages(webDir).slice(0, 8).entries()) {
    figure(`  web package #${index + 1} ${weight.name}`, kb(weight.bytes), `gzip ≈ ${kb(weight.gzip)}`);
  }
}

async function browser(): Promise<void> {
  const { measureBrowser } = await import('./browser');
  const results = await measureBrowser({
    servicePort: SERVICE_PORT,
    appPort: APP_PORT,
    runs: RUNS,
    smallList: SMALL_LIST,
    largeList: LARGE_LIST,
    scrolledRows: SCROLLED_ROWS,
    rowHeight: ROW_HEIGHT,
  });
  figure(`start-up to the consent gate, median of ${RUNS}`, ms(results.consentMs));
  figure(
    `start-up to the first Home card, median of ${RUNS}`,
    ms(results.firstCardMs),
    `≤ ${ms(BUDGET.firstCardMs)}`,
    results.firstCardMs <= BUDGET.firstCardMs,
  );
  const { small, large } = results.lists;
  const scale = (label: string, key: keyof typeof small, budgeted: boolean) => {
    figure(`${label}, ${SMALL_LIST} products`, ms(small[key]));
    figure(`${label}, ${LARGE_LIST} products`, ms(large[key]));
    const ratio = large[key] / small[key];
    const name = `${label}, ratio ${LARGE_LIST} / ${SMALL_LIST}`;
    if (budgeted) figure(name, ratio.toFixed(2), `≤ ${BUDGET.listRatio}`, ratio <= BUDGET.listRatio);
    else figure(name, ratio.toFixed(2));
  };
  scale('Home first card from navigation start', 'homeMs', true);
  scale('借款 first card from navigation start', 'newsMs', true);
  // Mostly the list's download: shown, not budgeted; the budgeted figures count from navigation start.
  scale('借款 first card from its tab press', 'newsFromPressMs', false);
  scale('Home first card after the list reply arrived', 'homeAfterReplyMs', false);
  scale('借款 first card after the list reply arrived', 'newsAfterReplyMs', false);
  for (const [screen, key] of [
    ['Home', 'home'],
    ['借款', 'news'],
  ] as const) {
    const { beforeBytes, afterBytes } = results.heap[key];
    figure(`${screen} JS heap before the scroll (${LARGE_LIST} products)`, mb(beforeBytes));
    figure(
      `${screen} JS heap growth after ${SCROLLED_ROWS} rows`,
      mb(afterBytes - beforeBytes),
      `≤ ${mb(BUDGET.heapGrowth)}`,
      afterBytes - beforeBytes <= BUDGET.heapGrowth,
    );
  }
}

function session(workDir: string): void {
  const resultsFile = path.join(workDir, 'session.json');
  run('npx', ['jest', '-c', 'bench/jest.config.js', '--ci'], { BENCH_RESULTS_FILE: resultsFile });
  const result = JSON.parse(readFileSync(resultsFile, 'utf8')) as {
    calls: number;
    apiMs: number;
    fetchMs: number;
    apiTrimmedMs: number;
    fetchTrimmedMs: number;
    apiMedianMs: number;
    fetchMedianMs: number;
  };
  figure(`session: ${result.calls} Api calls`, ms(result.apiMs));
  figure(`session: ${result.calls} plain fetches`, ms(result.fetchMs));
  figure(
    'session: per-call medians, Api / fetch',
    (result.apiMedianMs / result.fetchMedianMs).toFixed(3),
    `${result.apiMedianMs.toFixed(3)} / ${result.fetchMedianMs.toFixed(3)} ms`,
  );
  const ratio = result.apiTrimmedMs / result.fetchTrimmedMs;
  figure(
    'session: ratio Api / fetch (slowest 2 % of each left out)',
    ratio.toFixed(3),
    `≤ ${BUDGET.sessionRatio}`,
    ratio <= BUDGET.sessionRatio,
  );
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(path.join(tmpdir(), 'velmaro-bench-'));
  const webDir = path.join(workDir, 'web');
  const androidDir = path.join(workDir, 'android');
  // The harness serves the export named here.
  process.env.E2E_DIST_DIR = webDir;
  try {
    console.log('building the web and Android exports ...');
    exportApp('web', webDir);
    exportApp('android', androidDir);
    sizes(webDir, androidDir);
    await browser();
    session(workDir);
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
  const failed = figures.filter((line) => line.pass === false);
  console.log(failed.length ? `${failed.length} budget(s) failed` : 'every budget met');
  process.exitCode = failed.length ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
