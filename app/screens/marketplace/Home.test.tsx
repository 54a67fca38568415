import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  Alert,
  AppState,
  BackHandler,
  Dimensions,
  StyleSheet,
  ToastAndroid,
  type AlertButton,
  type AppStateStatus,
} from 'react-native';

import { RESOURCE_URL } from '@/services/Settings';
import { storage } from '@/services/Storage';
import type { AccountModel } from '@/shell/AccountContext';
import { navigationRef } from '@/shell/RootContainer';
import { appServicePort, json, startLoopback, type Loopback } from '@/testing/loopback';
import {
  act,
  fireEvent,
  renderApp,
  screen,
  waitFor,
  within,
  withPlatform,
  type AppHandle,
} from '@/testing/renderApp';

/**
 * The vip field takes six shapes: 1, true, the text '0', 0, false and absent. The first three are
 * truthy in JavaScript, '0' included because it is a non-empty string, and they are the ones
 * expected to lock for a non-member.
 */
const PRODUCTS = [
  {
    id: 1,
    title: '甲贷',
    product_desc: '一号',
    mate_logo: 'up/1.png',
    vip: 1,
    url: 'https://l.test/1',
    loan_rate: '0.5',
  },
  { id: 2, title: '乙贷', product_desc: '二号', mate_logo: 'up/2.png', vip: true },
  { id: 3, title: '丙贷', product_desc: '三号', mate_logo: 'up/3.png', vip: '0' },
  { id: 4, title: '丁贷', product_desc: '四号', mate_logo: 'up/4.png', vip: 0, loan_limit_max: 5000 },
  { id: 5, title: '戊贷', product_desc: '五号', mate_logo: 'up/5.png', vip: false },
  { id: 6, title: '己贷', product_desc: '六号', mate_logo: 'up/6.png' },
];

/**
 * Read anew for each request, so changing a field alters later replies without restarting the
 * server.
 */
const service = {
  products: PRODUCTS as unknown[],
  latest: { status: 200, body: {} as object },
  /** Holds the Latest reply until it resolves. */
  latestGate: null as Promise<void> | null,
};

let server: Loopback;

beforeAll(async () => {
  server = await startLoopback((request, response) => {
    if (request.url === '/api/product/products') {
      json(response, 200, { success: true, message: '', data: service.products });
    } else if (request.url === '/api/user/latest') {
      // The gate is picked when the request arrives, but status and body are read after it
      // resolves. With no gate the reply goes out at once.
      void (service.latestGate ?? Promise.resolve()).then(() =>
        json(response, service.latest.status, service.latest.body),
      );
    } else {
      // Other calls of the app get a plain success without data, so they do not end in a
      // connection error.
      json(response, 200, { success: true, message: '' });
    }
  }, appServicePort());
});

afterAll(() => server.close());

/**
 * Matches the exact URL, so a query string would not be counted. The count starts at zero in each
 * test because beforeEach empties the record.
 */
const requests = (path: string) => server.received.filter((request) => request.url === '/api' + path).length;

/**
 * Waits in real time, inside act so that state updates arriving meanwhile are applied. It gives an
 * unwanted request or redraw time to appear before a test asserts that there was none.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

let app: AppHandle;

/**
 * Returns once the first load is on screen. The count must be exactly 1, so a doubled start-up
 * load fails here. An empty list has no card to wait for, hence the fixed pause instead.
 */
async function mount(account: AccountModel = {}, vipEnabled = true) {
  app = await renderApp({ account, vipEnabled });
  await waitFor(() => expect(requests('/product/products')).toBe(1));
  if (service.products.length > 0) await screen.findByTestId('product-1');
  else await pause(50);
}

const current = () => navigationRef.getCurrentRoute();
/**
 * Names the routes stacked inside the first root route. This tells a screen shown as a tab, where
 * the stack is just Tabbar, from one pushed on top of Tabbar.
 */
const baseRoutes = () => navigationRef.getRootState()?.routes[0]?.state?.routes.map((route) => route.name);
const card = (id: number) => within(screen.getByTestId('product-' + id));

let alert: jest.SpyInstance;
/**
 * Title, message and buttons of the newest alert. A later alert replaces the result, so keep the
 * returned value when two are to be compared.
 */
const lastAlert = () => alert.mock.calls.at(-1) as [string, string, AlertButton[]];
/**
 * Runs a button's handler as a tap on the native dialog would, since the mocked alert draws
 * nothing. A button without a handler is passed over.
 */
const pressAlert = (text: string) =>
  act(async () => {
    lastAlert()[2]
      .find((button) => button.text === text)
      ?.onPress?.();
  });

// Stored values outlive a single test, so the token and the saved account are reset along with the
// server's replies. Otherwise a profile saved by one test would be found by the next.
beforeEach(async () => {
  server.received.length = 0;
  service.products = PRODUCTS;
  service.latest = { status: 200, body: { success: true, message: '', data: {} } };
  service.latestGate = null;
  await storage.authorization('');
  await AsyncStorage.removeItem('application.account');
  // Spied without a replacement: the text is still printed, and the calls can be read afterwards.
  jest.spyOn(console, 'log');
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

// Also undoes the spies that the nested blocks below put on the clock, the toast, the back handler
// and the app state.
afterEach(() => jest.restoreAllMocks());

describe('product cards', () => {
  // The user's own vip follows the same truthiness: 0 is a non-member, while the text "0" counts
  // as a member and locks nothing.
  it.each<[string, AccountModel, number[]]>([
    ['a non-member', { vip: 0 }, [1, 2, 3]],
    ['a member', { vip: 1 }, []],
    ['a user whose vip is the text "0"', { vip: '0' }, []],
  ])('for %s lock exactly the products %j', async (_who, profile, locked) => {
    await mount({ logined: true, ...profile });
    for (const product of PRODUCTS) {
      const row = card(product.id);
      // A locked card swaps title and button text for the members-only ones but keeps its
      // description, which is why the description is checked outside the branch.
      if (locked.includes(product.id)) {
        expect(row.getByText('VIP专享')).toBeTruthy();
        expect(row.getByTestId('product-vip-box')).toBeTruthy();
        expect(row.getByRole('button', { name: '会员专享' })).toBeTruthy();
        expect(row.queryByText(product.title)).toBeNull();
      } else {
        expect(row.getByText(product.title)).toBeTruthy();
        expect(row.getByTestId('product-logo').props.source).toEqual({
          uri: RESOURCE_URL + '/' + product.mate_logo,
        });
        expect(row.getByRole('button', { name: '立即申请' })).toBeTruthy();
      }
      expect(row.getByText(product.product_desc)).toBeTruthy();
    }
  });

  // The index points into PRODUCTS: card 4 is index 3, and "立即借款" takes the first record, index 0.
  // The last column tells whether the line 今日无额度 is logged, which happens for app_kaiguan '1' and
  // not for 2; the page opens in both rows. The button is a function because nothing is mounted
  // when the table is built.
  it.each([
    ['a card', { vip: 0, app_kaiguan: 2 }, () => card(4).getByRole('button', { name: '立即申请' }), 3, false],
    [
      '"立即借款"',
      { vip: 1, app_kaiguan: '1' },
      () => screen.getByRole('button', { name: '立即借款' }),
      0,
      true,
    ],
  ])(
    'an open product from %s goes to H5web with the whole record',
    async (_from, profile, button, index, noQuota) => {
      await mount({ logined: true, ...profile });
      fireEvent.press(button());
      await waitFor(() => expect(current()?.name).toBe('H5web'));
      // Strict about the whole record: a dropped field, such as loan_limit_max of product 4, fails
      // the test.
      expect(current()?.params).toEqual({ ...PRODUCTS[index], isDownload: true });
      expect(alert).not.toHaveBeenCalled();
      expect(jest.mocked(console.log).mock.calls.some((call) => call[0] === '今日无额度')).toBe(noQuota);
    },
  );
});

describe('the members-only dialog', () => {
  it('"立即借款" asks exactly as the first card does; "取消" stays', async () => {
    await mount({ logined: true, vip: 0 });
    fireEvent.press(screen.getByRole('button', { name: '立即借款' }));
    // Kept before the second press, because lastAlert returns the newest dialog each time.
    const fromBorrow = lastAlert();
    expect(fromBorrow[0]).toBe('会员产品');
    expect(fromBorrow[1]).toBe('该产品为会员专享，您当前还不是会员，点击确定跳转至会员权益详情。');
    // Compares text and style alone, as the handlers are functions created by the app and have no
    // equal to compare with.
    expect(fromBorrow[2].map(({ text, style }) => ({ text, style }))).toEqual([
      { text: '取消', style: 'cancel' },
      { text: '确认', style: undefined },
    ]);
    fireEvent.press(card(1).getByRole('button', { name: '会员专享' }));
    expect(lastAlert()[0]).toBe(fromBorrow[0]);
    expect(lastAlert()[1]).toBe(fromBorrow[1]);
    await pressAlert('取消');
    expect(current()?.name).toBe('Home');
  });

  // With vipEnabled, Member is a tab, so the stack stays at Tabbar. Without it, Member is pushed
  // as a screen of its own.
  it.each([
    [true, ['Tabbar']],
    [false, ['Tabbar', 'Member']],
  ])('"确认" with vipEnabled %p opens Member within %j', async (vipEnabled, routes) => {
    // The account has no vip field at all, which counts as a non-member, so card 2 is locked.
    await mount({ logined: true }, vipEnabled);
    fireEvent.press(card(2).getByRole('button', { name: '会员专享' }));
    await pressAlert('确认');
    await waitFor(() => expect(current()?.name).toBe('Member'));
    expect(baseRoutes()).toEqual(routes);
  });

  it('an empty list shows its empty state and "立即借款" does nothing', async () => {
    service.products = [];
    await mount();
    expect(screen.getByText('今日暂无可用额度')).toBeTruthy();
    // The header button works on the first product of the list; with none there is nothing to open
    // or ask about.
    fireEvent.press(screen.getByRole('button', { name: '立即借款' }));
    await pause(20);
    expect(alert).not.toHaveBeenCalled();
    expect(current()?.name).toBe('Home');
  });
});

describe('header and title bar', () => {
  // 0 and undefined both count as not set and give the higher estimate; 1 and 2 give the lower
  // one.
  it.each([
    [0, '50,000.0'],
    [undefined, '50,000.0'],
    [1, '15,000.0'],
    [2, '15,000.0'],
  ])('ids_status %p estimates %s', async (ids_status, amount) => {
    await mount({ ids_status });
    expect(screen.getByText(amount)).toBeTruthy();
  });

  it('the message button opens Message; the five entries are not buttons', async () => {
    await mount();
    for (const label of ['新人礼包', '快速提额', '爆款推荐', '新口子', '小额贷款']) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.queryByRole('button', { name: label })).toBeNull();
    }
    fireEvent.press(screen.getByRole('button', { name: '消息中心' }));
    await waitFor(() => expect(current()?.name).toBe('Message'));
  });
});

describe('cards that fit any window', () => {
  // The page drawn at build time knows no window: the cards and Home's estimate card fill the list less their
  // margins by layout alone, and so follow a window that changes width with no render.
  it.each([
    ['Home', 'home-list', ['home-header', 'product-1', 'product-6']],
    ['News', 'news-list', ['product-1', 'product-6']],
  ])(
    '%s draws them across the list, 15 points in from each side, with no width of their own',
    async (tab, list, ids) => {
      await mount({ logined: true });
      if (tab === 'News') await app.open('News');
      const rows = () => within(screen.getByTestId(list));
      await waitFor(() => expect(rows().getByTestId('product-6')).toBeTruthy());
      for (const id of ids) {
        const style = StyleSheet.flatten(rows().getByTestId(id).props.style);
        expect([id, style.marginHorizontal, style.width]).toEqual([id, 15, undefined]);
      }
      expect(StyleSheet.flatten(screen.getByTestId(list).props.contentContainerStyle)).toMatchObject({
        alignItems: 'stretch',
      });
    },
  );
});

describe('display cases', () => {
  // The fields are merged into the account step by step, so a step lists just what changes. The
  // number is the running total of loads, with the one from mount counted: case 1 starts at 1,
  // case 2 makes it 2, case 3 makes it 3, two moves inside case 3 leave it there, and signing out
  // makes it 4.
  it('a change of case loads the list anew; a change within the third case keeps it', async () => {
    await mount();
    const steps: [Partial<AccountModel>, number, string][] = [
      [{ logined: true, app_faceDetection: '1', ids_status: 0 }, 2, '新甲'], // case 2
      [{ ids_status: 2 }, 3, '新乙'], // case 3
      [{ app_faceDetection: 0 }, 3, '新乙'], // still 3
      [{ app_faceDetection: 1, ids_status: 3 }, 3, '新乙'], // face check on, status above 2: still 3
      [{ logined: false }, 4, '新丙'], // case 1
    ];
    for (const [fields, loads, title] of steps) {
      service.products = [{ ...PRODUCTS[5], title }];
      await act(() => app.account.save(fields));
      await waitFor(() => expect(requests('/product/products')).toBe(loads));
      // A surplus load could come just after the expected one, so the count is checked again after
      // a pause.
      await pause(50);
      expect(requests('/product/products')).toBe(loads);
      expect(screen.getByText(title)).toBeTruthy();
    }
  });
});

describe('exit gesture on Android', () => {
  type Handler = Parameters<typeof BackHandler.addEventListener>[1];
  let handlers: Handler[];
  // React Native takes true from a back handler as "consumed"; other results pass the press on.
  const press = (handler: Handler) => handler({} as never) === true;
  // Asks the newest handler first and stops at the first that consumes the press, as React Native
  // does. It walks a copy, so the registered order is not reversed.
  const pressBack = () => [...handlers].reverse().some(press);
  let now: number;

  withPlatform('android');

  beforeEach(() => {
    handlers = [];
    // The clock stands still unless a test moves it, which makes the gap between two presses
    // exact.
    now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
  });

  // The limit itself still counts as the second press: at 2000 ms back is passed on without a
  // toast, while at 2001 ms it is taken as a new first press and the toast returns.
  it.each([
    [2000, false],
    [2001, true],
  ])('a second press %p ms after the first is consumed: %p', async (gap, consumed) => {
    await mount();
    expect(pressBack()).toBe(true);
    expect(ToastAndroid.show).toHaveBeenLastCalledWith('再点一次退出程序', ToastAndroid.SHORT);
    // Forgets the first toast, so the checks below speak of the second press alone.
    jest.mocked(ToastAndroid.show).mockClear();
    now += gap;
    expect(pressBack()).toBe(consumed);
    if (consumed) expect(ToastAndroid.show).toHaveBeenCalledWith('再点一次退出程序', ToastAndroid.SHORT);
    else expect(ToastAndroid.show).not.toHaveBeenCalled();
  });

  // Searching with press really presses, so finding the handler is also the first press. The press
  // after coming back is 100 ms later, well within 2000; were the earlier one remembered, it would
  // be passed on instead of consumed.
  it('leaving for another tab removes the handler and forgets the earlier press', async () => {
    await mount();
    // The navigator has a handler of its own; Home's is the one that takes the first press.
    const homeHandler = handlers.find(press);
    expect(ToastAndroid.show).toHaveBeenCalledWith('再点一次退出程序', ToastAndroid.SHORT);
    act(() => navigationRef.navigate('Base', { screen: 'Tabbar', params: { screen: 'Mine' } }));
    await waitFor(() => expect(handlers).not.toContain(homeHandler));
    act(() => navigationRef.navigate('Base', { screen: 'Tabbar', params: { screen: 'Home' } }));
    await waitFor(() => expect(current()?.name).toBe('Home'));
    now += 100;
    expect(pressBack()).toBe(true);
  });
});

describe('foreground refresh', () => {
  let listeners: ((state: AppStateStatus) => unknown)[];
  // currentState is a property replaced by hand, not a spy, so restoreAllMocks does not bring it
  // back and the original descriptor is kept.
  const realState = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
  afterEach(() => Object.defineProperty(AppState, 'currentState', realState));
  const become = (state: AppStateStatus) =>
    act(async () => {
      // Awaits each listener, so become resolves after the refresh a listener started, and tests
      // may check the account right away.
      for (const listener of listeners) await listener(state);
    });

  beforeEach(() => {
    listeners = [];
    // Starts as active, so that background followed by active is a real return to the foreground.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
  });

  it.each([
    [
      'a successful Latest saves the profile as signed in',
      { status: 200, body: { success: true, message: '', data: { vip: 1, ids_status: 2 } } },
      { vip: 1, ids_status: 2, logined: true },
    ],
    [
      'a refused Latest saves only signed out',
      { status: 200, body: { success: false, message: '' } },
      { logined: false },
    ],
    ['a failed Latest saves only signed out', { status: 500, body: {} }, { logined: false }],
  ])('%s', async (_case, latest, saved) => {
    service.latest = latest;
    // The refresh needs a stored token; without one the change of state is ignored.
    await storage.authorization('t-1');
    const before: AccountModel = { logined: true, phone: '13800138000' };
    await mount(before);
    await become('background');
    expect(requests('/user/latest')).toBe(0);
    await become('active');
    expect(requests('/user/latest')).toBe(1);
    // Saving merges: the phone number survives in all three rows, and a failure changes just
    // logined.
    expect(app.account.model).toEqual({ ...before, ...saved });
    expect(await storage.account()).toEqual(app.account.model);
    // The saved profile redraws Home, which loads its list again: the test ends once that is in.
    await screen.findByTestId('product-1');
  });

  it.each([
    ['signed out', (handle: AppHandle) => handle.account.signOut()],
    ['deleted', (handle: AppHandle) => handle.account.deleteAccount()],
  ])('a Latest still out when the account is %s does not bring it back', async (_case, end) => {
    service.latest = { status: 200, body: { success: true, message: '', data: { vip: 1 } } };
    let release = () => {};
    // The promise executor runs at once, so release is already the real resolver on the next line.
    service.latestGate = new Promise<void>((resolve) => (release = resolve));
    await storage.authorization('t-1');
    await mount({ logined: true, phone: '13800138000' });
    await become('background');
    // Not awaited yet, because it cannot finish while the gate is shut. The order matters: the
    // request must be out, then the account ends, and then the reply is let through.
    const refresh = become('active');
    await waitFor(() => expect(requests('/user/latest')).toBe(1));
    await act(() => end(app));
    release();
    await refresh;
    await pause(50);
    expect(app.account.model.logined).not.toBe(true);
    // vip comes solely from the held reply, so finding it here would mean the late reply was
    // saved.
    expect(app.account.model.vip).toBeUndefined();
    expect((await storage.account())?.vip).toBeUndefined();
  });

  it('without a stored token a change is ignored entirely', async () => {
    await mount();
    await become('background');
    await become('active');
    await storage.authorization('t-1');
    // The ignored "background" was not recorded, so this is active to active.
    await become('active');
    expect(requests('/user/latest')).toBe(0);
    // Neither the account in memory nor the stored one may be touched by an ignored change.
    expect(app.account.model).toEqual({});
    expect(await storage.account()).toBeNull();
  });

  it('unsubscribes when the screen goes away', async () => {
    await mount();
    // Makes sure something was subscribed, or the empty list after unmounting would prove nothing.
    expect(listeners).not.toEqual([]);
    await screen.unmountAsync();
    expect(listeners).toEqual([]);
  });
});
