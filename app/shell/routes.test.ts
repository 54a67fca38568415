import type { BaseStackParamList, RouteName, TabParamList } from './routes';
import { BASE_ROUTES, openRouteFromPage, pageRouteParams, TAB_ROUTES } from './ScreenTable';

// As JSON.parse hands them over: an own "__proto__" key survives only there.
const parsed = (text: string): unknown => JSON.parse(text);

/**
 * The figures mix numbers and numeric texts, as both are accepted, and they must come back
 * unconverted: loan_limit_max stays the text '5000'.
 */
const PRODUCT = {
  id: 7,
  title: '速融花',
  url: 'https://lender.example/7',
  isDownload: true,
  mate_logo: 'p7.png',
  loan_limit_min: 1000,
  loan_limit_max: '5000',
  loan_term_min: 3,
  loan_term_max: 12,
  loan_rate: '0.8',
};

describe('pageRouteParams', () => {
  // Each row holds a label, the route, what the page sends and what may remain. A bad field is
  // dropped by itself and its valid neighbours stay; a record left with no fields becomes
  // undefined, at every depth. So { title: 'x', source: { uri: 5 } } first loses uri, then the
  // empty source, and ends as { title: 'x' }. The empty token is kept, unlike the other
  // unacceptable ones, because it clears the stored token.
  it.each<[string, RouteName, unknown, unknown]>([
    // Kept as sent
    ['List: title and message', 'List', { title: 't', message: 'm' }, { title: 't', message: 'm' }],
    [
      'Browser: title and address',
      'Browser',
      { title: '服务协议', source: { uri: 'https://s.example/xy' } },
      { title: '服务协议', source: { uri: 'https://s.example/xy' } },
    ],
    [
      'NewsDetail: the article fields the page reads',
      'NewsDetail',
      { article: { id: 1, read_num: 1024, add_time: '2026-12-01', title: '指南' } },
      { article: { id: 1, read_num: 1024, add_time: '2026-12-01', title: '指南' } },
    ],
    ['Authentication: a token', 'Authentication', { token: 'tok' }, { token: 'tok' }],
    ['Authentication: the empty token', 'Authentication', { token: '' }, { token: '' }],
    ['H5web: a whole product', 'H5web', PRODUCT, PRODUCT],
    ['Tabbar: a tab', 'Tabbar', { screen: 'Mine' }, { screen: 'Mine' }],
    // Wrong types left out
    ['Browser: a title that is an object', 'Browser', { title: { a: 1 } }, undefined],
    ['Browser: an address that is a number', 'Browser', { title: 'x', source: { uri: 5 } }, { title: 'x' }],
    ['Browser: a source that is a text', 'Browser', { source: 'https://s.example' }, undefined],
    ['List: a message that is a list', 'List', { title: 't', message: ['m'] }, { title: 't' }],
    ['NewsDetail: an article that is a text', 'NewsDetail', { article: '1' }, undefined],
    [
      'NewsDetail: an id that is an object',
      'NewsDetail',
      { article: { id: {}, title: 't' } },
      { article: { title: 't' } },
    ],
    ['Authentication: a token that is a number', 'Authentication', { token: 42 }, undefined],
    ['Authentication: a token with a line break', 'Authentication', { token: 'a\r\nb' }, undefined],
    ['Authentication: a token too long to send', 'Authentication', { token: 'a'.repeat(4097) }, undefined],
    [
      'H5web: figures of the wrong type',
      'H5web',
      { id: [7], title: {}, url: 1, isDownload: 'true', loan_rate: NaN, loan_limit_min: null },
      undefined,
    ],
    ['Tabbar: a tab outside the bar', 'Tabbar', { screen: 'Login' }, undefined],
    ['a list for a record', 'List', ['t', 'm'], undefined],
    ['a text for a record', 'H5web', 'https://lender.example', undefined],
    ['null for a record', 'Browser', null, undefined],
    // What only the app's own screens pass
    [
      'Authentication: the camera photo',
      'Authentication',
      { token: 'tok', callback: { uri: 'data:image/png;base64,AAAA', base64: 'AAAA', event: 'front' } },
      { token: 'tok' },
    ],
    ['Authentication: only a photo', 'Authentication', { callback: { event: 'backend' } }, undefined],
    ['Camera: the side to take', 'Camera', { event: 'front' }, undefined],
    [
      'H5web: an onLoaded field',
      'H5web',
      { url: 'https://l.example', onLoaded: 'x' },
      { url: 'https://l.example' },
    ],
    ['a route without parameters', 'Paygo', { token: 'tok', money: 1 }, undefined],
    ['a tab without parameters', 'Member', { title: 'x' }, undefined],
    // Keys that reach the prototype
    [
      'List: prototype keys',
      'List',
      parsed('{"__proto__":{"title":"inherited"},"constructor":{"x":1},"prototype":1,"message":"m"}'),
      { message: 'm' },
    ],
    [
      'NewsDetail: prototype keys inside the article',
      'NewsDetail',
      parsed('{"article":{"__proto__":{"id":9},"constructor":1,"id":3}}'),
      { article: { id: 3 } },
    ],
    ['a record that only inherits its fields', 'List', Object.create({ title: 'inherited' }), undefined],
  ])('%s', (_name, route, params, expected) => {
    const checked = pageRouteParams(route, params);
    expect(checked).toEqual(expected);
    // toEqual does not compare prototypes, so a record whose prototype had been replaced through a
    // "__proto__" key could pass the line above.
    if (checked) expect(Object.getPrototypeOf(checked)).toBe(Object.prototype);
  });

  it('passes no parameters to any route for a page that sends none', () => {
    // Walking both lists covers each route name, so a new route without a rule for its parameters
    // would fail here.
    for (const route of [...BASE_ROUTES, ...TAB_ROUTES])
      expect(pageRouteParams(route, undefined)).toBeUndefined();
  });
});

describe('openRouteFromPage', () => {
  // Records the arguments of each navigate call in place of a real navigator; the cast lets this
  // partial object stand for the full type.
  const navigator = () => {
    const calls: unknown[][] = [];
    return { calls, navigation: { navigate: (...args: unknown[]) => calls.push(args) } as never };
  };

  it('opens a route of the map with its checked parameters, returning to it when it is in the stack', () => {
    const { calls, navigation } = navigator();
    expect(openRouteFromPage(navigation, 'Authentication', { token: 't', callback: { uri: 'x' } })).toBe(
      true,
    );
    // The callback is gone because Authentication takes just the token from a page. The pop option
    // makes the navigator return to an existing page instead of stacking a second one.
    expect(calls).toEqual([['Authentication', { token: 't' }, { pop: true }]]);
  });

  // Names are compared exactly, so ' Home' with its leading blank fails. Base holds the stack but
  // is not in the route lists, '__proto__' and 'toString' would be found on a plain object but not
  // in a Set, and 7 and null are not texts.
  it.each([['Settings'], ['__proto__'], ['toString'], ['Base'], [' Home'], [7], [null]])(
    'changes nothing for the name %p',
    (name) => {
      const { calls, navigation } = navigator();
      expect(openRouteFromPage(navigation, name, { title: 't' })).toBe(false);
      // The return value alone would not show a navigation that took place before the refusal.
      expect(calls).toEqual([]);
    },
  );
});

// The param lists come from the screen table by type: a change there that loosened them fails to compile.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const exactParams: [
  Same<BaseStackParamList['List'], { title?: string; message?: string } | undefined>,
  Same<BaseStackParamList['Login'], undefined>,
  Same<TabParamList['Home'], undefined>,
  Same<keyof TabParamList, 'Home' | 'Member' | 'News' | 'Mine'>,
] = [true, true, true, true];

it('keeps the route names and param lists the table defines', () => {
  expect(exactParams).toEqual([true, true, true, true]);
  expect([...BASE_ROUTES].sort()).toEqual(
    [
      'About',
      'Authentication',
      'Browser',
      'Camera',
      'FeedB',
      'Feedback',
      'H5web',
      'IdsNo',
      'List',
      'Login',
      'Member',
      'Message',
      'NewsDetail',
      'Paygo',
      'StstemSet',
      'Tabbar',
    ].sort(),
  );
});
