const INTERNALS = '__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE';

function loadWith(react: object): () => boolean {
  let actScopeOpen: (() => boolean) | undefined;
  jest.isolateModules(() => {
    jest.doMock('react', () => react);
    actScopeOpen = jest.requireActual<typeof import('./actScope')>('./actScope').actScopeOpen;
  });
  return actScopeOpen!;
}

afterEach(() => jest.dontMock('react'));

describe('the act scope adapter', () => {
  it.each([
    ['a React it does not know', { version: '20.0.0', [INTERNALS]: { actQueue: null } }],
    ['a React that looks like a known one', { version: '19.30.0', [INTERNALS]: { actQueue: null } }],
    ['internals without the act queue', { version: '19.3.0', [INTERNALS]: { A: null } }],
    ['no internals', { version: '19.3.0' }],
  ])('stops the run on %s', (_name, react) => {
    expect(() => loadWith(react)).toThrow(/actScope\.ts knows React 19\.2, 19\.3/);
  });

  it('reads the open act queue of the installed React', async () => {
    const React = jest.requireActual<typeof import('react')>('react');
    const { actScopeOpen } = jest.requireActual<typeof import('./actScope')>('./actScope');
    expect(actScopeOpen()).toBe(false);
    let inside: boolean | undefined;
    await React.act(async () => {
      inside = actScopeOpen();
    });
    expect(inside).toBe(true);
    expect(actScopeOpen()).toBe(false);
  });
});
