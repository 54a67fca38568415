// `npm run bench:trace`: where a cold load's main-thread time goes, Velmaro beside the blank app.
// Traces alternating cold loads in Chromium and prints, up to the first Home card (the blank app's first
// text), the main thread's busy time by kind of work, CPU samples (through the source maps) by package,
// file and line, a timeline of which app module runs, and the tasks and requests of the median load.
// `--app DIR --blank DIR` reuse web exports instead of building them; `--products N` lists N products.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser, newPhone, seedStorage } from '../e2e/harness';
import { startServer } from '../server/app';
import { median, MARKERS } from './browser';
import { BLANK_ROOT, exportApp } from './exports';
import { ensureCjkFont } from './cjkFont';
import { serveExport } from './serve';
import { sourceLookup, webScripts, type SourceLookup } from './size';

/**
 * One event of Chromium's trace JSON. ts and dur are microseconds, while the results in LoadTrace
 * are milliseconds, hence the divisions by 1000 in analyse. A ph of 'M' marks metadata such as
 * thread names, and 'X' a complete event that carries its own duration.
 */
type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
};

/**
 * A node of the CPU profile's call tree. Samples refer to a node by id, and following parent
 * upwards gives the rest of the stack. Line and column are 0-based, as sourceLookup expects.
 */
type ProfileNode = {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};

// Top-level tasks of the main thread are split by the first kind of work found inside them.
const KINDS: [string, string][] = [
  ['EvaluateScript', 'script evaluation'],
  ['v8.compile', 'script compile'],
  ['FunctionCall', 'script (callbacks)'],
  ['TimerFire', 'script (timers)'],
  ['FireAnimationFrame', 'script (animation frames)'],
  ['EventDispatch', 'script (events)'],
  ['RunMicrotasks', 'script (microtasks)'],
  ['ParseHTML', 'HTML'],
  ['UpdateLayoutTree', 'style'],
  ['Layout', 'layout'],
  ['Paint', 'paint'],
  ['PrePaint', 'paint'],
  ['Layerize', 'paint'],
  ['Commit', 'paint'],
];

/**
 * What analyse draws from one load. Map values are milliseconds, counted from the navigation start
 * up to markMs.
 */
type LoadTrace = {
  markMs: number;
  kinds: Map<string, number>;
  packages: Map<string, number>;
  appFiles: Map<string, number>;
  /** Samples inside the evaluation of the scripts, by package: the cost of starting the modules. */
  evaluation: Map<string, number>;
  /** The same samples by the package an app module imported, its own imports included. */
  imported: Map<string, number>;
  /** Samples after the evaluation, by original file and line. */
  rendering: Map<string, number>;
  /** Per 20 ms from navigation start: the nearest app function on the sampled stacks, by time. */
  buckets: Map<number, Map<string, number>>;
  /**
   * Also holds requests and replies, entered as points in time with ms 0 so that they sort in
   * among the tasks.
   */
  tasks: { startMs: number; ms: number; what: string }[];
};

function add(map: Map<string, number>, key: string, value: number) {
  map.set(key, (map.get(key) ?? 0) + value);
}

/**
 * Reduces one trace to a LoadTrace in three passes: it finds the page's main thread and the time
 * window, splits that thread's tasks by kind of work, then walks the CPU samples and charges each
 * one's time to packages, files and stacks.
 */
function analyse(events: TraceEvent[], markMs: number, lookup: SourceLookup): LoadTrace {
  const threads = new Map<string, string>();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name')
      threads.set(`${event.pid}:${event.tid}`, event.args?.name ?? '');
  }
  // The page's renderer: the main thread that evaluated the most script.
  const evaluated = new Map<string, number>();
  for (const event of events) {
    const key = `${event.pid}:${event.tid}`;
    if (event.name === 'EvaluateScript' && threads.get(key) === 'CrRendererMain')
      add(evaluated, key, event.dur ?? 0);
  }
  const main = [...evaluated].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((event) => `${event.pid}:${event.tid}` === main);
  // The latest navigationStart wins, so an earlier navigation on the same thread does not move the
  // origin of the window.
  const start = onMain
    .filter((event) => event.name === 'navigationStart')
    .map((event) => event.ts)
    .sort((a, b) => b - a)[0];
  if (start === undefined) throw new Error('no navigationStart in the trace');
  // markMs comes from performance.now(), which counts milliseconds from the navigation, so a mark
  // of 850 ms puts the end 850000 µs after start.
  const end = start + markMs * 1000;

  const kinds = new Map<string, number>();
  const tasks: LoadTrace['tasks'] = [];
  const complete = onMain.filter((event) => event.ph === 'X' && event.ts >= start && event.ts < end);
  const topLevel = complete.filter(
    (event) => event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask',
  );
  for (const task of topLevel) {
    const inside = complete.filter(
      (event) =>
        event !== task && event.ts >= task.ts && event.ts + (event.dur ?? 0) <= task.ts + (task.dur ?? 0),
    );
    // Time of each kind in this task, innermost kinds not counted twice: first-level children only.
    let covered = 0;
    let lastEnd = -1;
    // Sorting by start time lets lastEnd skip nested work: with a script evaluation from 100 to
    // 400, a callback at 150 is passed over because 150 is below 400. The sort is in place, and
    // the search for the first event further down relies on that order.
    for (const event of inside.sort((a, b) => a.ts - b.ts)) {
      const kind = KINDS.find(([name]) => name === event.name)?.[1];
      if (!kind || event.ts < lastEnd) continue;
      // Work that runs across the mark counts only up to it. The same cut is applied to the whole
      // task below, so the two can be subtracted.
      const dur = Math.min(event.dur ?? 0, end - event.ts);
      add(kinds, kind, dur / 1000);
      covered += dur;
      lastEnd = event.ts + (event.dur ?? 0);
    }
    const dur = Math.min(task.dur ?? 0, end - task.ts);
    add(kinds, 'other', Math.max(0, dur - covered) / 1000);
    // 2000 µs is 2 ms, measured after the cut at the mark, so a long task that starts just before
    // the mark can be left out.
    if (dur >= 2000) {
      const first = inside.find((event) => KINDS.some(([name]) => name === event.name));
      const url = (first?.args?.data as { url?: string } | undefined)?.url;
      const what = (first?.name ?? 'task') + (url ? ` ${url.split('/').pop()}` : '');
      tasks.push({ startMs: (task.ts - start) / 1000, ms: dur / 1000, what });
    }
  }

  // Requests sent and finished, by their request id, for the timeline.
  const sent = new Map<string, string>();
  // Goes through the events of all threads, and does not stop at the mark, so the timeline can
  // show requests later than markMs.
  for (const event of events) {
    const data = event.args?.data as { requestId?: string; url?: string; finishTime?: number } | undefined;
    if (!data?.requestId) continue;
    if (event.name === 'ResourceSendRequest' && data.url) {
      // Keeps the last two path segments as a short label: /api/product/products becomes
      // product/products.
      const name = new URL(data.url).pathname.split('/').slice(-2).join('/');
      sent.set(data.requestId, name);
      tasks.push({ startMs: (event.ts - start) / 1000, ms: 0, what: `request ${name}` });
    } else if (event.name === 'ResourceFinish' && sent.has(data.requestId)) {
      tasks.push({ startMs: (event.ts - start) / 1000, ms: 0, what: `reply ${sent.get(data.requestId)}` });
    }
  }
  tasks.sort((a, b) => a.startMs - b.startMs);

  // CPU samples by package and by app file, from the profile chunks of the main thread's isolate.
  const nodes = new Map<number, ProfileNode>();
  const packages = new Map<string, number>();
  const appFiles = new Map<string, number>();
  const evaluation = new Map<string, number>();
  const imported = new Map<string, number>();
  const rendering = new Map<string, number>();
  // Only evaluations longer than 20 ms open a window. Samples inside a shorter one are counted
  // under rendering.
  const windows = complete
    .filter((event) => event.name === 'EvaluateScript' && (event.dur ?? 0) > 20000)
    .map((event) => [event.ts, event.ts + (event.dur ?? 0)] as const);
  const evaluating = (time: number) => windows.some(([from, to]) => time >= from && time < to);
  const profiles = events.filter((event) => event.name === 'Profile' && event.pid === onMain[0].pid);
  const buckets = new Map<number, Map<string, number>>();
  // A value per profile node, worked out from the node and what its parent gave, each node once.
  const perNode = (compute: (node: ProfileNode, parentOf: () => string) => string, none: string) => {
    const known = new Map<number, string>();
    // The parent is asked for only when compute calls parentOf, so the climb stops at the first
    // frame that can answer. Keeping each answer by id means that stacks with a common base do not
    // climb it again.
    const of = (id: number): string => {
      let value = known.get(id);
      if (value !== undefined) return value;
      const node = nodes.get(id);
      value = node ? compute(node, () => (node.parent !== undefined ? of(node.parent) : none)) : none;
      known.set(id, value);
      return value;
    };
    return of;
  };
  // Only the pathname matters to the lookup, so host and port are dropped. Frames without a url,
  // such as the engine's own, have no source and give null.
  const sourceOf = ({ url, lineNumber, columnNumber }: ProfileNode['callFrame']) =>
    url ? lookup(new URL(url, 'http://x').pathname, lineNumber, columnNumber) : null;
  // The nearest app function on the stack.
  const ownerOf = perNode((node, parentOf) => {
    const source = sourceOf(node.callFrame);
    // An app frame names itself by file and function, with (top) where the function has no name.
    // Other frames take their caller's answer, so library time lands on the app code that led to
    // it.
    if (source?.pkg === '(app)')
      return `${source.file.replace(/^app\//, '')} ${node.callFrame.functionName || '(top)'}`;
    return parentOf();
  }, '');
  // The outermost package below the nearest app frame; the bundler's require is passed through.
  const importedOf = perNode((node, parentOf) => {
    const source = sourceOf(node.callFrame);
    const pkg = source?.pkg ?? '';
    if (pkg === '(app)') return `(app) ${source?.file.replace(/^app\//, '')}`;
    const above = parentOf();
    if (!pkg || pkg === '@expo/cli' || pkg === '(bundler runtime)') return above;
    // A package keeps its own name only directly below an app frame or where nothing is above it.
    // In a stack of app module, package A, package B, A answers 'A' and B inherits 'A', so B's
    // time counts towards the import of A.
    return !above || above.startsWith('(app)') ? pkg : above;
  }, '');
  // The first frame under the root of a sample's stack: what the browser called into.
  const entryOf = perNode((node, parentOf) => {
    const parent = node.parent !== undefined ? nodes.get(node.parent) : undefined;
    // Climbs until the parent is the (root) node. A frame there without a source gives an empty
    // file and line, as in ': (program)'.
    if (parent && parent.callFrame.functionName !== '(root)') return parentOf();
    const source = sourceOf(node.callFrame);
    return `${(source?.file ?? '').split('/node_modules/').pop()}:${source?.line ?? ''} ${node.callFrame.functionName}`;
  }, '?');
  for (const profile of profiles) {
    // The profile gives one start time and then only differences, so the running time has to carry
    // over from chunk to chunk in their order.
    let time = Number(profile.args?.data?.startTime ?? 0);
    const chunks = events.filter((event) => event.name === 'ProfileChunk' && event.id === profile.id);
    for (const chunk of chunks) {
      const data = chunk.args?.data as {
        cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
        timeDeltas?: number[];
      };
      // A chunk's new nodes go in before its samples are read, because those samples can already
      // refer to them.
      for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
      const samples = data.cpuProfile?.samples ?? [];
      const deltas = data.timeDeltas ?? [];
      for (let i = 0; i < samples.length; i++) {
        const previous = time;
        time += deltas[i] ?? 0;
        // Samples outside the window are skipped only after time has moved on; skipping earlier
        // would shift the ones that follow.
        if (time < start || time >= end) continue;
        const node = nodes.get(samples[i]);
        if (!node) continue;
        // A sample stands for the gap until the next one, limited to 5 ms so that a pause in
        // sampling does not inflate one function. With deltas 200, 300 and 9000 µs, the first
        // sample gets 0.3 ms and the second 5 ms. The last of a chunk has no next delta and uses
        // its own.
        const ms = Math.max(0, Math.min(deltas[i + 1] ?? time - previous, 5000)) / 1000;
        const { functionName, url, lineNumber, columnNumber } = node.callFrame;
        // Rounds down to a multiple of 20 ms: a sample 47300 µs after the start falls in bucket
        // 40.
        const bucket = Math.floor((time - start) / 20000) * 20;
        if (!buckets.has(bucket)) buckets.set(bucket, new Map());
        if (functionName !== '(idle)') {
          add(buckets.get(bucket)!, `${entryOf(node.id)} > ${ownerOf(node.id) || '-'}`, ms);
        }
        // Frames without a url count only towards packages, under their function name. They reach
        // none of the maps by file, evaluation or rendering.
        if (!url) {
          add(packages, functionName ? `(${functionName})` : '(engine)', ms);
          continue;
        }
        const source = lookup(new URL(url, 'http://x').pathname, lineNumber, columnNumber);
        add(packages, source.pkg, ms);
        // The time of the sample decides the map, not its stack. Where no app frame or import is
        // found, the sample's own package serves as the key.
        if (evaluating(time)) {
          add(evaluation, ownerOf(node.id) || source.pkg, ms);
          add(imported, importedOf(node.id) || source.pkg, ms);
        } else
          add(rendering, (source.file.split('/node_modules/').pop() ?? '') + ':' + (source.line ?? ''), ms);
        add(
          appFiles,
          source.pkg === '(app)' ? source.file : (source.file.split('/node_modules/').pop() ?? ''),
          ms,
        );
      }
    }
  }
  return { markMs, kinds, packages, appFiles, evaluation, imported, rendering, buckets, tasks };
}

/**
 * Measures one load in a fresh phone context. The storage seed, the init script and the tracing
 * all have to be in place before goto, or the trace would lack the start of the navigation and the
 * marker could appear unobserved.
 */
async function tracedLoad(
  browser: Browser,
  url: string,
  consent: boolean,
  marker: 'homeCard' | 'blankText',
  lookup: SourceLookup,
): Promise<LoadTrace> {
  const phone = await newPhone(browser);
  try {
    if (consent) await seedStorage(phone.context, { USER_AGREEMENT: '1' });
    const { selector, text } = MARKERS[marker];
    // The function runs inside the page and cannot see variables of this scope, so selector and
    // text are handed over as an argument.
    await phone.context.addInitScript(
      ({ selector, text }) => {
        const observer = new MutationObserver(() => {
          const element = document.querySelector(selector);
          if (!element || (text !== undefined && !(element.textContent ?? '').includes(text))) return;
          observer.disconnect();
          // The mark is taken in the next animation frame after the element shows up, and the
          // observer is disconnected first so that it is set once.
          requestAnimationFrame(() => ((window as unknown as { __mark: number }).__mark = performance.now()));
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      },
      { selector, text },
    );
    await browser.startTracing(phone.page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
        'blink.user_timing',
        'loading',
      ],
    });
    await phone.page.goto(url);
    // Waits until __mark is set, up to 20 seconds. The page recorded the time itself, so the 20 ms
    // polling does not blur it.
    const handle = await phone.page.waitForFunction(
      () => (window as unknown as { __mark?: number }).__mark,
      null,
      {
        polling: 20,
        timeout: 20000,
      },
    );
    const markMs = (await handle.jsonValue()) as number;
    await phone.page.waitForTimeout(100);
    const buffer = await browser.stopTracing();
    const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
    return analyse(traceEvents, markMs, lookup);
  } finally {
    // Closes the context after a failure too, so that no load leaves its page open beside the next
    // one.
    await phone.context.close();
  }
}

function report(label: string, loads: LoadTrace[]) {
  const mark = median(loads.map((load) => load.markMs));
  console.log(`\n${label}: mark at ${mark.toFixed(0)} ms (median of ${loads.length})`);
  const table = (title: string, pick: (load: LoadTrace) => Map<string, number>, limit: number) => {
    // Takes the keys of all loads together and counts a missing key as 0 ms. Something seen in
    // just one load out of five therefore has a median of 0 and drops out of the table.
    const keys = new Set(loads.flatMap((load) => [...pick(load).keys()]));
    const rows = [...keys]
      .map((key) => [key, median(loads.map((load) => pick(load).get(key) ?? 0))] as const)
      .filter(([, ms]) => ms >= 1)
      .sort((a, b) => b[1] - a[1])
      .slice(0, limit);
    console.log(`  ${title}:`);
    for (const [key, ms] of rows) console.log(`    ${key.padEnd(52)} ${ms.toFixed(0).padStart(5)} ms`);
  };
  const busy = median(loads.map((load) => [...load.kinds.values()].reduce((sum, ms) => sum + ms, 0)));
  console.log(`  main thread busy until then: ${busy.toFixed(0)} ms (median)`);
  table('main thread by kind of work (medians)', (load) => load.kinds, 20);
  table('CPU samples by package (self time, medians)', (load) => load.packages, 16);
  table('CPU samples by file (self time, medians)', (load) => load.appFiles, 25);
  table(
    'CPU samples while the scripts are evaluated, by the app module that required them',
    (load) => load.evaluation,
    30,
  );
  table(
    'the same samples by the package an app module imported (its own imports included)',
    (load) => load.imported,
    40,
  );
  table('CPU samples after the evaluation, by original line', (load) => load.rendering, 40);
  // Picks one real load for the timeline, since a sequence cannot be put together from medians. Of
  // five loads it is the third fastest; with an even number, the slower of the middle two.
  const middle = [...loads].sort((a, b) => a.markMs - b.markMs)[loads.length >> 1];
  console.log(
    `  busy time per 20 ms of the median load, by what the browser called into > the nearest app module or function:`,
  );
  for (const [bucket, owners] of [...middle.buckets].sort((a, b) => a[0] - b[0])) {
    const busy = [...owners.values()].reduce((sum, value) => sum + value, 0);
    const top = [...owners]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([owner, ms]) => `${owner} ${ms.toFixed(0)}`)
      .join(' · ');
    console.log(`    ${String(bucket).padStart(4)} ms  busy ${busy.toFixed(0).padStart(2)}  ${top}`);
  }
  console.log(`  tasks of 2 ms or longer in the median load (${middle.markMs.toFixed(0)} ms):`);
  for (const task of middle.tasks) {
    console.log(
      `    at ${task.startMs.toFixed(0).padStart(4)} ms  ${task.ms.toFixed(0).padStart(4)} ms  ${task.what}`,
    );
  }
}

/**
 * Returns the argument after the flag, or undefined when the flag is absent or comes last.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function main() {
  ensureCjkFont();
  const runs = Math.max(1, Number(process.env.BENCH_RUNS || 5));
  const servicePort = Number(process.env.BENCH_SERVICE_PORT || 4620);
  let appDir = option('--app');
  let blankDir = option('--blank');
  // Both directories are needed to skip the build. If only one is given, both apps are built into
  // a new temporary directory and the given one is not used.
  if (!appDir || !blankDir) {
    const workDir = mkdtempSync(path.join(tmpdir(), 'velmaro-trace-'));
    appDir = path.join(workDir, 'web');
    blankDir = path.join(workDir, 'blank-web');
    console.log(`building the web exports into ${workDir} ...`);
    exportApp('web', appDir, servicePort);
    exportApp('web', blankDir, servicePort, BLANK_ROOT);
  }
  // The source maps are parsed once here, before any load, and shared by all loads of the same
  // app.
  const lookups = [sourceLookup(appDir), sourceLookup(blankDir)];
  const app = await serveExport(appDir, Number(process.env.BENCH_APP_PORT || 4621));
  const blank = await serveExport(blankDir, Number(process.env.BENCH_BLANK_PORT || 4622));
  const products = option('--products');
  // Started after the app's server because it needs that server's url as a permitted web origin.
  // Its port must be the servicePort passed to exportApp.
  const service = await startServer({
    port: servicePort,
    webOrigins: [app.url],
    log: () => {},
    ...(products ? { products: Number(products) } : {}),
  });
  const browser = await launchBrowser();
  const loads: Record<'app' | 'blank', LoadTrace[]> = { app: [], blank: [] };
  try {
    const one = async (which: 'app' | 'blank') => {
      const load =
        which === 'app'
          ? await tracedLoad(browser, app.url, true, 'homeCard', lookups[0])
          : await tracedLoad(browser, blank.url, false, 'blankText', lookups[1]);
      loads[which].push(load);
    };
    // One load of each app runs first and is thrown away, so the costs of a newly launched browser
    // do not fall on the first measured pair.
    await one('app');
    await one('blank');
    loads.app.length = 0;
    loads.blank.length = 0;
    for (let run = 0; run < runs; run++) {
      // Swaps the order on every run, so neither app always goes second.
      const order = run % 2 ? (['blank', 'app'] as const) : (['app', 'blank'] as const);
      for (const which of order) await one(which);
    }
  } finally {
    // Runs after a failed load as well. In that case the error carries on to the caller and the
    // reports below are not printed.
    await browser.close();
    await service.close();
    await app.close();
    await blank.close();
  }
  report('Velmaro, first Home card', loads.app);
  report('blank app, first text', loads.blank);
  console.log(
    `\nscripts: Velmaro ${webScripts(appDir).length} files, blank app ${webScripts(blankDir).length}`,
  );
}

// Runs main only when this module is the script that was started, so importing it does not launch
// a browser.
if (path.basename(process.argv[1] ?? '') === path.basename(__filename)) {
  main().catch((error: unknown) => {
    console.error(error);
    // Sets the exit code without ending the process at once, so pending output can still be
    // written.
    process.exitCode = 1;
  });
}
