import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { AGREEMENT_URL, PRIVACY_URL } from '@/services/Settings';
import { storage } from '@/services/Storage';
import { type AccountModel } from '@/shell/AccountContext';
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

let server: Loopback;
/**
 * The button on this product's card shows whether the app still treats the user as a member:
 * '立即申请' while vip is kept, '会员专享' once the account is gone.
 */
const MEMBERS_ONLY = { id: 7, title: '庚贷', product_desc: '七号', mate_logo: 'up/7.png', vip: 1 };

beforeAll(async () => {
  server = await startLoopback((request, response) => {
    // Matched on the exact address; other requests get a successful reply with an empty list.
    const data = request.url === '/api/product/products' ? [MEMBERS_ONLY] : [];
    json(response, 200, { success: true, message: '', data });
  }, appServicePort());
});

afterAll(() => server.close());

/**
 * Tests spread this and override one field, so that field is the only difference under test. The
 * 'T-1' in the address is searched for after sign-out.
 */
const SIGNED_IN: AccountModel = {
  logined: true,
  phone: '13812345678',
  vip: 1,
  ids_status: 2,
  customer_servier_url: 'https://kefu.test/chat?ticket=T-1',
};

let app: AppHandle;

/**
 * '关于我们' is in both the signed-in and the signed-out menu, so waiting for it works for either
 * account.
 */
async function openMine(account: AccountModel) {
  app = await renderApp({ account, route: 'Mine' });
  await screen.findByRole('button', { name: '关于我们' });
}

const current = () => app.current();
/**
 * getByRole throws unless exactly one button matches, so a press also proves that the label is
 * present once.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

withPlatform('web');

// With an argument this call stores the token; without one, as in the assertions below, it reads
// it. It is set again for each test because sign-out and deletion remove it.
beforeEach(async () => {
  await storage.authorization('tok-1');
});

describe('signed-in header', () => {
  // Four stars stand in however many characters are hidden: '12345678' keeps '123' and its eighth
  // character, while '1234567' has nothing left after the stars.
  it.each([
    ['13812345678', '138****5678'],
    ['12345678', '123****8'],
    ['1234567', '123****'],
    ['123', '123****'],
    ['12', '12****'],
    [undefined, '****'],
  ])('phone %p is shown as %s', async (phone, shown) => {
    await openMine({ ...SIGNED_IN, phone });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // Only the number 2 counts as verified. The '2' row pins the strict comparison, and the cast
  // below lets such values past the type.
  it.each([
    [2, '已实名认证'],
    [1, '未实名认证'],
    ['2', '未实名认证'],
    [undefined, '未实名认证'],
  ])('ids_status %p shows %s', async (ids_status, badge) => {
    await openMine({ ...SIGNED_IN, ids_status: ids_status as number });
    expect(screen.getByText(badge)).toBeTruthy();
  });
});

describe('menu', () => {
  it('customer_service "2" offers the feedback form', async () => {
    await openMine({ ...SIGNED_IN, customer_service: '2' });
    expect(screen.queryByRole('button', { name: '联系客服' })).toBeNull();
    press('投诉反馈');
    await waitFor(() => expect(current()?.name).toBe('Feedback'));
  });

  // The reverse of ids_status: here the string '2' is the special value, so the number 2 falls
  // through to the online page.
  it.each([[2], ['1'], [undefined]])('customer_service %p offers the online service page', async (value) => {
    await openMine({ ...SIGNED_IN, customer_service: value as string });
    expect(screen.queryByRole('button', { name: '投诉反馈' })).toBeNull();
    press('联系客服');
    await waitFor(() => expect(current()?.name).toBe('Browser'));
    expect(current()?.params).toEqual({
      source: { uri: 'https://kefu.test/chat?ticket=T-1' },
      title: '在线客服',
    });
  });

  // The two account states build separate menus, so both are tried. The privacy row's label and
  // its page title differ on purpose in the table.
  it.each([
    [true, '注册协议', AGREEMENT_URL, '注册协议'],
    [true, '隐私保护', PRIVACY_URL, '隐私协议'],
    [false, '注册协议', AGREEMENT_URL, '注册协议'],
    [false, '隐私保护', PRIVACY_URL, '隐私协议'],
  ])('signed in %p: "%s" opens its page', async (logined, label, uri, title) => {
    await openMine({ ...SIGNED_IN, logined });
    press(label);
    await waitFor(() => expect(current()?.name).toBe('Browser'));
    expect(current()?.params).toEqual({ source: { uri }, title });
  });

  it.each([
    [true, '系统设置', 'StstemSet'],
    [true, '关于我们', 'About'],
    [false, '关于我们', 'About'],
    [false, '立即登录', 'Login'],
  ])('signed in %p: "%s" opens %s', async (logined, label, route) => {
    await openMine({ ...SIGNED_IN, logined });
    press(label);
    await waitFor(() => expect(current()?.name).toBe(route));
  });
});

describe('sign-out and deletion', () => {
  // The customer-service address carries a ticket that opens the account: it leaves with the token.
  const { customer_servier_url: _ticket, ...signedOut } = { ...SIGNED_IN, logined: false };
  const confirmDeletion = () => {
    press('注销账号');
    expect(screen.getByText('消销账号将清除您所有数据，你确定要这么做吗？')).toBeTruthy();
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
    press('确认');
  };

  // What the members-only product's card offers on Home.
  const productButton = async () => {
    // Moves the running app to Home instead of rendering a new one, so the card reflects the
    // account as the action left it.
    await app.open('Home');
    return within(await screen.findByTestId('product-7')).getByRole('button').props.accessibilityLabel;
  };

  it('"退出登录" clears the token and the ticket and keeps the rest of the profile signed out', async () => {
    await openMine(SIGNED_IN);
    // Drops the requests made while opening, so the check below sees only what follows the press.
    server.received.length = 0;
    press('退出登录');
    await screen.findByRole('button', { name: '立即登录' });
    expect(await storage.authorization()).toBe('');
    // Memory and storage are compared separately, and the raw stored string is then searched so
    // that the ticket cannot survive under another field name.
    expect(app.account.model).toEqual(signedOut);
    expect(await storage.account()).toEqual(signedOut);
    expect(await AsyncStorage.getItem('application.account')).not.toContain('T-1');
    expect(server.received.filter((request) => request.url.startsWith('/api/user/'))).toEqual([]);
    // The stored vip keeps members-only products open.
    expect(await productButton()).toBe('立即申请');
  });

  it('"注销账号", confirmed, removes the account from memory and the phone, and locks members-only products', async () => {
    // Planted to show that deletion spares this key; the account is stored next so that there is
    // something to remove.
    await AsyncStorage.setItem('USER_AGREEMENT', '1');
    await storage.account(SIGNED_IN);
    await openMine(SIGNED_IN);
    server.received.length = 0;
    confirmDeletion();
    await screen.findByRole('button', { name: '立即登录' });
    // Polled, because the sign-in button can appear before the stored token has been removed.
    await waitFor(() => expect(storage.authorizationNow()).toBeNull());
    expect(app.account.model).toEqual({});
    expect(await storage.account()).toBeNull();
    // An exact list: a new key that outlives deletion makes this fail until it is added here or
    // removed by the deletion.
    expect((await AsyncStorage.getAllKeys()).filter((key) => key !== 'application.started')).toEqual([
      'USER_AGREEMENT',
    ]);
    expect(server.received.filter((request) => request.url.startsWith('/api/user/'))).toEqual([]);
    expect(await productButton()).toBe('会员专享');
  });

  it('"注销账号" shows the account until the erase is done; a failed erase says so and can be tried again', async () => {
    await storage.account(SIGNED_IN);
    await openMine(SIGNED_IN);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const remove = jest.mocked(SecureStore.deleteItemAsync);
    remove.mockImplementationOnce(() => held.then(() => Promise.reject(new Error('keystore locked'))));
    jest.spyOn(console, 'log').mockImplementation(() => {});

    confirmDeletion();
    await act(async () => {});
    expect(screen.getByText('138****5678')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '立即登录' })).toBeNull();
    await act(async () => release());
    await screen.findByText('注销失败，请重试');
    expect(screen.getByText('138****5678')).toBeTruthy();
    expect(app.account.model).toEqual(SIGNED_IN);

    confirmDeletion();
    await screen.findByRole('button', { name: '立即登录' });
    expect(app.account.model).toEqual({});
    expect(await storage.account()).toBeNull();
  });

  it('"取消" changes nothing', async () => {
    await openMine(SIGNED_IN);
    press('注销账号');
    // act lets the updates from closing the alert finish before the absence check.
    await act(async () => press('取消'));
    expect(screen.queryByText('消销账号将清除您所有数据，你确定要这么做吗？')).toBeNull();
    expect(screen.getByText('138****5678')).toBeTruthy();
    expect(await storage.authorization()).toBe('tok-1');
    expect(app.account.model).toEqual(SIGNED_IN);
  });
});
