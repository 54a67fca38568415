import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhone, seedStorage } from '../e2e/harness';
import { startServer, type RunningServer } from '../server/app';
import { generateProducts } from '../server/fixture';

/** Time from navigation start (performance.timeOrigin) to the first frame that shows each marker. */
type Marks = Record<string, number>;

declare global {
  interface Window {
    __benchMarks: Marks;
    __benchWatch(name: string, selector: string, text?: string): void;
  }
}

const ROW = '[data-testid^="product-"]';
/**
 * `visible`: counted only once it is laid out, not while a page keeps it in the document unshown;
 * `without`: and only once nothing that selector finds shows.
 */
type Marker = { selector: string; text?: string; visible?: boolean; without?: string };
export type MarkerName =
  'consent' | 'homeCard' | 'newsCard' | 'blankText' | 'floorCard' | 'homeShown' | 'messageShown';
export const MARKERS: Record<MarkerName, Marker> = {
  consent: { selector: 'body', text: '服务协议及隐私政策' },
  homeCard: { selector: `[data-testid="home-list"] ${ROW}` },
  newsCard: { selector: `[data-testid="news-list"] ${ROW}` },
  // The blank app's first tab.
  blankText: { selector: '[data-testid="blank-text"]', text: 'First screen' },
  // bench/floor: the product list fetched and its first name drawn, nothing else.
  floorCard: { selector: '[data-testid="floor-card"]' },
  // Home's estimate card, drawn with Home before its list arrives, and no consent gate over it.
  homeShown: {
    selector: '[data-testid="home-header"]',
    visible: true,
    without: '[role="button"][aria-label="同意"]',
  },
  messageShown: { selector: '[data-testid="message-activity"]', visible: true },
};

/** A control clicked as soon as it shows; `mark` is the time of the click, `then` the marker it leads to. */
type Press = { role: 'tab' | 'button'; label: string; mark: string; then?: MarkerName };

/**
 * Installed before any app script: a mutation observer notices the marker as soon as it is in the document,
 * and the time is taken in the next animation frame, the frame that paints it.
 */
function installMarks({
  markers,
  initial,
  press,
}: {
  markers: Record<MarkerName, Marker>;
  initial: MarkerName[];
  press?: Press;
}) {
  const marks: Marks = {};
  const watched = new Map<string, Marker>();
  let toPress = press;
  window.__benchMarks = marks;
  // Read by the bench from the console, so that no script of its own runs in the page meanwhile.
  const report = (name: string, at: number) => {
    marks[name] = at;
    console.debug('__bench_mark', name, at);
  };
  const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true });
  const check = () => {
    if (toPress) {
      const { role, label, mark, then } = toPress;
      const control = [...document.querySelectorAll<HTMLElement>(`[role="${role}"]`)].find(
        (element) =>
          (element.getAttribute('aria-label') === label || (element.textContent ?? '').includes(label)) &&
          shown(element),
      );
      if (control) {
        toPress = undefined;
        if (then) watched.set(then, markers[then]);
        // A DOM click: the control may be markup the app's scripts have not taken over yet.
        report(mark, performance.now());
        control.click();
      }
    }
    for (const [name, { selector, text, visible, without }] of watched) {
      const element = document.querySelector(selector);
      if (!element || (text !== undefined && !(element.textContent ?? '').includes(text))) continue;
      if (visible && !shown(element)) continue;
      if (without && [...document.querySelectorAll(without)].some(shown)) continue;
      watched.delete(name);
      requestAnimationFrame(() => report(name, performance.now()));
    }
    if (watched.size === 0 && !toPress) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  // Attributes too: a page may show markup it already holds by a class or style.
  const observe = () =>
    observer.observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      attributeFilter: ['class', 'style', 'hidden'],
    });
  window.__benchWatch = (name, selector, text) => {
    watched.set(name, { selector, text });
    observe();
    check();
  };
  for (const name of initial) watched.set(name, markers[name]);
  observe();
  check();
}

type MarkWatch = { marks: Map<string, number>; waiting: Map<string, (ms: number) => void> };
const watches = new WeakMap<Page, MarkWatch>();

/**
 * Takes the marks from the page's console. Waiting on them by evaluating in the page would make
 * Playwright inject its own script there, some 20 ms of main-thread work in the middle of the load.
 */
function watchMarks(page: Page): void {
  const watch: MarkWatch = { marks: new Map(), waiting: new Map() };
  watches.set(page, watch);
  page.on('console', (message) => {
    const [tag, name, at] = message.text().split(' ');
    if (message.type() !== 'debug' || tag !== '__bench_mark') return;
    watch.marks.set(name, Number(at));
    watch.waiting.get(name)?.(Number(at));
  });
}

async function markOf(page: Page, name: string, timeout = 20000): Promise<number> {
  const watch = watches.get(page);
  if (!watch) throw new Error('marks not watched on this page');
  const known = watch.marks.get(name);
  if (known !== undefined) return known;
  return new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${name} mark within ${timeout} ms`)), timeout);
    watch.waiting.set(name, (ms) => {
      clearTimeout(timer);
      watch.waiting.delete(name);
      resolve(ms);
    });
  });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

type Phone = Awaited<ReturnType<typeof newPhone>>;

async function coldPhone(
  browser: Browser,
  appUrl: string,
  consent: boolean,
  initial: MarkerName[],
  press?: Press,
): Promise<Phone> {
  const phone = await newPhone(browser);
  if (consent) await seedStorage(phone.context, { USER_AGREEMENT: '1' });
  // tsx names inner functions with a helper that the page does not have.
  await phone.context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
  await phone.context.addInitScript(installMarks, { markers: MARKERS, initial, press });
  watchMarks(phone.page);
  await phone.page.goto(appUrl);
  return phone;
}

/** When the reply of the latest product list request had arrived, by the page's resource timing. */
async function listReplyEnd(
  page: Page,
  edge: 'responseStart' | 'responseEnd' = 'responseEnd',
): Promise<number> {
  return page.evaluate((key) => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/product/products')) as PerformanceResourceTiming[];
    return entries.length ? entries[entries.length - 1][key] : NaN;
  }, edge);
}

/** Presses the 借款 tab and times, in the page, from the press to the frame that shows its first card. */
async function timeNewsTab(page: Page): Promise<number> {
  // The tab bar comes in the frames after Home's first cards.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[role="tab"]')].some((tab) => (tab.textContent ?? '').includes('借款')),
    null,
    { polling: 20, timeout: 20000 },
  );
  const pressedAt = await page.evaluate((selector) => {
    const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((element) =>
      (element.textContent ?? '').includes('借款'),
    );
    if (!tab) throw new Error('no 借款 tab');
    window.__benchWatch('newsCard', selector);
    const at = performance.now();
    tab.click();
    return at;
  }, MARKERS.newsCard.selector);
  return (await markOf(page, 'newsCard')) - pressedAt;
}

/** The scrolling element of a list: the list itself or its first descendant that scrolls. */
async function scrollRows(page: Page, listTestId: string, rows: number, rowHeight: number): Promise<void> {
  await page.evaluate(
    async ({ listTestId, rows, rowHeight }) => {
      const list = document.querySelector<HTMLElement>(`[data-testid="${listTestId}"]`);
      if (!list) throw new Error('no list ' + listTestId);
      const candidates = [list, ...list.querySelectorAll<HTMLElement>('*')];
      const scroller = candidates.find((element) => element.scrollHeight > element.clientHeight + 1);
      if (!scroller) throw new Error('the list does not scroll');
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const target = rows * rowHeight;
      const step = Math.max(1, Math.floor(scroller.clientHeight * 0.8));
      while (scroller.scrollTop < target) {
        const before = scroller.scrollTop;
        scroller.scrollTop = Math.min(target, before + step);
        scroller.dispatchEvent(new Event('scroll'));
        await frame();
        await frame();
        if (scroller.scrollTop === before) throw new Error('the list stopped at ' + before);
      }
    },
    { listTestId, rows, rowHeight },
  );
  // The row at the end of the scroll must have been drawn, or the list did not follow.
  await page.waitForSelector(`[data-testid="${listTestId}"] [data-testid="product-${rows}"]`, {
    timeout: 10000,
  });
}

/** Used JS heap after a full collection, by the DevTools protocol. */
async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** A page the bench loads cold, and the marker it waits for. */
export type Target = { url: string; marker: MarkerName; consent: boolean };

export type StartOptions = {
  servicePort: number;
  /** Every origin the measured pages load from, for the service's CORS. */
  origins: string[];
  /** Loaded in turns, one of each per run. */
  targets: Record<string, Target>;
  appUrl: string;
  runs: number;
};

export type ListOptions = {
  servicePort: number;
  appUrl: string;
  /** Loads of each list size. */
  listRuns: number;
  smallList: number;
  largeList: number;
  scrolledRows: number;
  rowHeight: number;
};

type ListFigures = {
  homeMs: number;
  newsMs: number;
  newsFromPressMs: number;
  /** From the arrival of the list's reply to the frame that shows the first card: the app's own part. */
  homeAfterReplyMs: number;
  newsAfterReplyMs: number;
  /**
   * From the first byte of the list's reply, which the service sends only once it has written the whole list
   * (some 30 ms more for 5,000 products here): Home's first card no longer waits for the app to start.
   */
  homeAfterFirstByteMs: number;
};

/** One cold load: when the marker was painted and what had arrived by then (resource timing, ms). */
export type ColdLoad = {
  markMs: number;
  /** Compressed bytes of the scripts whose reply had ended by the mark. */
  jsBytes: number;
  scripts: number;
  /** The end of the last script, font, and of the global configuration and product list replies. */
  scriptsEndMs: number;
  fontsEndMs: number;
  fonts: number;
  configStartMs: number;
  configEndMs: number;
  listStartMs: number;
  listEndMs: number;
};

/** A tap made as soon as its control shows: from navigation start and from the click to its effect. */
export type TapFigures = { shownMs: number; tappedMs: number; fromTapMs: number };

export type StartResults = {
  loads: Record<string, ColdLoad[]>;
  taps: Record<'consent' | 'home', TapFigures>;
};

export type ListResults = {
  lists: Record<'small' | 'large', ListFigures>;
  heap: Record<'home' | 'news', { beforeBytes: number; afterBytes: number }>;
};

async function coldLoadOf(page: Page, markMs: number): Promise<ColdLoad> {
  return page.evaluate((mark) => {
    const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) => entry.responseEnd <= mark,
    );
    const path = (entry: PerformanceResourceTiming) => new URL(entry.name).pathname;
    const scripts = entries.filter((entry) => path(entry).endsWith('.js'));
    const fonts = entries.filter((entry) => path(entry).endsWith('.ttf'));
    const last = (list: PerformanceResourceTiming[]) =>
      Math.max(0, ...list.map((entry) => entry.responseEnd));
    const one = (suffix: string) => entries.find((entry) => path(entry).endsWith(suffix));
    const config = one('/user/globalconfig');
    const list = one('/product/products');
    return {
      markMs: mark,
      jsBytes: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      scripts: scripts.length,
      scriptsEndMs: last(scripts),
      fontsEndMs: last(fonts),
      fonts: fonts.length,
      configStartMs: config ? config.startTime : NaN,
      configEndMs: config ? config.responseEnd : NaN,
      listStartMs: list ? list.startTime : NaN,
      listEndMs: list ? list.responseEnd : NaN,
    };
  }, markMs);
}

/** One cold load of a page to its marker. */
export async function coldLoad(browser: Browser, { url, marker, consent }: Target): Promise<ColdLoad> {
  const phone = await coldPhone(browser, url, consent, [marker]);
  try {
    return await coldLoadOf(phone.page, await markOf(phone.page, marker));
  } finally {
    await phone.context.close();
  }
}

/**
 * Each target once per run, the order turned by one every run, after one unmeasured round: the machine's
 * file cache and the browser's own start-up are then warm for all.
 */
export async function coldRounds(
  browser: Browser,
  targets: Record<string, Target>,
  runs: number,
): Promise<Record<string, ColdLoad[]>> {
  const names = Object.keys(targets);
  const loads: Record<string, ColdLoad[]> = Object.fromEntries(names.map((name) => [name, []]));
  for (const name of names) await coldLoad(browser, targets[name]);
  for (let run = 0; run < runs; run++) {
    const order = names.map((_, index) => names[(index + run) % names.length]);
    for (const name of order) loads[name].push(await coldLoad(browser, targets[name]));
  }
  return loads;
}

// Two taps a user makes at once on a cold start. Without consent: 同意 on the gate, to Home. With consent:
// Home's 消息中心 in the title bar, to the message centre. It opens the same page whatever the list, the
// account or the configuration; 立即借款 would do nothing before the list is in and opens a product's
// outside page after it.
const TAPS = {
  consent: { consent: false, press: { role: 'button', label: '同意', mark: 'tapped', then: 'homeShown' } },
  home: { consent: true, press: { role: 'button', label: '消息中心', mark: 'tapped', then: 'messageShown' } },
} as const satisfies Record<string, { consent: boolean; press: Press }>;

async function tapLoad(browser: Browser, url: string, which: keyof typeof TAPS): Promise<TapFigures> {
  const { consent, press } = TAPS[which];
  const phone = await coldPhone(browser, url, consent, [], press);
  try {
    const shownMs = await markOf(phone.page, press.then);
    const tappedMs = await markOf(phone.page, press.mark);
    return { shownMs, tappedMs, fromTapMs: shownMs - tappedMs };
  } finally {
    await phone.context.close();
  }
}

async function taps(browser: Browser, url: string, runs: number): Promise<StartResults['taps']> {
  const all: Record<keyof typeof TAPS, TapFigures[]> = { consent: [], home: [] };
  await tapLoad(browser, url, 'consent');
  await tapLoad(browser, url, 'home');
  for (let run = 0; run < runs; run++) {
    const order = run % 2 ? (['home', 'consent'] as const) : (['consent', 'home'] as const);
    for (const which of order) all[which].push(await tapLoad(browser, url, which));
  }
  const medians = (list: TapFigures[]): TapFigures => ({
    shownMs: median(list.map((tap) => tap.shownMs)),
    tappedMs: median(list.map((tap) => tap.tappedMs)),
    fromTapMs: median(list.map((tap) => tap.fromTapMs)),
  });
  return { consent: medians(all.consent), home: medians(all.home) };
}

async function withService<T>(
  port: number,
  origins: string[],
  work: (browser: Browser, service: RunningServer) => Promise<T>,
): Promise<T> {
  const browser = await launchBrowser();
  let service: RunningServer | null = null;
  try {
    service = await startServer({ port, webOrigins: origins, log: () => {} });
    return await work(browser, service);
  } finally {
    await service?.close();
    await browser.close();
  }
}

/** Cold loads of every target in turns, then the taps. */
export async function measureStart(options: StartOptions): Promise<StartResults> {
  return withService(options.servicePort, options.origins, async (browser) => ({
    loads: await coldRounds(browser, options.targets, options.runs),
    taps: await taps(browser, options.appUrl, options.runs),
  }));
}

/** The two list sizes in turns, then the heap before and after a long scroll of each list. */
export async function measureLists(options: ListOptions): Promise<ListResults> {
  return withService(options.servicePort, [options.appUrl], async (browser, service) => {
    const cold = async (
      setup: { consent: boolean; initial: MarkerName[]; press?: Press },
      after: (page: Page) => Promise<void>,
    ) => {
      const phone = await coldPhone(browser, options.appUrl, setup.consent, setup.initial, setup.press);
      try {
        await after(phone.page);
      } finally {
        await phone.context.close();
      }
    };

    // One service whose list is swapped between loads, so the two sizes alternate under the same conditions.
    const lists = { small: generateProducts(options.smallList), large: generateProducts(options.largeList) };
    const noTimes = (): Record<string, number[]> => ({
      home: [],
      news: [],
      newsFromPress: [],
      homeAfterReply: [],
      newsAfterReply: [],
      homeAfterFirstByte: [],
    });
    const times: Record<'small' | 'large', Record<string, number[]>> = { small: noTimes(), large: noTimes() };
    const newsTab: Press = { role: 'tab', label: '借款', mark: 'tabPressed' };
    for (let run = 0; run < options.listRuns; run++) {
      const order = run % 2 ? (['large', 'small'] as const) : (['small', 'large'] as const);
      for (const size of order) {
        service.store.products = lists[size];
        await cold({ consent: true, initial: ['homeCard'] }, async (page) => {
          const home = await markOf(page, 'homeCard');
          times[size].home.push(home);
          times[size].homeAfterReply.push(home - (await listReplyEnd(page)));
          times[size].homeAfterFirstByte.push(home - (await listReplyEnd(page, 'responseStart')));
          times[size].newsFromPress.push(await timeNewsTab(page));
          times[size].newsAfterReply.push((await markOf(page, 'newsCard')) - (await listReplyEnd(page)));
        });
        // A cold start that goes to 借款 as soon as the tab bar is drawn.
        await cold({ consent: true, initial: ['newsCard'], press: newsTab }, async (page) => {
          times[size].news.push(await markOf(page, 'newsCard'));
        });
      }
    }
    const figuresOf = (size: 'small' | 'large'): ListFigures => ({
      homeMs: median(times[size].home),
      newsMs: median(times[size].news),
      newsFromPressMs: median(times[size].newsFromPress),
      homeAfterReplyMs: median(times[size].homeAfterReply),
      newsAfterReplyMs: median(times[size].newsAfterReply),
      homeAfterFirstByteMs: median(times[size].homeAfterFirstByte),
    });

    service.store.products = lists.large;
    const heap = {} as ListResults['heap'];
    await cold({ consent: true, initial: ['homeCard'] }, async (page) => {
      await markOf(page, 'homeCard');
      const beforeHome = await heapAfterCollection(page);
      await scrollRows(page, 'home-list', options.scrolledRows, options.rowHeight);
      heap.home = { beforeBytes: beforeHome, afterBytes: await heapAfterCollection(page) };
      await timeNewsTab(page);
      const beforeNews = await heapAfterCollection(page);
      await scrollRows(page, 'news-list', options.scrolledRows, options.rowHeight);
      heap.news = { beforeBytes: beforeNews, afterBytes: await heapAfterCollection(page) };
    });

    return { lists: { small: figuresOf('small'), large: figuresOf('large') }, heap };
  });
}
