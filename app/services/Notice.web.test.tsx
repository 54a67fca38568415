/*
 * Checks the notices in the page that react-native-web builds, using document queries instead of
 * the native test renderer. A host around one text is mounted before each test and unmounted
 * afterwards, and fake timers carry the toasts through their times.
 */
import { act } from 'react';
import { Text } from 'react-native';

import { byLabel, byText, click, mount, unmountAll } from '../testing/webDom';
import { clearNotices, FadeToast, NoticeHost, showAlert, SystemToast } from './Notice';

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(async () => {
  jest.useFakeTimers();
  await mount(
    <NoticeHost>
      <Text>下面</Text>
    </NoticeHost>,
  );
});

afterEach(async () => {
  // Runs before the real clock returns, so that pending toast timers are cancelled on the clock
  // that made them.
  act(() => clearNotices());
  await unmountAll();
  jest.useRealTimers();
});

describe('notices drawn by react-native-web', () => {
  it('draws the dialog in the page; a button closes it and runs its action', async () => {
    const onConfirm = jest.fn();
    act(() =>
      showAlert('会员服务', '即将为您创建支付订单，并跳转至支付宝，是否继续？', [
        { text: '取消', style: 'cancel' },
        { text: '确认', onPress: onConfirm },
      ]),
    );
    // The card carries the alert role, so the lookups below search inside the dialog only.
    const dialog = document.querySelector('[role="alert"]') as HTMLElement;
    expect(byText('会员服务', dialog)).not.toBeNull();
    expect(byText('即将为您创建支付订单，并跳转至支付宝，是否继续？', dialog)).not.toBeNull();

    await click(byLabel('确认', dialog));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[role="alert"]')).toBeNull();
    expect(byText('下面')).not.toBeNull();
  });

  it.each([
    ['the system toast', () => SystemToast.show('再点一次退出程序', 2000), 2000],
    ['the fading toast', () => FadeToast.show('人脸识别失败，请重试', 2000), 750 + 2000 + 2500],
  ])('shows %s for its time, then takes it away', (_name, show, lasts) => {
    act(show);
    const text = document.body.textContent ?? '';
    expect(/再点一次退出程序|人脸识别失败，请重试/.test(text)).toBe(true);
    // The system toast lasts 2000 ms and the fading one 5250; one millisecond earlier the page
    // text must be unchanged.
    advance(lasts - 1);
    expect(document.body.textContent).toBe(text);
    advance(1000);
    expect(document.body.textContent).toBe('下面');
  });
});
