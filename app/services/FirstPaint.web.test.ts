import {
  keptFirstScreen,
  pageRowCount,
  replayEarlyTaps,
  takeOverPage,
  takePageRequest,
} from './FirstPaint.web';

const URL = 'http://127.0.0.1:4010/api/product/products';
const HEADERS = { os: 'web', authorization: 'T-1' };

type Page = {
  screen: string;
  request: unknown;
  stop: () => EventTarget[];
  rows: string[];
  takeOver: () => string[];
  undoRows: () => void;
};
let page: Page & { reply: Promise<Response>; abort: AbortController };

function leavePage(screen: string, taps: EventTarget[] = []) {
  const abort = new AbortController();
  // jsdom has no Response; the app only hands the promise on.
  const reply = new Promise<Response>(() => {});
  page = {
    screen,
    request: { url: URL, method: 'GET', headers: { ...HEADERS }, reply, abort },
    stop: jest.fn(() => taps),
    rows: [],
    takeOver: () => page.rows,
    undoRows: jest.fn(() => (page.rows = [])),
    reply,
    abort,
  };
  (window as unknown as { velmaroFirstPaint?: Page }).velmaroFirstPaint = page;
}

afterEach(() => delete (window as unknown as { velmaroFirstPaint?: Page }).velmaroFirstPaint);

test.each([
  ['gate', 'gate'],
  ['home', 'home'],
  ['', null],
  ['elsewhere', null],
])('the page kept %j: %p', (screen, kept) => {
  leavePage(screen);
  expect(keptFirstScreen()).toBe(kept);
});

test('without the page start-up script (a development server, a phone) there is none', () => {
  expect(keptFirstScreen()).toBeNull();
  expect(takePageRequest(URL, { method: 'GET', headers: HEADERS }, new AbortController().signal)).toBe(
    undefined,
  );
});

test.each([
  ['another address', URL + '?x=1', { method: 'GET', headers: HEADERS }],
  ['another method', URL, { method: 'POST', headers: HEADERS }],
  ['a body', URL, { method: 'GET', headers: HEADERS, body: 'a=1' }],
  ['another token', URL, { method: 'GET', headers: { os: 'web', authorization: 'T-2' } }],
  ['no token', URL, { method: 'GET', headers: { os: 'web' } }],
  ['a header more', URL, { method: 'GET', headers: { ...HEADERS, accept: 'x' } }],
] as const)("the page's request is not the app's with %s", (_name, url, request) => {
  leavePage('home');
  expect(takePageRequest(url, request, new AbortController().signal)).toBeUndefined();
  expect(page.request).not.toBeNull();
});

test("the app takes the page's very request once, and its time-out aborts it", () => {
  leavePage('home');
  const app = new AbortController();
  expect(takePageRequest(URL, { method: 'GET', headers: { ...HEADERS } }, app.signal)).toBe(page.reply);
  expect(takePageRequest(URL, { method: 'GET', headers: HEADERS }, app.signal)).toBeUndefined();
  expect(page.abort.signal.aborted).toBe(false);
  app.abort();
  expect(page.abort.signal.aborted).toBe(true);
});

test('taps made before the app took over are made again, in order, on the nodes still shown', () => {
  const order: string[] = [];
  const button = (name: string) => {
    const element = document.createElement('button');
    element.addEventListener('click', () => order.push(name));
    return element;
  };
  const [agree, gone, title] = [button('agree'), button('gone'), button('title')];
  document.body.append(agree, title);
  leavePage('gate', [agree, gone, title, agree]);
  replayEarlyTaps();
  expect(page.stop).toHaveBeenCalledTimes(1);
  expect(order).toEqual(['agree', 'title', 'agree']);
});

test.each([
  ['the same first products', ['7', '8'], [{ id: 7 }, { id: '8' }, { id: 9 }], 2],
  ['other products', ['7', '8'], [{ id: 7 }, { id: 9 }], 0],
  ['fewer products', ['7', '8'], [{ id: 7 }], 0],
  ['no rows drawn', [], [{ id: 7 }], 0],
])("the page's rows stay when the app's list starts with them: %s", (_name, rows, products, kept) => {
  leavePage('home');
  page.rows = rows;
  expect(takeOverPage(products)).toBe(kept);
  expect(pageRowCount()).toBe(kept);
  expect(page.undoRows).toHaveBeenCalledTimes(rows.length > 0 && kept === 0 ? 1 : 0);
});
