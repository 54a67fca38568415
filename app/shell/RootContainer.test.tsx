import { storage } from '../services/Storage';
import { act, fireEvent, renderApp, screen, waitFor } from '../testing/renderApp';
import { navigationRef } from './RootContainer';
import { openRouteFromPage } from './ScreenTable';

const mount = (vipEnabled: boolean) => renderApp({ vipEnabled });

const current = () => navigationRef.getCurrentRoute()?.name;

async function open(name: string, params?: object) {
  let handled = false;
  await act(async () => {
    handled = openRouteFromPage(navigationRef, name, params);
  });
  return handled;
}

beforeEach(async () => {
  // The second registry's pages send a user without a token on to sign-in.
  await storage.authorization('tok');
});
afterEach(() => jest.restoreAllMocks());

describe('navigation map', () => {
  it('opens on Home; Member selects the tab while the bar has it', async () => {
    await mount(true);
    await waitFor(() => expect(current()).toBe('Home'));
    await open('Member');
    expect(current()).toBe('Member');
    expect(screen.queryByLabelText('返回')).toBeNull();
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it('pushes the stacked Member page, with header and back button, when the bar has no Member tab', async () => {
    await mount(false);
    await waitFor(() => expect(current()).toBe('Home'));
    await open('Member');
    await waitFor(() => expect(screen.getByLabelText('返回')).toBeTruthy());
    expect(screen.getAllByText('会员').length).toBeGreaterThan(0);
    await act(async () => fireEvent.press(screen.getByLabelText('返回')));
    await waitFor(() => expect(current()).toBe('Home'));
  });

  it.each([
    ['IdsNo', 'IdsNo'],
    ['Message', '消息中心'],
    ['StstemSet', '系统设置'],
    ['Paygo', '会员特权'],
  ])('%s shows the header title %p', async (name, title) => {
    await mount(true);
    await waitFor(() => expect(current()).toBe('Home'));
    await open(name);
    await waitFor(() => expect(current()).toBe(name));
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  });

  it('ignores names outside the map', async () => {
    await mount(true);
    await waitFor(() => expect(current()).toBe('Home'));
    expect(await open('Nowhere')).toBe(false);
    expect(await open('__proto__')).toBe(false);
    expect(current()).toBe('Home');
  });

  it('returns to Tabbar and closes the pages above it', async () => {
    await mount(true);
    await waitFor(() => expect(current()).toBe('Home'));
    await open('Login');
    await open('Browser', { title: 'x', source: { uri: 'about:blank' } });
    await waitFor(() => expect(current()).toBe('Browser'));
    await open('Tabbar');
    await waitFor(() => expect(current()).toBe('Home'));
    const base = navigationRef.getRootState()?.routes[0]?.state;
    expect(base?.routes.map((route) => route.name)).toEqual(['Tabbar']);
  });
});
