/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';
import { ReadableStream } from 'node:stream/web';

import type { FirstScreens } from '../prerender';
import { isUnlocked } from '@/screens/marketplace/parts/ProductRecords';
import { START_LIMIT_MS, withFirstScreens } from './first-screens';

const SETTINGS = {
  consentKey: 'USER_AGREEMENT',
  accountKey: 'application.account',
  rows: 2,
  tokenKey: 'velmaro.token',
  earlierTokenKey: 'token',
  listUrl: 'http://127.0.0.1:4010/api/product/products',
  os: 'web',
  realNameAmount: '15,000.0',
};
const RENDERED: FirstScreens = {
  screens: {
    gate: '<main><h1>服务协议及隐私政策</h1><button aria-label="同意"><div>同意</div></button></main>',
    home:
      '<link rel="preload" as="image" href="/bg.png"/><main data-testid="home-header"><img src="/bg.png"/>' +
      '<div data-testid="home-estimate-amount">50,000.0</div>' +
      '<div data-testid="home-list"><div class="c"><div class="h"></div><div role="status">加载中</div></div></div></main>',
  },
  rows:
    '<link rel="preload" as="image" href="/logo/{{mate_logo}}"/><div class="list"><div class="cell">' +
    '<div data-testid="product-{{id}}"><img src="/logo/{{mate_logo}}"/><div>{{title}}</div><div>{{product_desc}}</div>' +
    '<button aria-label="立即申请">立即申请</button></div></div></div>' +
    '<div class="list"><div class="cell"><div data-testid="product-{{id}}"><div data-testid="product-vip-box"></div>' +
    '<div>VIP专享</div><div>{{product_desc}}</div><button aria-label="会员专享">会员专享</button></div></div></div>',
  styles: '<style id="react-native-stylesheet">.r-1{flex:1}</style>',
  settings: SETTINGS,
};
const EXPORTED =
  '<!doctype html><html><head><title>Velmaro</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/a.js" defer></script><script src="/_expo/static/js/web/b.js" defer></script>' +
  '</body></html>';
const PAGE = withFirstScreens(EXPORTED, RENDERED);

type PageStart = {
  screen: string;
  request: { url: string; headers: Record<string, string>; reply: Promise<unknown> } | null;
  rows: string[];
  stop(): EventTarget[];
  takeOver(): string[];
  undoRows?: () => void;
};
const pageStart = () => (window as unknown as { velmaroFirstPaint: PageStart }).velmaroFirstPaint;
let answer: Promise<unknown> = new Promise(() => {});
const fetchMock = jest.fn((_url: string, _init: RequestInit) => answer);

/** Loads the page's body as the parser would reach it, and runs its start-up script. */
function load(pathname: string, stored: Record<string, string>) {
  history.replaceState(null, '', pathname);
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const body = /<body>([\s\S]*)<\/body>/.exec(PAGE)![1];
  const script = /<script>([\s\S]*?)<\/script>/.exec(body)![1];
  document.body.innerHTML = body.replace(/<script>[\s\S]*?<\/script>/, '');
  window.eval(script);
}

beforeEach(() => {
  jest.useFakeTimers();
  answer = new Promise(() => {});
  fetchMock.mockClear();
  (window as unknown as { fetch: typeof fetchMock }).fetch = fetchMock;
});
afterEach(() => {
  pageStart()?.stop();
  jest.clearAllTimers();
  jest.useRealTimers();
});

test('the page keeps the scripts out of its tags, both screens inert, their styles in the head', () => {
  expect(PAGE).not.toMatch(/<script src=/);
  const head = /<head>([\s\S]*)<\/head>/.exec(PAGE)![1];
  expect(head).toContain(RENDERED.styles);
  expect(PAGE).toContain(`<template id="first-gate">${RENDERED.screens.gate}</template>`);
  // React's preload hints would fetch Home's pictures for a visitor shown the gate.
  expect(PAGE).toContain('<template id="first-home"><main data-testid="home-header">');
  expect(PAGE).not.toContain('rel="preload"');
});

const SIGNED_OUT = { os: 'web' };
test.each([
  ['a first visit: the gate', '/', {}, 'gate', null],
  ['consent stored: Home, its list asked for', '/', { USER_AGREEMENT: '1' }, 'home', SIGNED_OUT],
  [
    'signed in: the list asked for with the token',
    '/',
    { USER_AGREEMENT: '1', 'velmaro.token': 'T-1' },
    'home',
    { os: 'web', authorization: 'T-1' },
  ],
  ['a signed-out token', '/', { USER_AGREEMENT: '1', 'velmaro.token': '' }, 'home', SIGNED_OUT],
  [
    'a token where earlier versions kept it: left to the app',
    '/',
    { USER_AGREEMENT: '1', token: 'T-0' },
    'home',
    null,
  ],
  [
    'a stored token the app would not send',
    '/',
    { USER_AGREEMENT: '1', 'velmaro.token': 'T\n1' },
    'home',
    null,
  ],
  ['another address: neither screen', '/messages', { USER_AGREEMENT: '1' }, '', null],
  ['another address on a first visit', '/login', {}, '', null],
])('%s', (_name, pathname, stored, screen, headers) => {
  load(pathname, stored);
  const root = document.getElementById('root')!;
  expect(pageStart().screen).toBe(screen);
  expect(root.querySelector('h1') !== null).toBe(screen === 'gate');
  expect(root.querySelector('[data-testid="home-header"]') !== null).toBe(screen === 'home');
  if (headers === null) {
    expect(fetchMock).not.toHaveBeenCalled();
    expect(pageStart().request).toBeNull();
  } else {
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect([url, init.method, init.headers, init.body]).toEqual([
      SETTINGS.listUrl,
      'GET',
      headers,
      undefined,
    ]);
    expect(pageStart().request).toMatchObject({ url: SETTINGS.listUrl, headers });
  }
});

test.each([
  ['no stored account', {}, '50,000.0'],
  ['an account without a verified real name', { ids_status: 0 }, '50,000.0'],
  ['a verified real name', { ids_status: 2 }, '15,000.0'],
])("Home's estimate amount for %s is the stored account's", (_name, account, amount) => {
  load('/', { USER_AGREEMENT: '1', 'application.account': JSON.stringify(account) });
  expect(document.querySelector('#root [data-testid="home-estimate-amount"]')!.textContent).toBe(amount);
});

test('taps on the kept screen are recorded in order until the app takes them', () => {
  load('/', {});
  const agree = document.querySelector<HTMLElement>('[aria-label="同意"]')!;
  const title = document.querySelector<HTMLElement>('h1')!;
  agree.firstElementChild!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  title.click();
  expect(pageStart().stop()).toEqual([agree.firstElementChild, title]);
  agree.click();
  expect(pageStart().stop()).toEqual([]);
});

test("the app's scripts start after the first frame, once, in their order", () => {
  load('/', {});
  const started = () => [...document.querySelectorAll('script')].map((script) => script.getAttribute('src'));
  expect(started()).toEqual([]);
  jest.advanceTimersByTime(20);
  expect(started()).toEqual(['/_expo/static/js/web/a.js', '/_expo/static/js/web/b.js']);
  jest.advanceTimersByTime(200);
  expect(started()).toHaveLength(2);
});

test("on Home, after the first frame and the shell's pictures, or at the time limit", () => {
  const started = () => document.querySelectorAll('script').length;
  load('/', { USER_AGREEMENT: '1' });
  jest.advanceTimersByTime(20);
  expect(started()).toBe(0);
  document.querySelector('#root img')!.dispatchEvent(new Event('load'));
  jest.advanceTimersByTime(1);
  expect(started()).toBe(2);

  load('/', { USER_AGREEMENT: '1' });
  jest.advanceTimersByTime(START_LIMIT_MS - 1);
  expect(started()).toBe(0);
  jest.advanceTimersByTime(1);
  expect(started()).toBe(2);
  expect([...document.querySelectorAll('script')].every((script) => !script.async)).toBe(true);
});

describe("Home's first rows from the page's read of the reply", () => {
  type Record = { [field: string]: unknown };
  const product = (id: unknown, fields: Record = {}): Record => ({
    id,
    title: '安心借',
    product_desc: '无抵押 极速审批',
    mate_logo: 'a.png',
    vip: 0,
    ...fields,
  });
  let reads = 0;
  // The body in small chunks, so that strings, escapes and characters are cut between them; `failAt`, the
  // chunk whose read fails.
  const reply = (body: unknown, ok = true, chunkBytes = 7, failAt = Infinity) => {
    const bytes = new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
    let at = 0;
    const reader = {
      read: async () => {
        reads += 1;
        if (reads > failAt) throw new Error('connection reset');
        return at >= bytes.length
          ? { done: true }
          : { done: false, value: bytes.slice(at, (at += chunkBytes)) };
      },
      cancel: async () => {},
    };
    return { ok, status: ok ? 200 : 500, statusText: '', headers: {}, body: { getReader: () => reader } };
  };
  // What the app gets for the reply: the whole body, read as the app's transport reads it.
  async function appReads(): Promise<string> {
    const response = (await pageStart().request!.reply) as unknown as { body: ReadableStream<Uint8Array> };
    const chunks: Uint8Array[] = [];
    const reader = response.body.getReader();
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) chunks.push(chunk.value);
    return new TextDecoder().decode(Buffer.concat(chunks));
  }
  const settle = async () => {
    for (let turn = 0; turn < 2000; turn++) await Promise.resolve();
  };
  // jsdom has neither: a stand-in that keeps what it is made of.
  class Response {
    constructor(
      readonly body: unknown,
      readonly init: { status: number },
    ) {}
  }
  beforeAll(() => Object.assign(window, { TextDecoder, ReadableStream, Response }));
  beforeEach(() => (reads = 0));
  async function draw(body: unknown, stored: Record = {}, ok = true) {
    answer = Promise.resolve(reply(body, ok));
    load('/', { USER_AGREEMENT: '1', ...(stored as { [key: string]: string }) });
    await settle();
  }
  const rows = () =>
    [...document.querySelectorAll('#root [data-testid="home-list"] .cell')].map((cell) => ({
      id: cell.firstElementChild!.getAttribute('data-testid'),
      text: cell.textContent,
      logo: cell.querySelector('img')?.getAttribute('src') ?? null,
    }));
  const waiting = () => document.querySelector('#root [data-testid="home-list"] [role="status"]') !== null;

  test('draws at most its number of rows, each value as text, open or members-only by the VIP flag', async () => {
    await draw({
      data: [product(7, { title: '<b>安心借</b>' }), 'not a record', product('8', { vip: 1 }), product(9)],
    });
    expect(rows()).toEqual([
      { id: 'product-7', text: '<b>安心借</b>无抵押 极速审批立即申请', logo: '/logo/a.png' },
      { id: 'product-8', text: 'VIP专享无抵押 极速审批会员专享', logo: null },
    ]);
    expect(document.querySelector('#root b')).toBeNull();
    expect(waiting()).toBe(false);
    expect(pageStart()).toMatchObject({ rows: ['7', '8'] });
  });

  test('reads the list where the top level holds it, and no further than its rows', async () => {
    const list = [product(1), product(2), product(3)];
    const head = '  {"message":"a}\\"[{","meta":{"data":[{"id":9}]},"data":[[{"id":8}],"x",';
    const body = head + list.map((record) => JSON.stringify(record)).join(',') + ',{"id": broken';
    await draw(body);
    expect(rows().map((row) => row.id)).toEqual(['product-1', 'product-2']);
    const upToRows = new TextEncoder().encode(head + JSON.stringify(list.slice(0, 2)).slice(1, -1)).length;
    expect(reads).toBe(Math.ceil(upToRows / 7));
  });

  test('a long list handed over in one chunk is decoded only as far as its rows', async () => {
    // Three bytes a character, so that the decoder's slices cut characters.
    const desc = '无抵押极速审批'.repeat(600);
    const list = Array.from({ length: 2000 }, (_, index) => product(index + 1, { product_desc: desc }));
    const body = JSON.stringify({ data: list });
    const decode = jest.spyOn(TextDecoder.prototype, 'decode');
    try {
      answer = Promise.resolve(reply(body, true, body.length * 3));
      load('/', { USER_AGREEMENT: '1' });
      await settle();
      const decoded = decode.mock.calls.reduce((sum, [bytes]) => sum + (bytes as Uint8Array).length, 0);
      expect(decoded).toBeLessThan(64 * 1024);
    } finally {
      decode.mockRestore();
    }
    expect(pageStart().rows).toEqual(['1', '2']);
    expect(rows().map((row) => row.text)).toEqual([1, 2].map(() => `安心借${desc}立即申请`));
  });

  test.each([
    ['after the page drew its rows', true],
    ['while the page still reads', false],
  ])('the app reads the whole body, every chunk once and in order, %s', async (_name, pageFirst) => {
    const body = JSON.stringify({ data: [product(1), product(2), product(3)], message: '成功' });
    answer = Promise.resolve(reply(body));
    load('/', { USER_AGREEMENT: '1' });
    if (pageFirst) await settle();
    expect(await appReads()).toBe(body);
    await settle();
    expect(pageStart().rows).toEqual(['1', '2']);
  });

  test('a body that breaks off fails for the app too; a failed reply reaches it as it came', async () => {
    answer = Promise.resolve(reply({ data: [product(1), product(2)] }, true, 7, 3));
    load('/', { USER_AGREEMENT: '1' });
    await expect(appReads()).rejects.toThrow('connection reset');
    expect(rows()).toEqual([]);

    const failed = reply({ data: [product(1)] }, false);
    answer = Promise.resolve(failed);
    load('/', { USER_AGREEMENT: '1' });
    expect(await pageStart().request!.reply).toBe(failed);
  });

  test('a member sees members-only products open', async () => {
    await draw({ data: [product(8, { vip: 1 })] }, { 'application.account': JSON.stringify({ vip: 1 }) });
    expect(rows().map((row) => row.text)).toEqual(['安心借无抵押 极速审批立即申请']);
  });

  test.each([
    ['a row the app would draw otherwise', { data: [product(1), product(2, { title: '' })] }, true],
    ['a record with no id', { data: [product(undefined)] }, true],
    ['a field that is not text', { data: [product(1, { product_desc: { a: 1 } })] }, true],
    ['no list', { data: 'none' }, true],
    ['an empty list', { data: [] }, true],
    ['a failed reply', { data: [product(1)] }, false],
    ['a list that is no list', { data: { 0: product(1) } }, true],
    ['a body that is no object', [product(1)], true],
    ['a record cut off', '{"data":[{"id":1,"title":"安', true],
  ])('draws none for %s, leaving the wait', async (_name, body, ok) => {
    await draw(body, {}, ok);
    expect(rows()).toEqual([]);
    expect(waiting()).toBe(true);
    expect(pageStart()).toMatchObject({ rows: [] });
  });

  test('draws nothing once the app has taken over, and the app can take its rows back', async () => {
    let arrive: (value: unknown) => void = () => {};
    answer = new Promise((resolve) => (arrive = resolve));
    load('/', { USER_AGREEMENT: '1' });
    expect(pageStart().takeOver()).toEqual([]);
    arrive(reply({ data: [product(1)] }));
    await settle();
    expect([rows(), waiting()]).toEqual([[], true]);

    await draw({ data: [product(1)] });
    const page = pageStart();
    expect(page.takeOver()).toEqual(['1']);
    page.undoRows!();
    expect([rows(), waiting(), page.rows]).toEqual([[], true, []]);
  });

  test.each([0, '', null, false, undefined, 1, '1', '0', 'x', true])(
    'a product flagged %p is open exactly when the app draws it open',
    async (vip) => {
      await draw({ data: [product(1, { vip })] });
      const open = rows()[0].text!.endsWith('立即申请');
      expect(open).toBe(isUnlocked({ vip: vip as never }, {}));
    },
  );
});
