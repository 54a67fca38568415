/*
 * Renders the whole app against a loopback HTTP server and checks what start-up shows, stores and
 * requests. The server's handler looks at `config`, `products` and `configHeld` as requests come
 * in, so a test shapes the replies by assigning them before it renders. Consent and the account
 * are arranged through AsyncStorage, which is likewise filled before start-up reads it. Results
 * are read back from the gate's texts, the tabs' test ids, the stored records and the requests the
 * server has logged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '../testing/renderApp';
import * as SplashScreen from 'expo-splash-screen';

import { appServicePort, json, startLoopback, type Loopback } from '../testing/loopback';
import { AppRoot } from './AppRoot';
import { startEarly } from './Startup';

let server: Loopback;
let config: { status: number; body?: unknown };
let products: unknown[];
// While set, the global configuration is answered only when it settles.
let configHeld: Promise<void> | null;

beforeAll(async () => {
  // Other URLs get an empty successful list, so requests that a test is not about still receive an
  // answer.
  server = await startLoopback((request, response) => {
    if (request.url === '/api/user/globalconfig') {
      const reply = () => json(response, config.status, config.body);
      // `reply` reads `config` when it runs, so a held request is answered with the value `config`
      // has at release.
      if (configHeld) configHeld.then(reply);
      else reply();
    } else if (request.url === '/api/product/products') {
      json(response, 200, { success: true, message: '', data: products });
    } else json(response, 200, { success: true, message: '', data: [] });
  }, appServicePort());
});
afterAll(() => server.close());

/**
 * Compares the URL exactly, so a request with a query string would not be counted.
 */
const requested = (url: string) => server.received.filter((request) => request.url === url).length;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied in place, because `requested` filters this same array; the counts then start from zero
  // in each test.
  server.received.length = 0;
  products = [];
  configHeld = null;
  config = { status: 200, body: { success: true, data: { vip_enabled: 1 } } };
});
afterEach(() => jest.restoreAllMocks());

const TABS = ['首页', '会员', '借款', '我的'];
/**
 * The ids do not follow the labels' meaning: 借款 is found under `tab-News`.
 */
const TAB_IDS: Record<string, string> = { 首页: 'Home', 会员: 'Member', 借款: 'News', 我的: 'Mine' };

async function start() {
  render(<AppRoot />);
  // Returns on the gate or on the tab bar, whichever shows. With consent stored, the tab bar waits
  // for the configuration, so tests that hold that reply call `render` directly; here they would
  // time out.
  await waitFor(() =>
    expect(screen.queryByText('服务协议及隐私政策') ?? screen.queryByTestId('tab-Home')).toBeTruthy(),
  );
}

function tabLabels() {
  // Keeps the order of `TABS`, so comparisons check which tabs are present, not their order on
  // screen.
  return TABS.filter((label) => screen.queryByTestId('tab-' + TAB_IDS[label]) !== null);
}

describe('start-up and the consent gate', () => {
  it('shows the gate on a first start; 同意 stores "1" and shows the four tabs', async () => {
    await start();
    expect(screen.getByText('服务协议及隐私政策')).toBeTruthy();
    expect(screen.getByText('《服务协议》')).toBeTruthy();
    expect(screen.getByText('《隐私政策》')).toBeTruthy();
    expect(screen.getByText('暂不使用')).toBeTruthy();
    // Hidden once the configuration is read too, which may come a moment after the gate.
    await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalled());
    await act(async () => fireEvent.press(screen.getByText('同意')));
    await waitFor(() => expect(tabLabels()).toEqual(TABS));
    expect(await AsyncStorage.getItem('USER_AGREEMENT')).toBe('1');
  });

  it('暂不使用 in a browser or on iOS stores nothing and keeps the gate', async () => {
    await start();
    await act(async () => fireEvent.press(screen.getByText('暂不使用')));
    expect(screen.getByText('服务协议及隐私政策')).toBeTruthy();
    expect(await AsyncStorage.getItem('USER_AGREEMENT')).toBeNull();
  });

  // The stored value is not interpreted: even "0" counts as consent.
  it.each([['1'], ['yes'], ['0']])('skips the gate for a stored consent of %p', async (stored) => {
    await AsyncStorage.setItem('USER_AGREEMENT', stored);
    await start();
    await waitFor(() => expect(tabLabels()).toEqual(TABS));
    expect(screen.queryByText('服务协议及隐私政策')).toBeNull();
  });

  // The last two cases bring no flag that turns the Member tab off, so the initial `vipEnabled:
  // true` stands. That differs from a reply whose `data` is present but lacks `vip_enabled`, which
  // removes the tab in the table further down.
  it.each([
    [
      'a stored account that is not JSON',
      async () => AsyncStorage.setItem('application.account', '{not json'),
    ],
    ['a stored account that is a list', async () => AsyncStorage.setItem('application.account', '[1,2]')],
    ['a failing global configuration', async () => void (config = { status: 500, body: { message: 'x' } })],
    ['a configuration without data', async () => void (config = { status: 200, body: { success: true } })],
  ])('still reaches the gate with %s, keeping the Member tab', async (_name, arrange) => {
    // Runs after `beforeEach`, so it replaces the defaults, and before `start`, which triggers the
    // reads.
    await arrange();
    await start();
    expect(screen.getByText('服务协议及隐私政策')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('同意')));
    await waitFor(() => expect(tabLabels()).toEqual(TABS));
  });

  it('restores a stored account and writes it back', async () => {
    const stored = { phone: '13800138000', logined: false, vip: 1 };
    await AsyncStorage.setItem('application.account', JSON.stringify(stored));
    await AsyncStorage.setItem('USER_AGREEMENT', '1');
    await start();
    await waitFor(() => expect(tabLabels()).toEqual(TABS));
    expect(JSON.parse((await AsyncStorage.getItem('application.account'))!)).toEqual(stored);
  });
});

describe('what start-up waits for', () => {
  it('asks for the product list beside the global configuration; Home shows that one reply', async () => {
    await AsyncStorage.setItem('USER_AGREEMENT', '1');
    products = [{ id: 7, title: '快贷', product_desc: '日息低', mate_logo: 'p.png' }];
    // The promise executor runs synchronously, so this placeholder is already replaced by the real
    // resolver on the next line.
    let answerConfig = () => {};
    configHeld = new Promise((resolve) => (answerConfig = resolve));
    render(<AppRoot />);
    // The configuration is still held here; if the list were requested only after it, this count
    // would stay at 0.
    await waitFor(() => expect(requested('/api/product/products')).toBe(1));
    expect(requested('/api/user/globalconfig')).toBe(1);
    answerConfig();
    expect(await screen.findByText('快贷')).toBeTruthy();
    // Still 1 once the card is drawn: Home used the reply start-up asked for instead of sending
    // its own request.
    expect(requested('/api/product/products')).toBe(1);

    // A pull-to-refresh still asks again.
    await act(async () => screen.getByTestId('home-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(requested('/api/product/products')).toBe(2));
  });

  it('with the stored reads and the list reply in ahead, draws Home with its cards in its first render', async () => {
    await AsyncStorage.setItem('USER_AGREEMENT', '1');
    await AsyncStorage.setItem(
      'application.account',
      JSON.stringify({ phone: '13800138000', logined: true }),
    );
    products = [{ id: 7, title: '快贷', product_desc: '日息低', mate_logo: 'p.png' }];
    // Starts the reads before any component exists, so consent and account must already be stored.
    // The count of 1 at the end shows that `AppRoot` takes over this run rather than starting
    // another.
    startEarly();
    await waitFor(() => expect(requested('/api/product/products')).toBe(1));
    // The reply is in before the app is drawn.
    await new Promise((resolve) => setTimeout(resolve, 100));
    render(<AppRoot />);
    // No placeholder step and no second pass: the cards are in the first frame.
    expect(screen.getByText('快贷')).toBeTruthy();
    // The tab bar still has to be awaited, since the flags are applied in an effect after the
    // first render.
    await waitFor(() => expect(tabLabels()).toEqual(TABS));
    expect(requested('/api/product/products')).toBe(1);
  });

  it('keeps the tab bar out and the splash up until the configuration is read', async () => {
    await AsyncStorage.setItem('USER_AGREEMENT', '1');
    config = { status: 200, body: { success: true, data: { vip_enabled: 0 } } };
    products = [{ id: 7, title: '快贷', product_desc: '日息低', mate_logo: 'p.png' }];
    let answerConfig = () => {};
    configHeld = new Promise((resolve) => (answerConfig = resolve));
    // Calls recorded before this render would make the not-called check below fail.
    jest.mocked(SplashScreen.hideAsync).mockClear();
    render(<AppRoot />);
    expect(await screen.findByText('快贷')).toBeTruthy();
    // Its place is kept, empty, so nothing moves when it shows.
    expect(screen.getByTestId('tab-bar-pending')).toBeTruthy();
    // Hidden elements are included, so a tab bar that was drawn but concealed would fail too.
    expect(screen.queryByTestId('tab-Home', { includeHiddenElements: true })).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    answerConfig();
    // It shows with the tabs the service asked for: the Member tab never appears.
    await waitFor(() => expect(tabLabels()).toEqual(['首页', '借款', '我的']));
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('asks for no product list before consent, and once after 同意', async () => {
    await start();
    expect(screen.getByText('服务协议及隐私政策')).toBeTruthy();
    expect(requested('/api/product/products')).toBe(0);
    await act(async () => fireEvent.press(screen.getByText('同意')));
    // Pressing 同意 is all that lies between the count of 0 above and this 1.
    await waitFor(() => expect(requested('/api/product/products')).toBe(1));
  });
});

describe('the tab bar follows vip_enabled', () => {
  // The flag follows JavaScript truthiness: the number 0 removes the tab, while the string '0' is
  // non-empty and keeps it.
  it.each([
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
    ['', false],
    [1, true],
    [true, true],
    ['0', true],
  ])('vip_enabled %p → Member tab %p', async (value, member) => {
    // JSON cannot carry `undefined`, so that row leaves the key out of `data`.
    config = {
      status: 200,
      body: { success: true, data: value === undefined ? {} : { vip_enabled: value } },
    };
    await AsyncStorage.setItem('USER_AGREEMENT', '1');
    await start();
    await waitFor(() => expect(tabLabels()).toEqual(member ? TABS : ['首页', '借款', '我的']));
  });
});
