import { WEB_LINKING } from './webLinking';

type State = { routes: { name: string; params?: object; state?: State }[] };

const toState = (path: string) =>
  WEB_LINKING.getStateFromPath?.(path, WEB_LINKING.config as never) as State | undefined;
const toPath = (state: State) => WEB_LINKING.getPathFromState?.(state as never, WEB_LINKING.config as never);

/** The Base stack's routes an address opens, with their parameters. */
const opened = (path: string) =>
  toState(path)?.routes[0].state?.routes.map(({ name, params, state }) =>
    name === 'Tabbar' ? [name, state?.routes.map((tab) => tab.name) ?? []] : [name, params],
  );

const base = (...routes: State['routes']): State => ({ routes: [{ name: 'Base', state: { routes } }] });
const tabs = (tab: string) => ({ name: 'Tabbar', state: { routes: [{ name: tab }] } });

describe('an address the browser opens', () => {
  it.each([
    ['the root', '/', [['Tabbar', ['Home']]]],
    ['a tab', '/mine', [['Tabbar', ['Mine']]]],
    [
      'a page, with Home beneath it',
      '/login',
      [
        ['Tabbar', []],
        ['Login', undefined],
      ],
    ],
    [
      'the parameters its address may carry',
      '/notices?title=公告',
      [
        ['Tabbar', []],
        ['List', { title: '公告' }],
      ],
    ],
    [
      'no other parameter',
      '/notices?title=公告&token=abc',
      [
        ['Tabbar', []],
        ['List', { title: '公告' }],
      ],
    ],
    [
      'no token, even where the screen takes one',
      '/verify?token=abc',
      [
        ['Tabbar', []],
        ['Authentication', undefined],
      ],
    ],
    [
      'no page address',
      '/product?id=3&url=https%3A%2F%2Fh%2Fp%3Fticket%3DT',
      [
        ['Tabbar', []],
        ['H5web', { id: '3' }],
      ],
    ],
  ])('%s', (_case, path, routes) => {
    expect(opened(path)).toEqual(routes);
  });

  it('opens Home for an address that is no screen', () => {
    expect(toState('/nowhere')).toBeUndefined();
    expect(toState('/login/extra')).toBeUndefined();
  });
});

describe('the address a screen gets', () => {
  it.each([
    ['Home', base(tabs('Home')), '/'],
    ['a tab', base(tabs('News')), '/loans'],
    [
      'the in-app browser, without its page',
      base(tabs('Home'), {
        name: 'Browser',
        params: { source: { uri: 'https://h/k?ticket=T' }, title: '客服' },
      }),
      '/page',
    ],
    [
      'authentication, without its token',
      base(tabs('Home'), { name: 'Authentication', params: { token: 'tok-1' } }),
      '/verify',
    ],
    [
      'the product page, by id and title only',
      base(tabs('Home'), { name: 'H5web', params: { id: 3, title: '安心借', url: 'https://h/p?t=1' } }),
      '/product?id=3&title=%E5%AE%89%E5%BF%83%E5%80%9F',
    ],
  ])('%s', (_case, state, path) => {
    expect(toPath(state)).toBe(path);
  });
});
