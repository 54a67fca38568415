import type { ServerResponse } from 'node:http';
import { StyleSheet } from 'react-native';

import { clearNotices } from '@/services/Notice';
import { NETWORK_TROUBLE } from './Login';
import { AGREEMENT_URL, PRIVACY_URL } from '@/services/Settings';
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

/**
 * 'drop' cuts the connection without an answer; 'hold' keeps the request open until the test calls
 * the function queued in `held`.
 */
type Reply = { status: number; body: unknown; headers?: Record<string, string> } | 'drop' | 'hold';

/**
 * Looked up when a request arrives, so a test can change a reply between two presses.
 */
const service: Record<'sendsms' | 'signin' | 'latest', Reply> = {
  sendsms: { status: 200, body: {} },
  signin: { status: 200, body: {} },
  latest: { status: 200, body: {} },
};
let held: (() => void)[] = [];
let server: Loopback;

function answer(reply: Reply, response: ServerResponse) {
  // Destroying the socket gives the app a network failure and no status code, unlike a 500 reply.
  // A held answer, once released, is a refusal with its own message.
  if (reply === 'drop') response.socket?.destroy();
  else if (reply === 'hold') held.push(() => json(response, 200, { status: false, message: '稍后再试' }));
  else json(response, reply.status, reply.body, reply.headers);
}

beforeAll(async () => {
  server = await startLoopback((request, response) => {
    // '/api/user/sendsms?mobile=13800138000' becomes 'sendsms'. Paths outside the three known
    // names get an empty success, so the other screens can load.
    const path = request.url.split('?')[0].replace('/api/user/', '');
    if (path === 'sendsms' || path === 'signin' || path === 'latest') answer(service[path], response);
    else json(response, 200, { success: true, message: '', data: [] });
  }, appServicePort());
});

afterAll(() => server.close());

/**
 * Matches by prefix: '/user/' covers all the user calls at once, '/user/sendsms' just the one.
 */
const sent = (path: string) => server.received.filter((request) => request.url.startsWith('/api' + path));

let app: AppHandle;

/**
 * `account` is the model the app starts with; waiting for the number field ensures the screen is
 * up before it is filled.
 */
async function openLogin(account?: AccountModel) {
  app = await renderApp({ account, route: 'Login' });
  await screen.findByPlaceholderText('请输入手机号');
}

/**
 * Replaces both fields, so leaving out `code` empties that one. `tick` presses the box, which
 * toggles it: a second call with true on the same screen would untick it.
 */
function fill(mobile: string, code = '', tick = false) {
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), mobile);
  fireEvent.changeText(screen.getByPlaceholderText('请输入短信验证码'), code);
  if (tick) fireEvent.press(screen.getByRole('checkbox', { name: '同意协议' }));
}

/**
 * Finds the button by either of its texts, the prompt or the seconds. The pattern also admits a
 * negative number, so a countdown running past zero would be found and fail the comparison instead
 * of going missing.
 */
const codeLabel = () => screen.getByText(/^(获取验证码|-?\d+s)$/);
/**
 * The style may be a nested list, so it is flattened first. The tests expect '#777' while the
 * button is busy and '#002147' when it can be pressed.
 */
const codeColour = () => StyleSheet.flatten(codeLabel().props.style).color;
// The press is not awaited: a held reply would hold the test.
const pressCode = () =>
  act(async () => {
    fireEvent.press(codeLabel());
  });
const pressSignIn = () =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
  });
const current = () => navigationRef.getCurrentRoute();
/**
 * Names in the navigator nested in the first root route, which show whether sign-in has left the
 * stack or is merely covered.
 */
const baseRoutes = () => navigationRef.getRootState()?.routes[0]?.state?.routes.map((route) => route.name);
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

withPlatform('web');

// By default all three calls succeed; a test overrides just the reply it is about. Clearing the
// token keeps one test's sign-in from leaking into the next.
beforeEach(async () => {
  server.received.length = 0;
  held = [];
  service.sendsms = { status: 200, body: { status: 1, message: '发送成功' } };
  service.signin = { status: 200, body: { success: true, message: '', data: { token: 'tok-new' } } };
  service.latest = { status: 200, body: { success: true, message: '', data: { phone: '13800138000' } } };
  await storage.authorization('');
});

afterEach(() => jest.restoreAllMocks());

describe('checks before anything is sent', () => {
  const NUMBER = '请输入正确的手机号';
  // The last column tells whether the code button makes the same check. It does for the number,
  // but the code and the agreement matter to signing in alone.
  it.each([
    ['a number starting with 2', '23800138000', '1234', true, NUMBER, true],
    ['a 10-digit number', '1380013800', '1234', true, NUMBER, true],
    ['a 12-digit number', '138001380001', '1234', true, NUMBER, true],
    ['a 3-digit code', '13800138000', '123', true, '请输入正确的验证码', false],
    ['an unticked box', '13800138000', '1234', false, '请同意《用户注册协议》及《隐私保护政策》', false],
  ])('%s: %s', async (_case, mobile, code, tick, message, onBothButtons) => {
    await openLogin();
    fill(mobile, code, tick);
    await pressSignIn();
    expect(screen.getByText(message)).toBeTruthy();
    if (onBothButtons) {
      // Removes the first notice; otherwise the next assertion would pass on the old message even
      // if the code button showed none.
      act(() => clearNotices());
      await pressCode();
      expect(screen.getByText(message)).toBeTruthy();
      // The prompt is still there, so a refused number has not started the countdown.
      expect(codeLabel().props.children).toBe('获取验证码');
    }
    // Leaves time for a stray request to arrive before the record is expected to be empty.
    await pause(30);
    expect(sent('/user/')).toEqual([]);
  });

  it('reports the number first, then the code, then the agreement', async () => {
    await openLogin();
    // Each step mends the fault reported before it and leaves the later ones, so the notice shows
    // which check runs first. The box stays unticked throughout.
    const steps: [string, string, string][] = [
      ['1380013800', '12', '请输入正确的手机号'],
      ['13800138000', '12', '请输入正确的验证码'],
      ['13800138000', '1234', '请同意《用户注册协议》及《隐私保护政策》'],
    ];
    for (const [mobile, code, message] of steps) {
      act(() => clearNotices());
      fill(mobile, code);
      await pressSignIn();
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(sent('/user/')).toEqual([]);
  });
});

describe('the code request', () => {
  it('counts down by the clock, ignores presses meanwhile and ends with "获取验证码"', async () => {
    await openLogin();
    // Starts 400 ms into a second, while the later times fall on whole seconds. At the first of
    // them 600 ms have passed and the label must read '59s'; at 45 it must read 60 - 45 = '15s'.
    let now = 1_700_000_000_400;
    // Just the clock is faked; timers run in real time. The label catches up at the next real
    // tick, which is why the waits below allow 2000 ms.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    fill('13800138000');
    await pressCode();
    await screen.findByText('60s');
    expect(screen.getByText('发送成功')).toBeTruthy();
    expect(sent('/user/sendsms').map((request) => request.url)).toEqual([
      '/api/user/sendsms?mobile=13800138000',
    ]);
    expect(codeColour()).toBe('#777');

    // Pressed during the countdown; the count of one request after the loop shows that it sent
    // nothing.
    await pressCode();
    for (const [seconds, label] of [
      [1, '59s'],
      [45, '15s'],
      [59, '1s'],
    ] as const) {
      now = 1_700_000_000_000 + seconds * 1000;
      await screen.findByText(label, {}, { timeout: 2000 });
    }
    expect(sent('/user/sendsms')).toHaveLength(1);

    // Jumps from 59 straight to 62, so the end is passed without landing on it. The button must
    // then show its prompt, not '-2s'.
    now = 1_700_000_000_000 + 62 * 1000;
    await waitFor(() => expect(codeLabel().props.children).toBe('获取验证码'), { timeout: 2000 });
    expect(codeColour()).toBe('#002147');
    await pressCode();
    await waitFor(() => expect(sent('/user/sendsms')).toHaveLength(2));
  });

  // The button is blocked from the press until the reply, before any countdown exists. The second
  // press falls in that gap, so the total of two requests at the end consists of the first and the
  // one made after the refusal.
  it('a refused request shows the reply and frees the button at once', async () => {
    service.sendsms = 'hold';
    await openLogin();
    fill('13800138000');
    await pressCode();
    await waitFor(() => expect(held).toHaveLength(1));
    await pressCode();
    expect(codeColour()).toBe('#777');
    // Releases the waiting refusal; run inside `act` so that the screen's updates are applied.
    await act(async () => held[0]());
    await screen.findByText('稍后再试');
    expect(codeLabel().props.children).toBe('获取验证码');
    expect(codeColour()).toBe('#002147');
    service.sendsms = { status: 200, body: { status: 0, message: '' } };
    await pressCode();
    await waitFor(() => expect(sent('/user/sendsms')).toHaveLength(2));
  });

  // A cut connection must not leave the button grey: the colour, the prompt and a second request
  // all show that it can be pressed again.
  it('a request without a reply says so and frees the button', async () => {
    service.sendsms = 'drop';
    await openLogin();
    fill('13800138000');
    await pressCode();
    await screen.findByText('验证码请求失败，请稍后再试');
    expect(codeLabel().props.children).toBe('获取验证码');
    expect(codeColour()).toBe('#002147');
    await pressCode();
    await waitFor(() => expect(sent('/user/sendsms')).toHaveLength(2));
  });

  it('closing the screen stops the countdown; opening it again starts afresh', async () => {
    // Both spies go in before the screen opens, so the call that starts the countdown is on
    // record.
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    await openLogin();
    fill('13800138000');
    await pressCode();
    await screen.findByText('60s');
    // Finds the first interval with a 1000 ms period and takes the handle returned by that same
    // call; calls and results share their index.
    const countdown = started.mock.results[started.mock.calls.findIndex((call) => call[1] === 1000)].value;
    act(() => navigationRef.goBack());
    await waitFor(() => expect(current()?.name).toBe('Home'));
    // Checks for that very handle, since other code may clear intervals of its own.
    expect(stopped).toHaveBeenCalledWith(countdown);
    await app.open('Login');
    await screen.findByPlaceholderText('请输入手机号');
    // The second opening shows the prompt although 60 seconds have not passed, so the countdown
    // does not outlive the screen.
    expect(codeLabel().props.children).toBe('获取验证码');
  });
});

describe('signing in', () => {
  // The expected model is the starting one, `vip: 0` and `ids_status: 2`, overlaid with the
  // profile and marked `logined`. The first row's profile raises `vip` to 1 and adds the phone. In
  // the second the profile call fails, yet the sign-in still counts and the old values stay.
  it.each([
    [
      'a profile reply',
      { status: 200, body: { success: true, message: '', data: { phone: '13800138000', vip: 1 } } },
      { phone: '13800138000', vip: 1, ids_status: 2, logined: true },
    ],
    ['a failed profile call', { status: 500, body: {} }, { vip: 0, ids_status: 2, logined: true }],
  ])(
    'with %s stores the token, saves the profile signed in and returns to Tabbar',
    async (_c, latest, model) => {
      service.latest = latest;
      // The body's token is written after the rotated one from the header, so it stays.
      service.signin = {
        status: 200,
        body: { success: true, message: '', data: { token: 'tok-new' } },
        headers: { sign: 'tok-rotated' },
      };
      await openLogin({ vip: 0, ids_status: 2 });
      fill('13800138000', '1234', true);
      await pressSignIn();
      await waitFor(() => expect(current()?.name).toBe('Home'));
      // Sign-in has been taken off the stack, so going back cannot return to it.
      expect(baseRoutes()).toEqual(['Tabbar']);
      expect(sent('/user/signin')[0].body).toBe('mobile=13800138000&code=1234&platform=ios');
      expect(await storage.authorization()).toBe('tok-new');
      // The profile call already carries the new token, so the token has to be stored before that
      // call is made.
      expect(sent('/user/latest')[0].headers.authorization).toBe('tok-new');
      // Awaited separately, because reaching Home does not by itself prove that the profile has
      // been saved.
      await waitFor(() => expect(app.account.model).toEqual(model));
      expect(await storage.account()).toEqual(model);
    },
  );

  // Unlike the code button, sign-in has no lock, so two taps make two requests. A refusal must
  // leave the token, the account model and the typed number untouched.
  it('a refused sign-in shows the reply and keeps the screen; each tap sends again', async () => {
    service.signin = { status: 200, body: { success: false, message: '验证码错误' } };
    await openLogin({ vip: 1 });
    fill('13800138000', '1234', true);
    await pressSignIn();
    await pressSignIn();
    await screen.findByText('验证码错误');
    await waitFor(() => expect(sent('/user/signin')).toHaveLength(2));
    // Leaves time for a profile call to show up, so that its absence means something.
    await pause(30);
    expect(sent('/user/latest')).toEqual([]);
    expect(current()?.name).toBe('Login');
    expect(screen.getByPlaceholderText('请输入手机号').props.value).toBe('13800138000');
    expect(await storage.authorization()).toBe('');
    expect(app.account.model).toEqual({ vip: 1 });
  });

  // The service's own message is shown when there is one. Without a reply, without a message or
  // with an empty one, the general `NETWORK_TROUBLE` text takes its place.
  it.each<[string, Reply, string]>([
    ['no reply', 'drop', NETWORK_TROUBLE],
    ['a 500 without a message', { status: 500, body: {} }, NETWORK_TROUBLE],
    ['a 502 with an empty message', { status: 502, body: { message: '' } }, NETWORK_TROUBLE],
    ['a 500 with the service message', { status: 500, body: { message: '服务繁忙' } }, '服务繁忙'],
  ])('a sign-in failing with %s shows no technical English', async (_c, reply, shown) => {
    service.signin = reply;
    await openLogin();
    fill('13800138000', '1234', true);
    await pressSignIn();
    await screen.findByText(shown);
    // Fragments of wording that network errors typically carry, none of which may reach the user.
    expect(screen.queryByText(/Unable to connect|Request failed|status code/)).toBeNull();
    expect(current()?.name).toBe('Login');
  });
});

describe('agreement links', () => {
  // The title given to Browser is a shorter text than the link, so both are listed.
  it.each([
    ['《用户注册协议》', AGREEMENT_URL, '注册协议'],
    ['《隐私保护政策》', PRIVACY_URL, '隐私协议'],
  ])('%s opens Browser', async (link, uri, title) => {
    await openLogin();
    fireEvent.press(screen.getByText(link));
    await waitFor(() => expect(current()?.name).toBe('Browser'));
    expect(current()?.params).toEqual({ source: { uri }, title });
  });

  it('the box toggles', async () => {
    await openLogin();
    // Looked up again for each use, so the press goes to the box as currently rendered.
    const box = () => screen.getByRole('checkbox', { name: '同意协议' });
    expect(screen.getByRole('checkbox', { name: '同意协议', checked: false })).toBeTruthy();
    fireEvent.press(box());
    expect(screen.getByRole('checkbox', { name: '同意协议', checked: true })).toBeTruthy();
  });
});
