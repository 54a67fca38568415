import type { ServerResponse } from 'node:http';
import { NativeModules } from 'react-native';

import { startServer } from '@server/app';
import { MEMBER_URL } from '@/services/Settings';
import { storage } from '@/services/Storage';
import { type AccountModel } from '@/shell/AccountContext';
import { navigationRef } from '@/shell/RootContainer';
import { appServicePort, json, startLoopback, type Loopback } from '@/testing/loopback';
import {
  act,
  fireEvent,
  renderApp,
  screen,
  waitFor,
  withPlatform,
  type AppHandle,
} from '@/testing/renderApp';
import { installSandboxAlipay } from '@/testing/sandboxAlipay';

const FAILED = '您的支付未完成，系统会在后台自动同步支付结果，可能会有延时';
const UNREACHABLE = '无法连接到支付服务器，请稍后再试。';
const BASIC: AccountModel = { logined: true, phone: '13900139000', vip: 0 };

let app: AppHandle;

async function openMember(account: AccountModel, token: string, vipEnabled = true) {
  await storage.authorization(token);
  app = await renderApp({ account, vipEnabled, route: 'Member' });
  await screen.findByTestId('member-page');
}

async function post(data: string, url = MEMBER_URL) {
  await act(async () => {
    screen.getByTestId('member-page').props.onMessage({ nativeEvent: { data, url } });
  });
}

const message = (...params: unknown[]) => JSON.stringify({ event: 'navigate', params });
const paygo = () => post(message('Paygo'));
const current = () => app.current();
const model = () => app.account.model;
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const logged = (text: string) =>
  (console.log as jest.Mock).mock.calls.some((call: unknown[]) => call.includes(text));

withPlatform('web');

installSandboxAlipay();

beforeEach(() => {
  jest.spyOn(console, 'log');
});

afterEach(() => jest.restoreAllMocks());

describe('with the development service', () => {
  let service: Awaited<ReturnType<typeof startServer>>;
  const lines: string[] = [];
  const calls = (path: string) => lines.filter((line) => line.split(' ')[1] === path);

  beforeAll(async () => {
    service = await startServer({ port: appServicePort(), log: (line) => lines.push(line) });
  });
  afterAll(() => service.close());
  beforeEach(() => {
    service.store.reset();
    lines.length = 0;
  });

  it('shows its title bar and covers the page until it has loaded', async () => {
    await openMember(BASIC, 'dev-token-basic');
    expect(screen.getByText('VIP会员中心')).toBeTruthy();
    expect(screen.getByTestId('member-page').props.source).toEqual({ uri: MEMBER_URL });
    expect(screen.getByTestId('member-cover')).toBeTruthy();
    await act(async () => screen.getByTestId('member-page').props.onLoadEnd());
    expect(screen.queryByTestId('member-cover')).toBeNull();
  });

  it('sends a signed-out user to sign in without calling the server', async () => {
    await openMember({ logined: false }, '');
    await paygo();
    await waitFor(() => expect(current()?.name).toBe('Login'));
    expect(calls('/api/payment/create')).toEqual([]);
  });

  it('tells a member not to buy again and creates no order', async () => {
    await openMember({ logined: true, vip: 1 }, 'dev-token-vip');
    await paygo();
    expect(await screen.findByText('您当前已是VIP，请勿重复购买')).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    press('确认');
    expect(calls('/api/payment/create')).toEqual([]);
    expect(current()?.name).toBe('Member');
  });

  it('asks before buying, and a cancel does nothing', async () => {
    await openMember(BASIC, 'dev-token-basic');
    await paygo();
    expect(await screen.findByText('即将为您创建支付订单，并跳转至支付宝，是否继续？')).toBeTruthy();
    expect(screen.getByText('会员服务')).toBeTruthy();
    press('取消');
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('会员服务')).toBeNull();
    expect(calls('/api/payment/create')).toEqual([]);
  });

  it.each([
    ['9000', '支付完成', '您的会员服务已开通', 1],
    ['6001', '支付失败', FAILED, 0],
  ])('reports a %s payment and refreshes the profile', async (status, title, text, vip) => {
    if (status !== '9000') service.store.cashierNext = status;
    await openMember(BASIC, 'dev-token-basic');
    await paygo();
    await screen.findByText('会员服务');
    press('确认');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    await waitFor(() => expect(model()).toMatchObject({ id: 1002, vip, logined: true }));
    expect(await storage.account()).toEqual(model());
  });

  it('shows the toast and pays nothing when the order is refused', async () => {
    await openMember(BASIC, '');
    await paygo();
    await screen.findByText('会员服务');
    press('确认');
    expect(await screen.findByText(UNREACHABLE)).toBeTruthy();
    expect(calls('/api/payment/create')).toHaveLength(1);
    expect(calls('/sandbox/alipay/pay')).toEqual([]);
    expect(model()).toEqual(BASIC);
  });

  it('shows the toast when the Alipay SDK fails, leaving the profile as it was', async () => {
    const bridge = NativeModules.AlipayBridge;
    NativeModules.AlipayBridge = { setAlipayScheme() {}, pay: () => Promise.reject(new Error('x')) };
    try {
      await openMember(BASIC, 'dev-token-basic');
      await paygo();
      await screen.findByText('会员服务');
      press('确认');
      expect(await screen.findByText(UNREACHABLE)).toBeTruthy();
      expect(calls('/api/user/latest')).toEqual([]);
      expect(model()).toEqual(BASIC);
    } finally {
      NativeModules.AlipayBridge = bridge;
    }
  });

  it('opens another route with its parameters', async () => {
    await openMember({ logined: false }, '');
    await post(message('List', { title: '公告', message: '暂无' }));
    await waitFor(() => expect(current()?.name).toBe('List'));
    expect(current()?.params).toEqual({ title: '公告', message: '暂无' });
  });

  it('ignores a page of another origin', async () => {
    await openMember(BASIC, 'dev-token-basic');
    await post(message('Paygo'), 'https://lender.example/landing');
    await post(message('List', { title: 'x' }), 'https://lender.example/landing');
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(current()?.name).toBe('Member');
    expect(screen.queryByText('会员服务')).toBeNull();
  });

  it('works the same as a stacked page under its own header', async () => {
    await openMember(BASIC, 'dev-token-basic', false);
    expect(navigationRef.getRootState()?.routes[0]?.state?.routes.map((route) => route.name)).toEqual([
      'Tabbar',
      'Member',
    ]);
    expect(screen.getByText('会员')).toBeTruthy();
    expect(screen.getByText('VIP会员中心')).toBeTruthy();
    await paygo();
    await screen.findByText('会员服务');
    press('确认');
    expect(await screen.findByText('您的会员服务已开通')).toBeTruthy();
    await waitFor(() => expect(model().vip).toBe(1));
  });
});

describe('with a faulty service', () => {
  type Reply = { status: number; body: unknown } | 'drop';
  const replies: Record<'create' | 'pay' | 'latest', Reply> = {
    create: 'drop',
    pay: 'drop',
    latest: 'drop',
  };
  let server: Loopback;
  const sent = (path: string) => server.received.filter((request) => request.url === path);

  function answer(reply: Reply, response: ServerResponse) {
    if (reply === 'drop') response.socket?.destroy();
    else json(response, reply.status, reply.body);
  }

  beforeAll(async () => {
    server = await startLoopback((request, response) => {
      if (request.url === '/api/payment/create') answer(replies.create, response);
      else if (request.url === '/sandbox/alipay/pay') answer(replies.pay, response);
      else if (request.url === '/api/user/latest') answer(replies.latest, response);
      else json(response, 200, { success: true, message: '', data: [] });
    }, appServicePort());
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.received.length = 0;
    replies.create = { status: 200, body: { success: true, message: '', data: 'app_id=1&sign=s' } };
    replies.pay = { status: 200, body: { resultStatus: '9000' } };
    replies.latest = { status: 200, body: { success: true, message: '', data: { vip: 1 } } };
  });

  async function buy() {
    await openMember(BASIC, 'tok-1');
    await paygo();
    await screen.findByText('会员服务');
    press('确认');
  }

  it.each([
    ['an unreachable payment server', 'drop' as const],
    ['a reply without success', { status: 200, body: { success: 0, message: '', data: 'app_id=1' } }],
  ])('shows the toast and hands nothing to Alipay for %s', async (_name, reply) => {
    replies.create = reply;
    await buy();
    expect(await screen.findByText(UNREACHABLE)).toBeTruthy();
    expect(sent('/sandbox/alipay/pay')).toEqual([]);
    expect(sent('/api/user/latest')).toEqual([]);
    expect(model()).toEqual(BASIC);
  });

  it('passes the order text unchanged and treats an unreadable cashier reply as unpaid', async () => {
    replies.pay = { status: 200, body: 'not a result' };
    await buy();
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(JSON.parse(sent('/sandbox/alipay/pay')[0].body)).toEqual({ orderStr: 'app_id=1&sign=s' });
    await waitFor(() => expect(model().vip).toBe(1));
  });

  it.each([
    ['refused', { status: 200, body: { success: false, message: '登录已失效' } }],
    ['unreachable', 'drop' as const],
  ])('logs a %s profile refresh and keeps the profile', async (_name, reply) => {
    replies.latest = reply;
    await buy();
    expect(await screen.findByText('您的会员服务已开通')).toBeTruthy();
    await waitFor(() => expect(logged('更新用户信息失败')).toBe(true));
    expect(model()).toEqual(BASIC);
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
  });
});
