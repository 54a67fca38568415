/**
 * @jest-environment jsdom
 */
import type { FirstScreens } from '@/shell/Prerender';
import { withFirstScreens } from './first-screens';

const SETTINGS = {
  consentKey: 'USER_AGREEMENT',
  tokenKey: 'velmaro.token',
  earlierTokenKey: 'token',
  listUrl: 'http://127.0.0.1:4010/api/product/products',
  os: 'web',
};
const RENDERED: FirstScreens = {
  screens: {
    gate: '<main><h1>服务协议及隐私政策</h1><button aria-label="同意"><div>同意</div></button></main>',
    home: '<link rel="preload" as="image" href="/bg.png"/><main data-testid="home-header"><img src="/bg.png"/></main>',
  },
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
  request: { url: string; headers: Record<string, string> } | null;
  stop(): EventTarget[];
};
const pageStart = () => (window as unknown as { velmaroFirstPaint: PageStart }).velmaroFirstPaint;
const fetchMock = jest.fn((_url: string, _init: RequestInit) => new Promise<Response>(() => {}));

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
  expect([...document.querySelectorAll('script')].every((script) => !script.async)).toBe(true);
});
