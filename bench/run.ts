// `npm run bench`: builds the exports it measures, runs every figure and fails when a budget fails.
// BENCH_ONLY=start (or a comma list of size, start, lists, session) runs only those parts.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { median, type ColdLoad, type StartResults, type Target } from './browser';
import { ensureCjkFont } from './cjkFont';
import { BLANK_ROOT, exportApp, run } from './exports';
import { floorPage, serveExport, serveFloor, type StaticSite } from './serve';
import { hermesBytes, largestPackages, startScripts, webScripts } from './size';

/**
 * An unset or empty variable gives the fallback, while "0" is a non-empty string and so counts as
 * 0. Text that is no number gives NaN.
 */
const setting = (name: string, fallback: number) => Number(process.env[name] || fallback);

/**
 * exportApp writes this port into the exports as the service's origin, so the service has to
 * listen on the same one when pages are measured. In the start part the service and the three
 * sites are up together, so their ports must differ.
 */
const SERVICE_PORT = setting('BENCH_SERVICE_PORT', 4620);
const APP_PORT = setting('BENCH_APP_PORT', 4621);
const BLANK_PORT = setting('BENCH_BLANK_PORT', 4622);
// Lighthouse's Chromium listens here for its DevTools connection.
const DEBUG_PORT = setting('BENCH_DEBUG_PORT', 4623);
const FLOOR_PORT = setting('BENCH_FLOOR_PORT', 4624);
/**
 * Never fewer than 7 loads: BENCH_RUNS=3 still gives 7.
 */
const RUNS = Math.max(7, setting('BENCH_RUNS', 9));
// A list's reply adds some 15 ms to a start-up of about 190 ms, while single loads here vary by ±15 %:
// the two sizes are compared over more loads than the other figures.
const LIST_RUNS = Math.max(RUNS, setting('BENCH_LIST_RUNS', 15));
/**
 * At least one load, since phoneNetwork reads the main-thread times from an element of each list.
 */
const LIGHTHOUSE_RUNS = Math.max(1, setting('BENCH_LIGHTHOUSE_RUNS', 3));
const SMALL_LIST = setting('BENCH_SMALL_LIST', 20);
const LARGE_LIST = setting('BENCH_LARGE_LIST', 5000);
const SCROLLED_ROWS = setting('BENCH_SCROLLED_ROWS', 2000);
// The height of one product row in the lists, in CSS pixels.
const ROW_HEIGHT = 100;

/**
 * Part and the check of BENCH_ONLY both follow from this list. A name added here is accepted at
 * once, but does nothing until main has a branch for it.
 */
const PARTS = ['size', 'start', 'lists', 'session'] as const;
type Part = (typeof PARTS)[number];

/**
 * With BENCH_ONLY unset, the split gives one empty string, which selects every part. "start,
 * lists" gives those two, spaces trimmed. An empty item beside a named one, as in "size,", counts
 * as unknown and throws.
 */
function partsToRun(): Set<Part> {
  const asked = (process.env.BENCH_ONLY ?? '').split(',').map((part) => part.trim());
  if (asked.every((part) => part === '')) return new Set(PARTS);
  const unknown = asked.filter((part) => !(PARTS as readonly string[]).includes(part));
  if (unknown.length)
    throw new Error(`BENCH_ONLY: no part ${unknown.join(', ')}; parts: ${PARTS.join(', ')}`);
  return new Set(asked as Part[]);
}

/**
 * Decimal units: the gzip budget of 700 KB is 700,000 bytes, not 716,800.
 */
const KB = 1000;
const MB = 1000 * 1000;

// The taps at commit 2c97654, before the first screens were prerendered: for each figure the median of four
// `BENCH_ONLY=start` runs (each a median of 9 cold loads), on the machine of the bench's other figures
// (15 AMD EPYC cores, Chromium 156, Node 22) on 2027-01-02.
const TAPS_BEFORE: StartResults['taps'] = {
  consent: { shownMs: 256, tappedMs: 178, fromTapMs: 82 },
  home: { shownMs: 339, tappedMs: 225, fromTapMs: 112 },
};

/**
 * Each entry is an upper limit, and a figure equal to it still passes. Ratios against a page
 * measured in the same run depend less on the machine's speed than limits in ms do.
 */
const BUDGET = {
  webGzip: 700 * KB,
  firstCardMs: 1500,
  listRatio: 1.2,
  heapGrowth: 30 * MB,
  sessionRatio: 1.15,
  // Against the blank app, measured in the same run.
  coldLoadRatio: 0.9,
  jsRatio: 1.5,
  lcpRatio: 0.6,
  // Against the floor page, measured in the same run.
  gateFloorRatio: 1.5,
  homeFloorRatio: 2.5,
  // Against TAPS_BEFORE.
  tapRatio: 1.1,
};

/**
 * A null pass marks a line shown for information only; it can never fail the run.
 */
type Figure = { name: string; value: string; budget: string; pass: boolean | null };
/**
 * Shared by all the parts: figure appends to it, and main counts the failures once the last part
 * has ended.
 */
const figures: Figure[] = [];

/**
 * The verdict comes from pass alone. The budget text is only printed, so lines without a verdict
 * use that column for notes such as a total or an end time.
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
 * Reads the exports from disk, so both web and Android exports of the app must be complete, and
 * the blank app's Android one too. No server or browser is needed.
 */
function sizes({ web: webDir, android: androidDir }: Dirs, blank: Dirs): void {
  const scripts = webScripts(webDir);
  const bytes = scripts.reduce((sum, file) => sum + file.bytes, 0);
  const gzip = scripts.reduce((sum, file) => sum + file.gzip, 0);
  const atStart = startScripts(webDir);
  // startScripts names the files index.html loads; matching them by name against the full list
  // gives their sizes. Scripts loaded later count only in the totals above.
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
  for (const [index, weight] of largestPackages(webDir).slice(0, 8).entries()) {
    figure(`  web package #${index + 1} ${weight.name}`, kb(weight.bytes), `gzip ≈ ${kb(weight.gzip)}`);
  }
}

/** The medians of a cold load's milestones, for the waterfall lines. */
function milestones(loads: ColdLoad[]): Record<keyof ColdLoad, number> {
  // The keys come from the first load, so the list must not be empty. Each key gets its own
  // median, so two milestones of one result may stem from different loads, and their difference is
  // not a duration any single load had.
  const keys = Object.keys(loads[0]) as (keyof ColdLoad)[];
  return Object.fromEntries(keys.map((key) => [key, median(loads.map((load) => load[key]))])) as Record<
    keyof ColdLoad,
    number
  >;
}

/**
 * The unrounded ratio is judged, not the printed one: 0.904 against a budget of 0.9 prints as 0.90
 * and fails. A NaN ratio compares as false, so it fails too when there is a budget.
 */
const ratioFigure = (name: string, ratio: number, budget?: number) =>
  budget === undefined
    ? figure(name, ratio.toFixed(2))
    : figure(name, ratio.toFixed(2), `≤ ${budget}`, ratio <= budget);

function coldLoads(loads: Record<'gate' | 'home' | 'blank' | 'floor', ColdLoad[]>): void {
  // The names on the left are bound by position, so they must keep the order of the keys on the
  // right.
  const [gate, home, blank, floor] = (['gate', 'home', 'blank', 'floor'] as const).map((key) =>
    milestones(loads[key]),
  );
  figure(`cold loads in turns, median of ${RUNS} each`, String(RUNS));
  figure("cold load to the consent gate's text (first visit)", ms(gate.markMs));
  figure(
    'cold load to the first Home card (consent stored)',
    ms(home.markMs),
    `≤ ${ms(BUDGET.firstCardMs)}`,
    home.markMs <= BUDGET.firstCardMs,
  );
  figure('blank app: cold load to its first text', ms(blank.markMs));
  figure('floor page: cold load to its first card', ms(floor.markMs));
  // Pairs the loads by index, so home and blank need equally many. This can differ from the ratio
  // of medians below: home 200, 300, 220 and blank 250, 300, 200 give 0.8, 1.0 and 1.1, median
  // 1.0, while the medians give 220 / 250 = 0.88. Only the ratio of medians has a budget.
  const pairRatios = loads.home.map((load, index) => load.markMs / loads.blank[index].markMs);
  figure('  first Home card ÷ blank app, ratio of each run, median', median(pairRatios).toFixed(2));
  ratioFigure('first Home card ÷ blank app (medians)', home.markMs / blank.markMs, BUDGET.coldLoadRatio);
  ratioFigure('first Home card ÷ floor page (medians)', home.markMs / floor.markMs, BUDGET.homeFloorRatio);
  ratioFigure("gate's text ÷ floor page (medians)", gate.markMs / floor.markMs, BUDGET.gateFloorRatio);
  ratioFigure("gate's text ÷ blank app (medians)", gate.markMs / blank.markMs);
  figure(`gzip JS loaded until the first Home card (${home.scripts} files)`, kb(home.jsBytes));
  figure(`blank app: gzip JS loaded until its first text (${blank.scripts} files)`, kb(blank.jsBytes));
  ratioFigure('gzip JS ÷ blank app', home.jsBytes / blank.jsBytes, BUDGET.jsRatio);
  figure(`gzip JS loaded until the gate's text (${gate.scripts} files)`, kb(gate.jsBytes));
  // Where the time goes, from navigation start (medians).
  figure('  waterfall: scripts loaded', ms(home.scriptsEndMs), `blank ${ms(blank.scriptsEndMs)}`);
  figure(`  waterfall: icon fonts loaded (${home.fonts})`, ms(home.fontsEndMs));
  // The value column holds the request's start and the budget column its end; no verdict is given.
  figure('  waterfall: /user/globalconfig', `${ms(home.configStartMs)}`, `to ${ms(home.configEndMs)}`);
  figure('  waterfall: /product/products', `${ms(home.listStartMs)}`, `to ${ms(home.listEndMs)}`);
  figure(
    '  waterfall: floor page /product/products',
    `${ms(floor.listStartMs)}`,
    `to ${ms(floor.listEndMs)}`,
  );
  figure('  waterfall: first Home card painted', ms(home.markMs), `blank text ${ms(blank.markMs)}`);
}

/**
 * The reference times here are constants, not taken in this run, so a slower machine raises these
 * ratios by itself.
 */
function tapFigures(taps: StartResults['taps']): void {
  for (const [key, what] of [
    ['consent', '同意 tapped at once (first visit): Home shown'],
    ['home', '消息中心 tapped at once (consent stored): messages shown'],
  ] as const) {
    const now = taps[key];
    const before = TAPS_BEFORE[key];
    // Only the time until the screen is shown is judged: with a factor of 1.1, consent may take up
    // to 281.6 ms against 256. The tap's own time and the time from the tap are for information.
    const ratio = now.shownMs / before.shownMs;
    figure(`${what}, median of ${RUNS}`, ms(now.shownMs), `at 2c97654 ${ms(before.shownMs)}`);
    figure(`  ÷ at 2c97654`, ratio.toFixed(2), `≤ ${BUDGET.tapRatio}`, ratio <= BUDGET.tapRatio);
    figure(`  tapped at`, ms(now.tappedMs), `at 2c97654 ${ms(before.tappedMs)}`);
    figure(`  from the tap`, ms(now.fromTapMs), `at 2c97654 ${ms(before.fromTapMs)}`);
  }
}

/**
 * floorUrl stands apart from the floor site because floorPage makes it from the site and the
 * service's origin; the page to load is not simply floor.url.
 */
type Sites = { app: StaticSite; blank: StaticSite; floor: StaticSite; floorUrl: string };

async function startUp(sites: Sites): Promise<void> {
  const { measureStart } = await import('./browser');
  const targets: Record<'gate' | 'home' | 'blank' | 'floor', Target> = {
    home: { url: sites.app.url, marker: 'homeCard', consent: true },
    blank: { url: sites.blank.url, marker: 'blankText', consent: false },
    // A first visit: no consent stored yet, so the consent gate is what it paints.
    gate: { url: sites.app.url, marker: 'consent', consent: false },
    floor: { url: sites.floorUrl, marker: 'floorCard', consent: false },
  };
  // The origins are those of the app and the floor page, the two pages whose product requests
  // appear in the waterfall. The blank app's origin is not passed.
  const results = await measureStart({
    servicePort: SERVICE_PORT,
    origins: [sites.app.url, sites.floor.url],
    targets,
    appUrl: sites.app.url,
    runs: RUNS,
  });
  coldLoads(results.loads as Record<keyof typeof targets, ColdLoad[]>);
  tapFigures(results.taps);
}

async function lists(appDir: string): Promise<void> {
  const { measureLists } = await import('./browser');
  // The start part also serves the app on APP_PORT, so main has to close its sites before this
  // runs.
  const app = await serveExport(appDir, APP_PORT);
  let results: Awaited<ReturnType<typeof measureLists>>;
  try {
    results = await measureLists({
      servicePort: SERVICE_PORT,
      appUrl: app.url,
      listRuns: LIST_RUNS,
      smallList: SMALL_LIST,
      largeList: LARGE_LIST,
      scrolledRows: SCROLLED_ROWS,
      rowHeight: ROW_HEIGHT,
    });
  } finally {
    await app.close();
  }
  const { small, large } = results.lists;
  figure(`list scale: medians of ${LIST_RUNS} cold loads of each size`, String(LIST_RUNS));
  // Takes the large list's median over the small one's. With 190 ms for the small list and 205 ms
  // for the large one the ratio is 1.08; at 190 ms the budget of 1.2 allows up to 228 ms.
  const scale = (label: string, key: keyof typeof small, budgeted: boolean) => {
    figure(`${label}, ${SMALL_LIST} products`, ms(small[key]));
    figure(`${label}, ${LARGE_LIST} products`, ms(large[key]));
    const name = `${label}, ratio ${LARGE_LIST} / ${SMALL_LIST}`;
    ratioFigure(name, large[key] / small[key], budgeted ? BUDGET.listRatio : undefined);
  };
  scale('Home first card from navigation start', 'homeMs', true);
  // Drawn by the page itself as the reply comes in: from its first byte, shown apart, not budgeted.
  scale("Home first card from the list reply's first byte", 'homeAfterFirstByteMs', false);
  scale('借款 first card from navigation start', 'newsMs', true);
  // Mostly the list's download: shown, not budgeted; the budgeted figures count from navigation start.
  scale('借款 first card from its tab press', 'newsFromPressMs', false);
  scale('Home first card after the list reply arrived', 'homeAfterReplyMs', false);
  scale('借款 first card after the list reply arrived', 'newsAfterReplyMs', false);
  for (const [screen, key] of [
    ['Home', 'home'],
    ['借款', 'news'],
  ] as const) {
    // Growth is after minus before, so a heap that shrank gives a negative number and passes.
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

/**
 * Runs after startUp has returned, as both use SERVICE_PORT. It starts the service itself and
 * keeps it up for all the loads, which go strictly one after another because each one's Chromium
 * takes the same DEBUG_PORT.
 */
async function phoneNetwork(sites: Sites): Promise<void> {
  const { lighthouseLoad } = await import('./lighthouse');
  const { startServer } = await import('../server/app');
  const service = await startServer({
    port: SERVICE_PORT,
    webOrigins: [sites.app.url, sites.floor.url],
    log: () => {},
  });
  type Load = Awaited<ReturnType<typeof lighthouseLoad>>;
  const loads: Record<'gate' | 'home' | 'blank' | 'floor', Load[]> = {
    gate: [],
    home: [],
    blank: [],
    floor: [],
  };
  try {
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      // The steps are functions, not promises, so that none starts before the loop below calls it.
      const steps = [
        async () => loads.blank.push(await lighthouseLoad(sites.blank.url, { port: DEBUG_PORT })),
        // A first visit: no consent stored yet, so the consent gate is what it paints.
        async () => loads.gate.push(await lighthouseLoad(sites.app.url, { port: DEBUG_PORT })),
        // A first visit after consent (an empty cache): the Home tab with its cards.
        async () =>
          loads.home.push(
            await lighthouseLoad(sites.app.url, { port: DEBUG_PORT, storage: { USER_AGREEMENT: '1' } }),
          ),
        async () => loads.floor.push(await lighthouseLoad(sites.floorUrl, { port: DEBUG_PORT })),
      ];
      // Each run starts one step further on, so that no page always has the same place: run 0 goes
      // blank, gate, home, floor; run 1 gate, home, floor, blank; run 2 home, floor, blank, gate.
      for (let step = 0; step < steps.length; step++) await steps[(step + run) % steps.length]();
    }
  } finally {
    await service.close();
  }
  // Medians are taken per key, so the LCP and the bytes on neighbouring lines may come from
  // different loads.
  const of = (list: Load[], key: 'lcpMs' | 'bytesUntilLcp' | 'totalBytes') =>
    median(list.map((load) => load[key]));
  const blankLcp = of(loads.blank, 'lcpMs');
  const floorLcp = of(loads.floor, 'lcpMs');
  const blankBytes = of(loads.blank, 'bytesUntilLcp');
  const label = `Lighthouse mobile, median of ${LIGHTHOUSE_RUNS}`;
  figure(`${label}: blank app LCP`, ms(blankLcp));
  figure(`${label}: blank app bytes until LCP`, kb(blankBytes), `total ${kb(of(loads.blank, 'totalBytes'))}`);
  figure(`${label}: floor page LCP`, ms(floorLcp));
  figure(`${label}: floor page bytes until LCP`, kb(of(loads.floor, 'bytesUntilLcp')));
  for (const [key, what] of [
    ['gate', 'consent gate (first visit)'],
    ['home', 'Home (first visit, consent stored)'],
  ] as const) {
    const lcp = of(loads[key], 'lcpMs');
    const bytes = of(loads[key], 'bytesUntilLcp');
    figure(`${label}: ${what} LCP`, ms(lcp));
    ratioFigure(`  LCP ÷ blank app`, lcp / blankLcp, BUDGET.lcpRatio);
    ratioFigure(`  LCP ÷ floor page`, lcp / floorLcp);
    figure(`  bytes until LCP`, kb(bytes), `total ${kb(of(loads[key], 'totalBytes'))}`);
    ratioFigure(`  bytes until LCP ÷ blank app`, bytes / blankBytes);
  }
  // The main thread of one load, unthrottled (Lighthouse multiplies it by 4 in its simulation).
  for (const [key, list] of Object.entries(loads)) {
    // The middle load in running order, not the one with the median time: index 1 of 3, or 0 when
    // there is one. Taking a single load keeps its groups consistent with their sum.
    const work = list[list.length >> 1].mainThread;
    const parts = Object.entries(work)
      .filter(([, duration]) => duration >= 10)
      .map(([group, duration]) => `${group} ${duration}`)
      .join(', ');
    // The total includes the groups under 10 ms that the list leaves out, so it can exceed the sum
    // of the parts shown.
    figure(
      `  main thread, ${key} (ms)`,
      ms(Object.values(work).reduce((sum, value) => sum + value, 0)),
      parts,
    );
  }
}

/**
 * run throws when jest exits with an error, so the results file is read only after a successful
 * benchmark. This part needs none of the exports.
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
  // The budget applies to the trimmed times, not to the totals or the medians above: 220 ms
  // against 200 ms gives 1.100 and passes.
  const ratio = result.apiTrimmedMs / result.fetchTrimmedMs;
  figure(
    'session: ratio Api / fetch (slowest 2 % of each left out)',
    ratio.toFixed(3),
    `≤ ${BUDGET.sessionRatio}`,
    ratio <= BUDGET.sessionRatio,
  );
}

async function main(): Promise<void> {
  // Comes first so that a wrong BENCH_ONLY stops the run before a font is installed or anything is
  // built.
  const parts = partsToRun();
  ensureCjkFont();
  const workDir = mkdtempSync(path.join(tmpdir(), 'velmaro-bench-'));
  const app: Dirs = { web: path.join(workDir, 'web'), android: path.join(workDir, 'android') };
  const blank: Dirs = { web: path.join(workDir, 'blank-web'), android: path.join(workDir, 'blank-android') };
  try {
    const android = parts.has('size');
    console.log(
      `building the web${android ? ' and Android' : ''} exports of Velmaro and of the blank app ...`,
    );
    // Size, start and lists need the app's web export; the blank app's is skipped for lists alone,
    // and the slower set with Android is built for size only.
    if (parts.has('size') || parts.has('start') || parts.has('lists'))
      exportApp('web', app.web, SERVICE_PORT);
    if (parts.has('size') || parts.has('start')) exportApp('web', blank.web, SERVICE_PORT, BLANK_ROOT);
    if (android) {
      exportApp('android', app.android, SERVICE_PORT);
      exportApp('android', blank.android, SERVICE_PORT, BLANK_ROOT);
      sizes(app, blank);
    }
    if (parts.has('start')) {
      const sites = {
        app: await serveExport(app.web, APP_PORT),
        blank: await serveExport(blank.web, BLANK_PORT),
        floor: await serveFloor(FLOOR_PORT),
      };
      try {
        // The same service origin that exportApp gives the app, so both pages ask the same server.
        const floorUrl = floorPage(sites.floor, `http://127.0.0.1:${SERVICE_PORT}`);
        await startUp({ ...sites, floorUrl });
        await phoneNetwork({ ...sites, floorUrl });
      } finally {
        // Closing here also frees APP_PORT for the lists part, even though the sites are of no
        // further use to this one.
        await Promise.all(Object.values(sites).map((site) => site.close()));
      }
    }
    if (parts.has('lists')) await lists(app.web);
    if (parts.has('session')) session(workDir);
  } finally {
    // Removes the exports and session.json whether or not a part threw, so all reading of them has
    // to happen inside the try.
    rmSync(workDir, { recursive: true, force: true });
  }
  // Compares with false exactly, because null lines are information and must not count as
  // failures.
  const failed = figures.filter((line) => line.pass === false);
  console.log(failed.length ? `${failed.length} budget(s) failed` : 'every budget met');
  // Sets the exit code instead of calling process.exit, so pending output can still be written
  // before Node ends.
  process.exitCode = failed.length ? 1 : 0;
}

// An error in any part lands here and skips the closing summary, but still ends with code 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
