import * as fc from 'fast-check';

import type { PageMessage } from '../services/PageViewTypes';
import { handlePageMessage } from './PageNavigation';
import { BASE_ROUTES, isRouteName, openRouteFromPage, TAB_ROUTES } from './ScreenTable';

const TRUSTED = ['https://pages.example.com', 'https://member.example.com'];
const ROUTES: string[] = [...BASE_ROUTES, ...TAB_ROUTES];
const FOREIGN_NAMES = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
  'Settings',
  'home',
  'TABBAR',
  ' Home',
  'Home ',
  'Base',
  '',
];
const HUGE = 'x'.repeat(1_000_000);

const routeName = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...ROUTES) },
  fc.constantFrom(...FOREIGN_NAMES),
  fc.string(),
  fc.anything(),
);

// Parameters of every type, including records whose keys try to reach the prototype.
const params = fc.oneof(
  fc.anything(),
  fc.object(),
  fc.dictionary(fc.constantFrom('__proto__', 'constructor', 'prototype', 'title', 'source'), fc.jsonValue()),
  fc.constant({ title: HUGE }),
);

const navigateText = fc
  .record({
    event: fc.oneof(
      { weight: 4, arbitrary: fc.constant('navigate') },
      fc.constantFrom('Navigate', 'navigate ', 'share'),
      fc.string(),
    ),
    params: fc.oneof(fc.tuple(routeName), fc.tuple(routeName, params), fc.array(fc.anything()), params),
  })
  .map((message) => JSON.stringify(message) ?? 'undefined');

// JSON.stringify drops an own "__proto__" key, so these texts are written by hand.
const prototypeText = fc
  .tuple(fc.constantFrom(...ROUTES, ...FOREIGN_NAMES), fc.jsonValue())
  .map(
    ([route, value]) =>
      `{"__proto__":{"event":"navigate"},"constructor":{"prototype":{"x":1}},"event":"navigate",` +
      `"params":[${JSON.stringify(route)},{"__proto__":${JSON.stringify(value)},"constructor":1,"title":"t"}]}`,
  );

const data = fc.oneof(
  { weight: 4, arbitrary: navigateText },
  { weight: 2, arbitrary: prototypeText },
  { weight: 2, arbitrary: fc.json() },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 200 }) },
  { weight: 1, arbitrary: fc.anything() },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      HUGE,
      JSON.stringify({ event: 'navigate', params: ['List', { title: HUGE }] }),
      '['.repeat(200_000) + ']'.repeat(200_000),
      '{"event":"navigate","params":["Home"',
      '\u0000\uFFFF\uD800',
    ),
  },
);

const origin = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...TRUSTED) },
  fc.constantFrom(
    null,
    undefined,
    '',
    'null',
    'https://pages.example.com.evil.test',
    'https://pages.example.com/',
    'HTTPS://PAGES.EXAMPLE.COM',
    'http://pages.example.com',
    'file://',
  ),
  fc.webUrl(),
  fc.anything(),
);

// What the message asks for, read independently of the module under test.
function askedRoute(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    const message = JSON.parse(text) as { event?: unknown; params?: unknown };
    if (message === null || typeof message !== 'object' || Array.isArray(message)) return undefined;
    if (!Object.hasOwn(message, 'event') || message.event !== 'navigate') return undefined;
    return Array.isArray(message.params) ? message.params[0] : undefined;
  } catch {
    return undefined;
  }
}

function run(message: PageMessage, withPaygo: boolean) {
  const calls: unknown[][] = [];
  const paygo: unknown[][] = [];
  const navigation = { navigate: (...args: unknown[]) => calls.push(args) };
  const handled = handlePageMessage(message, navigation as never, openRouteFromPage, {
    trusted: TRUSTED,
    onPaygo: withPaygo ? (...args: unknown[]) => paygo.push(args) : undefined,
  });
  return { handled, calls, paygo };
}

function expectPlainParams(value: unknown) {
  if (value === undefined) return;
  expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  for (const key of ['__proto__', 'constructor', 'prototype'])
    expect(Object.hasOwn(value as object, key)).toBe(false);
}

const prototypeKeys = () => Object.getOwnPropertyNames(Object.prototype).sort();

afterEach(() => jest.restoreAllMocks());

it('never throws and navigates only to routes of the map, as the message asks, and only for trusted pages', () => {
  const before = prototypeKeys();
  fc.assert(
    fc.property(data, origin, fc.boolean(), (text, from, withPaygo) => {
      const message = { data: text, origin: from } as PageMessage;
      const { handled, calls, paygo } = run(message, withPaygo);
      const trusted = typeof from === 'string' && TRUSTED.includes(from);
      const asked = askedRoute(text);

      expect(calls.length + paygo.length).toBeLessThanOrEqual(1);
      expect(handled).toBe(calls.length + paygo.length === 1);
      if (!trusted || !isRouteName(asked)) {
        expect(handled).toBe(false);
        return;
      }
      if (asked === 'Paygo' && withPaygo) {
        expect(paygo).toHaveLength(1);
        expectPlainParams(paygo[0][0]);
        return;
      }
      expect(calls).toHaveLength(1);
      expect(calls[0][0]).toBe(asked);
      expect(isRouteName(calls[0][0])).toBe(true);
      expectPlainParams(calls[0][1]);
      // Only the camera screen hands authentication its photos.
      expect(Object.hasOwn((calls[0][1] as object | undefined) ?? {}, 'callback')).toBe(false);
    }),
    { numRuns: 1500 },
  );
  expect(prototypeKeys()).toEqual(before);
  expect(({} as Record<string, unknown>).x).toBeUndefined();
});

it('never acts for a page of another origin, whatever it posts', () => {
  fc.assert(
    fc.property(
      fc.oneof(navigateText, prototypeText),
      origin.filter((from) => !(typeof from === 'string' && TRUSTED.includes(from))),
      (text, from) => {
        const { handled, calls, paygo } = run({ data: text, origin: from } as PageMessage, true);
        expect([handled, calls, paygo]).toEqual([false, [], []]);
      },
    ),
    { numRuns: 1000 },
  );
});
