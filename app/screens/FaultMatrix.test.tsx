/*
 * Opens the app's screens against a server that answers with one fault at a time, and checks what
 * the user sees, which route is current and what stays stored. `faultCase` turns a screen case
 * into one test per fault, sets the fault on the server, runs the case and records the result in
 * `matrix`, which is printed at the end. `openScreen` keeps the rendered app in `app`, from which
 * `model` reads the account. Checks that depend on an answer come after `settle`. The settings
 * cases at the end are plain tests that work on stored records instead.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CommonActions } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Linking } from 'react-native';

import { storage as records } from '../services/CacheStore';
import { FACE_CHECK_EVENT, NativeEvents } from '../services/NativeEvents';
import { NETWORK_ERROR_TEXT, RequestUtil } from '../services/RequestUtil';
import { SAMPLE_FACE } from '../testing/SampleFace';
import { session } from '../services/Session';
import { MEMBER_URL } from '../services/Settings';
import { storage } from '../services/Storage';
import type { AccountModel } from '../shell/AccountContext';
import { navigationRef } from '../shell/RootContainer';
import type { RouteName } from '../shell/routes';
import { appServicePort } from '../testing/loopback';
import { installSandboxAlipay } from '../testing/sandboxAlipay';
import {
  act,
  fireEvent,
  renderApp,
  screen,
  waitFor,
  within,
  withPlatform,
  type AppHandle,
} from '../testing/renderApp';
import {
  FAULTS,
  printMatrix,
  startFaultServer,
  wrongBody,
  type Fault,
  type FaultServer,
} from '../testing/faults';
import { ScreenProducts } from './marketplace/Products';
import { ScreenAbout } from './SecondRegistry';

/**
 * Given to both request clients for the whole run, so it bounds how long a 'time-out' case waits
 * for an answer.
 */
const TIMEOUT = 300;
const NO_QUOTA = '今日暂无可用额度';
const PAY_UNREACHABLE = '无法连接到支付服务器，请稍后再试。';
const VERIFY_FAILED = '实名核验失败，请重试';
const REQUESTER_FAULTS = FAULTS;

let server: FaultServer;
/**
 * Case name to fault to result. False is written before the case runs and true after its last
 * check, so a test that throws stays false.
 */
const matrix = new Map<string, Map<Fault, boolean>>();
/**
 * Rejections that no code handled. One array serves all cases, which is why `beforeEach` empties
 * it.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
const realTimeout = session.client.defaults.timeout;
const realRequesterTimeout = RequestUtil.client.defaults.timeout;

const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const current = () => navigationRef.getCurrentRoute()?.name;
/**
 * Reads `app` at call time, so it follows the latest `openScreen`. `mountAlone` does not set
 * `app`, so its cases have no use for `model`.
 */
const model = () => app.account.model;
/** Waits until the app has had every answer it asked for, then lets React show them. */
const settle = () => act(() => server.idle());
const pressText = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * Adds the '/api' prefix, so callers write '/user/sendsms' in the same form as the `where`
 * filters. The cast checks nothing: a list can come through it, so callers test `Array.isArray`
 * before they read a field.
 */
const body = (fault: Fault, path: string) =>
  wrongBody(fault, '/api' + path) as { success?: unknown; code?: unknown; data?: unknown } | undefined;
/** A profile saved from a text or a list would show up as numbered keys. */
const hasNumberedKeys = (record: object) => Object.keys(record).some((key) => /^\d+$/.test(key));

let app: AppHandle;

/**
 * Without a `route` no screen is named, which is how `mountApp` gets the app's starting screen.
 * The Home cases depend on that.
 */
async function openScreen(route?: RouteName, params?: object, account?: AccountModel) {
  app = await renderApp({ account, vipEnabled: false, route, params });
}

const mountApp = (account?: AccountModel) => openScreen(undefined, undefined, account);

/** Screens that the navigation map does not name get a stack of their own. */
const mountAlone = (page: ComponentType) => renderApp({ vipEnabled: false, alone: { component: page } });

/** Runs one screen case with the fault on the paths `where` picks (all by default). */
function faultCase(
  name: string,
  faults: readonly Fault[],
  run: (fault: Fault) => Promise<void>,
  where?: (path: string) => boolean,
) {
  it.each(faults)(name + ', %s', async (fault) => {
    if (!matrix.has(name)) matrix.set(name, new Map());
    matrix.get(name)!.set(fault, false);
    // Has to come before `run`, because screens may ask the server as soon as they open.
    server.set(fault, where);
    // With no filter, 'refused' means that the server as a whole refuses. With a filter the other
    // paths must still answer, so the server stays up and the fault is left to `server.set`.
    const refuseAll = fault === 'refused' && where === undefined;
    if (refuseAll) await server.refuse();
    try {
      await run(fault);
    } finally {
      // In `finally`, so a failed case does not leave the server refusing for those after it.
      if (refuseAll) await server.resume();
    }
    // Node reports an unhandled rejection only after the promise jobs have run, so the list is
    // read a little later.
    await pause(20);
    expect(unhandled).toEqual([]);
    matrix.get(name)!.set(fault, true);
  });
}

/**
 * Builds a filter for one exact path: `only('/user/realname')` does not match
 * '/user/realname_submit', which a prefix test would.
 */
const only = (path: string) => (requested: string) => requested === path;

beforeAll(async () => {
  server = await startFaultServer(appServicePort());
  session.client.defaults.timeout = TIMEOUT;
  RequestUtil.client.defaults.timeout = TIMEOUT;
  process.on('unhandledRejection', onUnhandled);
});

afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  session.client.defaults.timeout = realTimeout;
  RequestUtil.client.defaults.timeout = realRequesterTimeout;
  await server.close();
  printMatrix('fault matrix: screens', matrix);
});

installSandboxAlipay();

withPlatform('web');

// Each test starts with empty AsyncStorage and the token ''. Cases that need a session store a
// token before they open their screen, and the refused sign-in relies on this '' when it expects
// nothing to be kept.
beforeEach(async () => {
  await AsyncStorage.clear();
  await storage.authorization('');
  unhandled.length = 0;
});

afterEach(() => jest.restoreAllMocks());

describe('product lists', () => {
  // The one fault with a product that these lists can show; under the others the product must not
  // appear.
  const shows = (fault: Fault) => fault === 'success "yes"';

  faultCase('Home', FAULTS, async (fault) => {
    await mountApp();
    await settle();
    if (shows(fault)) expect(screen.getByText('好产品')).toBeTruthy();
    else expect(screen.getByText(NO_QUOTA)).toBeTruthy();
  });

  faultCase('News', FAULTS, async (fault) => {
    await openScreen('News');
    await settle();
    expect(screen.getByText('大额分期')).toBeTruthy();
    expect(within(screen.getByTestId('news-list')).queryAllByText('好产品')).toHaveLength(
      shows(fault) ? 1 : 0,
    );
  });

  faultCase('Products', FAULTS, async (fault) => {
    await mountAlone(ScreenProducts);
    await settle();
    if (shows(fault)) expect(screen.getByText('好产品')).toBeTruthy();
    else expect(screen.getByText(NO_QUOTA)).toBeTruthy();
  });
});

describe('Login', () => {
  const typeMobile = () => fireEvent.changeText(screen.getByLabelText('手机号'), '13800138000');

  faultCase('Login: code request', FAULTS, async (fault) => {
    await openScreen('Login');
    typeMobile();
    await act(async () => pressText('获取验证码'));
    await settle();
    const reply = body(fault, '/user/sendsms') as { status?: unknown; message?: unknown } | undefined;
    // A record with `status: false` is a refusal: the button keeps its text, but the general
    // failure text is required only for a list or when there is no reply to read.
    const sent = reply !== undefined && !Array.isArray(reply) && reply.status !== false;
    if (sent) expect(screen.getByText('60s')).toBeTruthy();
    else expect(screen.getByText('获取验证码')).toBeTruthy();
    if (reply === undefined || Array.isArray(reply)) {
      expect(screen.getByText('验证码请求失败，请稍后再试')).toBeTruthy();
    }
  });

  async function signIn() {
    await openScreen('Login');
    typeMobile();
    fireEvent.changeText(screen.getByLabelText('验证码'), '1234');
    fireEvent.press(screen.getByLabelText('同意协议'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '登录' })));
    await settle();
  }

  faultCase('Login: sign-in', FAULTS, async (fault) => {
    await signIn();
    if (fault === 'success "yes"') {
      expect(current()).toBe('Home');
      await expect(storage.authorization()).resolves.toBe('tok-fault');
    } else {
      // Refused, or a reply without a token to keep: nothing changes.
      expect(current()).toBe('Login');
      await expect(storage.authorization()).resolves.toBe('');
      expect(model().logined).not.toBe(true);
    }
  });

  // The filter puts the fault on each path but sign-in, so a token is given and whatever is asked
  // next gets the fault. The user must still end up signed in.
  faultCase(
    'Login: profile after sign-in',
    FAULTS,
    async () => {
      await signIn();
      expect(current()).toBe('Home');
      expect(model().logined).toBe(true);
      expect(hasNumberedKeys(model())).toBe(false);
    },
    (path) => path !== '/user/signin',
  );
});

describe('Member purchase', () => {
  const BASIC: AccountModel = { logined: true, phone: '13900139000', vip: 0 };

  // The web page starts the purchase, so the case calls its `onMessage` with the member page's own
  // URL, then waits for '会员服务' before confirming.
  async function buy() {
    await openScreen('Member', undefined, BASIC);
    await act(async () => {
      screen.getByTestId('member-page').props.onMessage({
        nativeEvent: { data: JSON.stringify({ event: 'navigate', params: ['Paygo'] }), url: MEMBER_URL },
      });
    });
    await screen.findByText('会员服务');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确认' })));
    await settle();
  }

  faultCase(
    'Member: order',
    FAULTS,
    async (fault) => {
      await buy();
      const ordered = body(fault, '/payment/create');
      const accepted = ordered !== undefined && !Array.isArray(ordered) && ordered.success !== false;
      if (accepted) expect(screen.getByText('支付失败')).toBeTruthy();
      else expect(screen.getByText(PAY_UNREACHABLE)).toBeTruthy();
      expect(current()).toBe('Member');
    },
    only('/payment/create'),
  );

  faultCase(
    'Member: profile refresh',
    FAULTS,
    async (fault) => {
      await buy();
      expect(screen.getByText('支付失败')).toBeTruthy();
      // On success the phone is replaced and the other `BASIC` fields stay. Any other reply must
      // leave the account equal to `BASIC`, with no field lost or added.
      if (fault === 'success "yes"') expect(model()).toMatchObject({ ...BASIC, phone: '13800000000' });
      else expect(model()).toEqual(BASIC);
    },
    only('/user/latest'),
  );
});

describe('Authentication', () => {
  // Hands a photo to the open screen as a `callback` param. `merge` keeps the `token` param from
  // opening, which the final storage check needs.
  const photo = (event: string, uri: string) =>
    act(async () => {
      navigationRef.dispatch(
        CommonActions.navigate({
          name: 'Authentication',
          params: { callback: { uri, base64: 'QUJD', event } },
          merge: true,
        }),
      );
    });

  // Each stage puts the fault on its own path only, so the requests of the other stages are not
  // disturbed and the case shows how the flow stops at this one.
  const stages = [
    ['upload', '/user/upload'],
    ['realname', '/user/realname'],
    ['submit', '/user/realname_submit'],
  ] as const;

  for (const [stage, path] of stages) {
    faultCase(
      'Authentication: ' + stage,
      FAULTS,
      async (fault) => {
        await storage.authorization('tok-old');
        await openScreen('Authentication', { token: 'tok-new' }, { logined: true });
        await photo('front', 'file:///front.jpg');
        await photo('backend', 'file:///back.jpg');
        await act(async () =>
          NativeEvents.emit(FACE_CHECK_EVENT, {
            errorCode: 0,
            remindCode: 0,
            images: { bestImage: SAMPLE_FACE },
          }),
        );
        await settle();
        // A text is a good upload reference, so only then does the upload stage pass.
        const verified = fault === 'success "yes"' || (stage === 'upload' && fault === 'data text');
        if (verified) {
          expect(current()).toBe('Home');
          await expect(storage.authorization()).resolves.toBe('tok-new');
          return;
        }
        expect(current()).toBe('Authentication');
        expect(screen.getByTestId('photo-front')).toBeTruthy();
        expect(screen.getByTestId('photo-backend')).toBeTruthy();
        expect(screen.getByText('开始面部认证')).toBeTruthy();
        // `logined` was set at opening and must still be all the account holds: a failed stage
        // adds nothing.
        expect(model()).toEqual({ logined: true });
        await expect(storage.authorization()).resolves.toBe('tok-old');
        if (stage === 'submit') expect(screen.getByText(VERIFY_FAILED)).toBeTruthy();
      },
      only(path),
    );
  }
});

describe('content', () => {
  faultCase('NewsDetail', FAULTS, async () => {
    await openScreen('NewsDetail', { article: { id: 3, add_time: '2024-01-01', read_num: 9 } });
    await settle();
    expect(screen.getByTestId('news-detail-loading')).toBeTruthy();
    expect(screen.queryByTestId('news-detail-page')).toBeNull();
  });

  faultCase('Feedback', FAULTS, async (fault) => {
    await openScreen('Feedback');
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码'), '13800138000');
    fireEvent.changeText(
      screen.getByPlaceholderText('描述您使用过程中遇到的具体和问题和意见，我们会尽快核实后与您联系。'),
      '打不开',
    );
    await act(async () => pressText('提交'));
    await settle();
    const reply = body(fault, '/common/feedback');
    // Any 2xx is thanked, an unreadable one too, unless its body refuses.
    const unreadable2xx = fault === 'not JSON' || fault === 'empty body';
    // Among readable replies a list is thanked, and so is a record without `success`; only
    // `success: false` leads to the error text.
    const thanked =
      unreadable2xx || (reply !== undefined && (Array.isArray(reply) || reply.success !== false));
    expect(
      screen.getByText(
        thanked ? 'Thank you for your feedback.' : 'Could not connect to the server, please try again later.',
      ),
    ).toBeTruthy();
  });
});

describe('second-registry screens', () => {
  const succeeded = (fault: Fault, path: string) => {
    const reply = body(fault, path);
    return reply !== undefined && !Array.isArray(reply) && reply.code === 1;
  };
  // The toast belongs to a refused connection or a time-out. An answer with a fault in it must not
  // raise it.
  const networkToast = (fault: Fault) => {
    if (fault === 'refused' || fault === 'time-out')
      expect(screen.getByText(NETWORK_ERROR_TEXT)).toBeTruthy();
    else expect(screen.queryByText(NETWORK_ERROR_TEXT)).toBeNull();
  };

  faultCase('IdsNo', REQUESTER_FAULTS, async (fault) => {
    await storage.authorization('tok');
    await openScreen('IdsNo');
    fireEvent.changeText(screen.getByPlaceholderText('请输入你的姓名'), '张');
    fireEvent.changeText(screen.getByPlaceholderText('请输入你的身份证号'), '1');
    await act(async () => pressText('提交'));
    await settle();
    expect(current()).toBe(succeeded(fault, '/daikuan/rz1') ? 'Paygo' : 'IdsNo');
    expect(screen.queryByText('[object Object]')).toBeNull();
    networkToast(fault);
  });

  faultCase('Paygo', REQUESTER_FAULTS, async (fault) => {
    await storage.authorization('tok');
    // The spy stands in for the real call, so no link is opened, and `restoreAllMocks` removes it
    // after the test.
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openScreen('Paygo');
    await act(async () => pressText('立即支付'));
    await settle();
    // No fault carries an order record, so none opens a payment page.
    expect(opened).not.toHaveBeenCalled();
    expect(current()).toBe('Paygo');
    networkToast(fault);
  });

  faultCase('FeedB', REQUESTER_FAULTS, async (fault) => {
    await storage.authorization('tok');
    await openScreen('FeedB');
    fireEvent.changeText(screen.getByPlaceholderText('请输入电子邮箱'), 'a@b.cn');
    fireEvent.changeText(screen.getByPlaceholderText('请输入反馈内容'), '打不开');
    await act(async () => pressText('提交'));
    await settle();
    expect(current()).toBe(succeeded(fault, '/index/message') ? 'Home' : 'FeedB');
    expect(screen.queryByText('[object Object]')).toBeNull();
    networkToast(fault);
  });

  faultCase('ScreenAbout (company page)', REQUESTER_FAULTS, async (fault) => {
    await mountAlone(ScreenAbout);
    await settle();
    // Only a `code` of 1 is a success, and only the texts of its list become pictures.
    const pictures = fault === 'data list';
    // Compares presence with a boolean, so the page must show for 'data list' and must be absent
    // otherwise.
    expect(screen.queryByTestId('company-page') !== null).toBe(pictures);
    expect(screen.queryByText('请稍后...')).toBeNull();
    expect(screen.queryByText('[object Object]')).toBeNull();
    networkToast(fault);
  });
});

describe('settings records', () => {
  // Raw stored texts that give no usable record: '[false]' parses, but as a list. The switch is
  // expected to show on for each.
  const RAW: [string, string][] = [
    ['not JSON', '{toggle'],
    ['a JSON text', '"on"'],
    ['JSON null', 'null'],
    ['a list', '[false]'],
  ];
  // Data of another type counts as on when it is set at all.
  const DATA: [string, unknown, boolean][] = [
    ['a text', 'off', true],
    ['null', null, false],
    ['a record', { on: false }, true],
    ['a list', [false], true],
    ['a number', 0, false],
  ];
  const switchValue = () => screen.getByTestId('settings-notify-switch').props.value;

  async function showSettings() {
    await openScreen('StstemSet');
    await screen.findByText('消息通知');
    // The label can be there before the stored value has been read, so the switch gets another 50
    // ms.
    await pause(50);
  }

  it.each(RAW)('StstemSet with a stored record that is %s', async (_name, raw) => {
    await AsyncStorage.setItem('toggle', raw);
    await showSettings();
    expect(switchValue()).toBe(true);
  });

  it.each(DATA)('StstemSet with toggle data that is %s shows %p', async (_name, data, on) => {
    // Saved through `records` rather than as raw text, so only the data is odd: 0 and null show
    // off, while 'off' and [false] show on.
    records.save('toggle', data);
    await showSettings();
    expect(switchValue()).toBe(on);
  });
});
