/*
 * Runs content screens, second-registry screens and the settings switch against bad input. The
 * screen cases hand the list of faults to `faultCase`, and where the outcome depends on the fault,
 * the expected text or route is worked out from its name or from the reply `body` gives for it.
 * The settings cases set no server fault: they write an odd stored record before the screen opens
 * and then read the switch.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';

import { storage as records } from '../services/CacheStore';
import { NETWORK_ERROR_TEXT } from '../services/RequestUtil';
import { storage } from '../services/Storage';
import {
  body,
  current,
  FAULTS,
  pause,
  pressText,
  screenFaultMatrix,
  type Fault,
} from '../testing/faultScreens';
import { act, fireEvent, screen } from '../testing/renderApp';
import { ScreenAbout } from './SecondRegistry';

const REQUESTER_FAULTS = FAULTS;

const { faultCase, openScreen, mountAlone, settle } = screenFaultMatrix(
  'fault matrix: content and second-registry screens',
);

describe('content', () => {
  // The callback takes no fault since the outcome is the same for each: the loading view stays and
  // the page is not shown.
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
    // For a list, or a record without `success`, the user is thanked; only `success: false`
    // refuses. The two unreadable replies are matched by name, so the result does not hang on what
    // `body` returns for them.
    const reply = body(fault, '/common/feedback');
    // Any 2xx is thanked, an unreadable one too, unless its body refuses.
    const unreadable2xx = fault === 'not JSON' || fault === 'empty body';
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
    // Only the number 1 passes: a `code` of '1' or true is expected to leave the user on the
    // screen.
    return reply !== undefined && !Array.isArray(reply) && reply.code === 1;
  };
  // A refused connection and a time-out must show the network text. For the other faults its
  // absence is checked, so a faulty answer must not be reported as a lost connection.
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
    // Replaces the real call, so an unwanted payment page is recorded instead of opening a link.
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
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
    // The comparison works both ways: the page must be there for 'data list' and must not be there
    // for any other fault.
    expect(screen.queryByTestId('company-page') !== null).toBe(pictures);
    expect(screen.queryByText('请稍后...')).toBeNull();
    expect(screen.queryByText('[object Object]')).toBeNull();
    networkToast(fault);
  });
});
describe('settings records', () => {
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
    // The title may show before the stored record has been read, so the switch is given 50 ms
    // more.
    await pause(50);
  }

  it.each(RAW)('StstemSet with a stored record that is %s', async (_name, raw) => {
    // Written straight to AsyncStorage, as the raw text itself is under test; the cases below go
    // through `records.save`.
    await AsyncStorage.setItem('toggle', raw);
    await showSettings();
    expect(switchValue()).toBe(true);
  });

  it.each(DATA)('StstemSet with toggle data that is %s shows %p', async (_name, data, on) => {
    records.save('toggle', data);
    await showSettings();
    expect(switchValue()).toBe(on);
  });
});
