// `npm run bench`: builds the exports it measures, runs every figure and fails when a budget fails.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { median, type ColdLoad } from './browser';
import { ensureCjkFont } from './cjkFont';
import { BLANK_ROOT, exportApp, run } from './exports';
import { serveExport } from './serve';
import { hermesBytes, largestPackages, startScripts, webScripts } from './size';

/**
 * An unset or empty variable takes the fallback, while `0` is a non-empty string and so counts as
 * zero.
 */
const setting = (name: string, fallback: number) => Number(process.env[name] || fallback);

/**
 * `main` hands this port to `exportApp`, which writes it into the bundles as the service origin.
 * The service must therefore listen on the same port in both the browser and the Lighthouse steps.
 */
const SERVICE_PORT = setting('BENCH_SERVICE_PORT', 4620);
/**
 * `browser` and `phoneNetwork` both bind this port and `BLANK_PORT`, so the first must close its
 * servers before the second starts.
 */
const APP_PORT = setting('BENCH_APP_PORT', 4621);
const BLANK_PORT = setting('BENCH_BLANK_PORT', 4622);
// Lighthouse's Chromium listens here for its DevTools connection.
const DEBUG_PORT = setting('BENCH_DEBUG_PORT', 4623);
/**
 * The floor wins over a smaller setting: `BENCH_RUNS=3` still gives 7 runs, `BENCH_RUNS=20` gives
 * 20.
 */
const RUNS = Math.max(7, setting('BENCH_RUNS', 9));
// A list's reply adds some 15 ms to a start-up of about 190 ms, while single loads here vary by ±15 %:
// the two sizes are compared over more loads than the other figures.
const LIST_RUNS = Math.max(RUNS, setting('BENCH_LIST_RUNS', 15));
/**
 * At least one load is needed, because `phoneNetwork` reads `mainThread` from an element of each
 * list and an empty list has none.
 */
const LIGHTHOUSE_RUNS = Math.max(1, setting('BENCH_LIGHTHOUSE_RUNS', 3));
const SMALL_LIST = setting('BENCH_SMALL_LIST', 20);
const LARGE_LIST = setting('BENCH_LARGE_LIST', 5000);
const SCROLLED_ROWS = setting('BENCH_SCROLLED_ROWS', 2000);
// The height of one product row in the lists, in CSS pixels.
const ROW_HEIGHT = 100;

/**
 * Units are decimal, both in the budgets and in the printed values: `700 * KB` is 700,000 bytes
 * and prints as `700.0 KB`.
 */
const KB = 1000;
const MB = 1000 * 1000;

/**
 * Each limit is inclusive, since the checks use `<=`. Sizes are in bytes, times in milliseconds,
 * and the ratios have no unit.
 */
const BUDGET = {
  webGzip: 700 * KB,
  firstCardMs: 1500,
  listRatio: 1.2,
  heapGrowth: 30 * MB,
  sessionRatio: 1.15,
  // Against the blank app, measured in the same run.
  coldLoadRatio: 1.25,
  jsRatio: 1.5,
  lcpRatio: 1.5,
};

/**
 * `pass` is null for a figure that is shown without a verdict. `main` counts just the lines where
 * it is false.
 */
type Figure = { name: string; value: string; budget: string; pass: boolean | null };
/**
 * Shared by the steps below: `figure` appends to it and `main` reads it once they have all
 * finished.
 */
const figures: Figure[] = [];

/**
 * Records and prints a line at once, so the figures already taken stay visible if a later step
 * throws. A failed budget does not stop the run. `budget` is mere text for the last column: some
 * callers put a side note there and leave `pass` null, which prints as `info`.
 */
function figure(name: string, value: string, budget = '', pass: boolean | null = null) {
  const line = { name, value, budget, pass };
  figures.push(line);
  const verdict = pass === null ? 'info' : pass ? 'PASS' : 'FAIL';
  console.log(`${verdict.padEnd(5)} ${name.padEnd(56)} ${value.padStart(10)}   ${budget || 'no budget'}`);
}

const kb = (bytes: number) => (bytes / KB).toFixed(1) + ' KB';
const mb = (bytes: number) => (bytes / MB).toFixed(2) + ' MB';
const ms = (value: number) => value.toFixed(0) + ' ms';

type Dirs = { web: string; android: string };

/**
 * Reads the exports from disk, so it needs no server, but both builds must be finished.
 */
function sizes({ web: webDir, android: androidDir }: Dirs, blank: Dirs): void {
  const scripts = webScripts(webDir);
  const bytes = scripts.reduce((sum, file) => sum + file.bytes, 0);
  const gzip = scripts.reduce((sum, file) => sum + file.gzip, 0);
  const atStart = startScripts(webDir);
  // Matches by file name, so `startScripts` and `webScripts` have to name a file in the same form.
  const entry = scripts.filter((file) => atStart.includes(file.file));
  figure(`web JS, ${scripts.length} files (bytes)`, kb(bytes));
  figure(
    `web JS, ${scripts.length} files (gzip)`,
    kb(gzip),
    `≤ ${kb(BUDGET.webGzip)} gzip`,
    gzip <= BUDGET.webGzip,
  );
  figure(
    `web JS, ${entry.length} files index.html loads at start (gzip)`,
    kb(entry.reduce((sum, file) => sum + file.gzip, 0)),
  );
  const hermes = hermesBytes(androidDir);
  const blankHermes = hermesBytes(blank.android);
  figure('Android Hermes bundle (bytes)', kb(hermes));
  figure('blank app: Android Hermes bundle (bytes)', kb(blankHermes));
  figure('Android Hermes bundle ÷ blank app', (hermes / blankHermes).toFixed(2));
  // The last column holds the package's approximate gzip share, not a limit. No `pass` is given,
  // so these lines cannot fail the bench.
  for (const [index, weight] of largestPackages(webDir).slice(0, 8).entries()) {
    figure(`  web package #${index + 1} ${weight.name}`, kb(weight.bytes), `gzip ≈ ${kb(weight.gzip)}`);
  }
}

/** The medians of a cold load's milestones, for the waterfall lines. */
function milestones(loads: ColdLoad[]): Record<keyof ColdLoad, number> {
  // The keys come from the first load, so the list must not be empty. Each key gets its own
  // median, so two milestones in the result may stem from different loads, and their difference
  // need not match any single load.
  const keys = Object.keys(loads[0]) as (keyof ColdLoad)[];
  return Object.fromEntries(keys.map((key) => [key, median(loads.map((load) => load[key]))])) as Record<
    keyof ColdLoad,
    number
  >;
}

async function browser(appDir: string, blankDir: string): Promise<void> {
  const { measureBrowser } = await import('./browser');
  const app = await serveExport(appDir, APP_PORT);
  const blank = await serveExport(blankDir, BLANK_PORT);
  let results: Awaited<ReturnType<typeof measureBrowser>>;
  try {
    results = await measureBrowser({
      servicePort: SERVICE_PORT,
      app,
      blank,
      runs: RUNS,
      listRuns: LIST_RUNS,
      smallList: SMALL_LIST,
      largeList: LARGE_LIST,
      scrolledRows: SCROLLED_ROWS,
      rowHeight: ROW_HEIGHT,
    });
  } finally {
    // Runs after a failed measurement too. It frees both ports, which `phoneNetwork` binds again.
    await app.close();
    await blank.close();
  }
  const pairs = results.sideBySide;
  const velmaro = milestones(pairs.app);
  const floor = milestones(pairs.blank);
  figure(`cold load to the first Home card, median of ${RUNS}`, ms(velmaro.markMs));
  figure(`blank app: cold load to its first text, median of ${RUNS}`, ms(floor.markMs));
  // Relies on `pairs.app` and `pairs.blank` holding the two loads of a pair at the same index.
  // This can differ from the ratio of medians below: for 200/100, 300/200 and 900/300 ms the
  // median ratio is 2.00, but the medians give 300/200 = 1.50.
  const pairRatios = pairs.app.map((load, index) => load.markMs / pairs.blank[index].markMs);
  figure('  ratio of each pair, median', median(pairRatios).toFixed(2));
  const coldRatio = velmaro.markMs / floor.markMs;
  figure(
    'cold load ÷ blank app (medians of alternating pairs)',
    coldRatio.toFixed(2),
    `≤ ${BUDGET.coldLoadRatio}`,
    coldRatio <= BUDGET.coldLoadRatio,
  );
  figure(`gzip JS loaded until the first Home card (${velmaro.scripts} files)`, kb(velmaro.jsBytes));
  figure(`blank app: gzip JS loaded until its first text (${floor.scripts} files)`, kb(floor.jsBytes));
  const jsRatio = velmaro.jsBytes / floor.jsBytes;
  figure('gzip JS ÷ blank app', jsRatio.toFixed(2), `≤ ${BUDGET.jsRatio}`, jsRatio <= BUDGET.jsRatio);
  // Where the time goes, from navigation start (medians).
  figure('  waterfall: scripts loaded', ms(velmaro.scriptsEndMs), `blank ${ms(floor.scriptsEndMs)}`);
  figure(`  waterfall: icon fonts loaded (${velmaro.fonts})`, ms(velmaro.fontsEndMs));
  figure('  waterfall: /user/globalconfig', `${ms(velmaro.configStartMs)}`, `to ${ms(velmaro.configEndMs)}`);
  figure('  waterfall: /product/products', `${ms(velmaro.listStartMs)}`, `to ${ms(velmaro.listEndMs)}`);
  figure('  waterfall: first Home card painted', ms(velmaro.markMs), `blank text ${ms(floor.markMs)}`);
  figure(`start-up to the consent gate, median of ${RUNS}`, ms(results.consentMs));
  figure(
    `start-up to the first Home card, median of ${RUNS}`,
    ms(results.firstCardMs),
    `≤ ${ms(BUDGET.firstCardMs)}`,
    results.firstCardMs <= BUDGET.firstCardMs,
  );
  const { small, large } = results.lists;
  figure(`list scale: medians of ${LIST_RUNS} cold loads of each size`, String(LIST_RUNS));
  // Compares one milestone at both list sizes. With 190 ms for the small list, 220 ms gives 1.16
  // and passes, while 230 ms gives 1.21 and fails. The check uses the unrounded ratio, so 1.204
  // prints as `1.20` and still fails.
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
  // Counting from the reply's arrival leaves the download out, so these two lines show what the
  // app itself spends on a longer list.
  scale('Home first card after the list reply arrived', 'homeAfterReplyMs', false);
  scale('借款 first card after the list reply arrived', 'newsAfterReplyMs', false);
  for (const [screen, key] of [
    ['Home', 'home'],
    ['借款', 'news'],
  ] as const) {
    // The budget applies to the growth, not to the heap's size: 45 MB before and 70 MB after is 25
    // MB, within the limit. A heap that shrank gives a negative value and passes.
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

async function phoneNetwork(appDir: string, blankDir: string): Promise<void> {
  const { lighthouseLoad } = await import('./lighthouse');
  const { startServer } = await import('../server/app');
  const app = await serveExport(appDir, APP_PORT);
  const blank = await serveExport(blankDir, BLANK_PORT);
  // The service needs `app.url` as an allowed web origin, so the app's server has to be up first.
  const service = await startServer({ port: SERVICE_PORT, webOrigins: [app.url], log: () => {} });
  type Load = Awaited<ReturnType<typeof lighthouseLoad>>;
  const loads: Record<'gate' | 'home' | 'blank', Load[]> = { gate: [], home: [], blank: [] };
  try {
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      // These are functions, not started loads, so their order can still be changed and nothing
      // runs before its turn.
      const steps = [
        async () => loads.blank.push(await lighthouseLoad(blank.url, { port: DEBUG_PORT })),
        // A first visit: no consent stored yet, so the consent gate is what it paints.
        async () => loads.gate.push(await lighthouseLoad(app.url, { port: DEBUG_PORT })),
        // A first visit after consent (an empty cache): the Home tab with its cards.
        async () =>
          loads.home.push(
            await lighthouseLoad(app.url, { port: DEBUG_PORT, storage: { USER_AGREEMENT: '1' } }),
          ),
      ];
      // Odd runs go home, gate, blank instead of blank, gate, home, so a machine that slows down
      // during the bench does not keep penalising the same page.
      if (run % 2) steps.reverse();
      // One at a time: the loads share `DEBUG_PORT`, and parallel ones would also compete for the
      // processor.
      for (const step of steps) await step();
    }
  } finally {
    await app.close();
    await blank.close();
    await service.close();
  }
  const of = (list: Load[], key: 'lcpMs' | 'bytesUntilLcp' | 'totalBytes') =>
    median(list.map((load) => load[key]));
  const blankLcp = of(loads.blank, 'lcpMs');
  const blankBytes = of(loads.blank, 'bytesUntilLcp');
  const label = `Lighthouse mobile, median of ${LIGHTHOUSE_RUNS}`;
  figure(`${label}: blank app LCP`, ms(blankLcp));
  figure(`${label}: blank app bytes until LCP`, kb(blankBytes), `total ${kb(of(loads.blank, 'totalBytes'))}`);
  for (const [key, what] of [
    ['gate', 'consent gate (first visit)'],
    ['home', 'Home (first visit, consent stored)'],
  ] as const) {
    // Both pages are held against the same blank median. For example, 4500 ms against 3000 ms is
    // exactly 1.5 and still passes.
    const lcp = of(loads[key], 'lcpMs');
    const bytes = of(loads[key], 'bytesUntilLcp');
    figure(`${label}: ${what} LCP`, ms(lcp));
    figure(
      `  LCP ÷ blank app`,
      (lcp / blankLcp).toFixed(2),
      `≤ ${BUDGET.lcpRatio}`,
      lcp / blankLcp <= BUDGET.lcpRatio,
    );
    figure(`  bytes until LCP`, kb(bytes), `total ${kb(of(loads[key], 'totalBytes'))}`);
    figure(`  bytes until LCP ÷ blank app`, (bytes / blankBytes).toFixed(2));
  }
  // The main thread of one load, unthrottled (Lighthouse multiplies it by 4 in its simulation).
  for (const [key, list] of Object.entries(loads)) {
    // Takes the middle load in running order, not the median by duration: of three loads, index 1.
    // Using one real load keeps its groups consistent with each other.
    const work = list[list.length >> 1].mainThread;
    const parts = Object.entries(work)
      .filter(([, duration]) => duration >= 10)
      .map(([group, duration]) => `${group} ${duration}`)
      .join(', ');
    // The total includes the groups under 10 ms that `parts` leaves out, so the listed parts can
    // add up to less.
    figure(
      `  main thread, ${key} (ms)`,
      ms(Object.values(work).reduce((sum, value) => sum + value, 0)),
      parts,
    );
  }
}

/**
 * The benchmark runs in a Jest process of its own and hands its numbers back through the file
 * named in `BENCH_RESULTS_FILE`. `run` throws on a non-zero exit, so the file is read only after a
 * successful run.
 */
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
  // This ratio carries the budget, so a few stalled calls do not decide the verdict: 104 ms
  // against 100 ms gives 1.040 and passes.
  const ratio = result.apiTrimmedMs / result.fetchTrimmedMs;
  figure(
    'session: ratio Api / fetch (slowest 2 % of each left out)',
    ratio.toFixed(3),
    `≤ ${BUDGET.sessionRatio}`,
    ratio <= BUDGET.sessionRatio,
  );
}

/**
 * The order matters: the font check comes before the slow builds, the exports must exist before
 * anything measures them, and the measuring steps run one after another because they share ports
 * and the processor.
 */
async function main(): Promise<void> {
  ensureCjkFont();
  const workDir = mkdtempSync(path.join(tmpdir(), 'velmaro-bench-'));
  const app: Dirs = { web: path.join(workDir, 'web'), android: path.join(workDir, 'android') };
  const blank: Dirs = { web: path.join(workDir, 'blank-web'), android: path.join(workDir, 'blank-android') };
  try {
    console.log('building the web and Android exports of Velmaro and of the blank app ...');
    exportApp('web', app.web, SERVICE_PORT);
    exportApp('android', app.android, SERVICE_PORT);
    exportApp('web', blank.web, SERVICE_PORT, BLANK_ROOT);
    exportApp('android', blank.android, SERVICE_PORT, BLANK_ROOT);
    sizes(app, blank);
    await browser(app.web, blank.web);
    await phoneNetwork(app.web, blank.web);
    session(workDir);
  } finally {
    // Also removes the exports and the session results when a step throws.
    rmSync(workDir, { recursive: true, force: true });
  }
  // Comparing with `false` keeps the `info` lines, whose `pass` is null, out of the count.
  const failed = figures.filter((line) => line.pass === false);
  console.log(failed.length ? `${failed.length} budget(s) failed` : 'every budget met');
  // Setting `exitCode` instead of calling `process.exit` lets Node finish writing the output
  // first.
  process.exitCode = failed.length ? 1 : 0;
}

// A step that throws ends up here, without the budget summary, and the command still exits with 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
