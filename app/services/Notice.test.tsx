/*
 * Drives the notices through the calls that screens make and checks what NoticeHost draws, with
 * the platform switched between web, ios and android. Fake timers replace the real clock, so a
 * test can name the last millisecond at which a toast is still up and the one at which it is gone.
 * The store behind the calls is module state shared by the tests, which is why it is emptied after
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Pressable, Text, ToastAndroid, View } from 'react-native';

import { setPlatform, withPlatform } from '../testing/platform';
import { clearNotices, FadeToast, NoticeHost, showAlert, SystemToast, ToastKit } from './Notice';

/**
 * Moving the clock fires store timers that render NoticeHost again, so it runs inside act to have
 * the new tree ready for the next assertion.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Puts a button inside the host, so a test can tell whether the content underneath is still
 * reachable while a notice is up. The returned mock records its presses.
 */
function renderApp(onUnder = jest.fn()) {
  render(
    <View>
      <NoticeHost>
        <Pressable accessibilityRole="button" accessibilityLabel="下面" onPress={onUnder}>
          <Text>下面</Text>
        </Pressable>
      </NoticeHost>
    </View>,
  );
  return onUnder;
}

/**
 * Names come in tree order. The query leaves out what is hidden from accessibility, so the button
 * underneath is not listed while a dialog is up.
 */
const buttonNames = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // Clears while the fake clock is still installed, since the pending timers belong to it, and
  // inside act in case a host is still mounted.
  act(() => clearNotices());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('showAlert on the web', () => {
  withPlatform('web');

  it('draws title, message and buttons in order; a press closes it and calls onPress', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    renderApp();
    act(() =>
      showAlert('会员产品', '该产品为会员专享', [
        { text: '取消', style: 'cancel', onPress: onCancel },
        { text: '确认', onPress: onConfirm },
      ]),
    );

    expect(screen.getByText('会员产品')).toBeOnTheScreen();
    expect(screen.getByText('该产品为会员专享')).toBeOnTheScreen();
    expect(buttonNames()).toEqual(['取消', '确认']);

    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(onConfirm).toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('会员产品')).toBeNull();
    expect(buttonNames()).toEqual(['下面']);
  });

  it('queues alerts made before the host mounts and shows the next one when the first closes', () => {
    // No host is subscribed yet: both alerts wait in the store, and the first render finds them in
    // the snapshot.
    showAlert('提示', '您当前已是VIP，请勿重复购买', [{ text: '确认' }]);
    showAlert('', 'Thank you for your feedback.');
    renderApp();

    expect(screen.getByText('提示')).toBeOnTheScreen();
    expect(screen.queryByText('Thank you for your feedback.')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(screen.getByText('Thank you for your feedback.')).toBeOnTheScreen();
    // An alert made without buttons gets a single OK, so it can still be closed.
    expect(buttonNames()).toEqual(['OK']);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Thank you for your feedback.')).toBeNull();
  });
});

it.each(['ios', 'android'] as const)('on %s showAlert hands its arguments to Alert.alert', (os) => {
  setPlatform(os);
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const buttons = [{ text: '取消', style: 'cancel' as const }, { text: '确认' }];
  renderApp();

  showAlert('注销账号', '消销账号将清除您所有数据，你确定要这么做吗？', buttons, { cancelable: true });

  expect(alert).toHaveBeenCalledWith('注销账号', '消销账号将清除您所有数据，你确定要这么做吗？', buttons, {
    cancelable: true,
  });
  // The host draws nothing here, because on a phone the alert never enters the store.
  expect(screen.queryByText('注销账号')).toBeNull();
});

describe('SystemToast', () => {
  // The cut lies at 3500 ms: 3499 still asks for the short toast.
  it.each([
    [2000, 'SHORT'],
    [3499, 'SHORT'],
    [3500, 'LONG'],
  ] as const)('on android, %i ms asks ToastAndroid for %s', (duration, length) => {
    setPlatform('android');
    // Two distinct numbers make a mix-up of the lengths visible, whatever values the test
    // environment has for them.
    jest.replaceProperty(ToastAndroid, 'SHORT', 11);
    jest.replaceProperty(ToastAndroid, 'LONG', 22);
    const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
    renderApp();

    SystemToast.show('再点一次退出程序', duration);

    expect(show).toHaveBeenCalledWith('再点一次退出程序', ToastAndroid[length]);
    expect(screen.queryByText('再点一次退出程序')).toBeNull();
  });

  it('on the web is drawn for its duration, the newest replacing the current one', () => {
    setPlatform('web');
    const onUnder = renderApp();
    act(() => SystemToast.show('请输入正确的手机号', 2000));
    expect(screen.getByText('请输入正确的手机号')).toBeOnTheScreen();

    advance(1000);
    // Shown at 1000 ms, the second toast gets its own full 2000 ms and goes at 3000. The first
    // one's timer, due at 2000, must not take it down.
    act(() => SystemToast.show('验证码请求失败，请稍后再试', 2000));
    expect(screen.queryByText('请输入正确的手机号')).toBeNull();
    // A toast leaves the content underneath reachable, unlike the modal overlay.
    fireEvent.press(screen.getByRole('button', { name: '下面' }));
    expect(onUnder).toHaveBeenCalled();

    advance(1999);
    expect(screen.getByText('验证码请求失败，请稍后再试')).toBeOnTheScreen();
    advance(1);
    expect(screen.queryByText('验证码请求失败，请稍后再试')).toBeNull();
  });
});

describe('FadeToast', () => {
  it('stays through fade in, its duration and fade out, then goes', () => {
    renderApp();
    act(() => FadeToast.show('面部与实名信息不符，认证失败', 3000));

    // 750 fading in, 3000 shown and 2500 fading out make 6250 ms, so at 6249 the toast is still
    // mounted.
    advance(750 + 3000 + 2500 - 1);
    expect(screen.getByText('面部与实名信息不符，认证失败')).toBeOnTheScreen();
    advance(1);
    expect(screen.queryByText('面部与实名信息不符，认证失败')).toBeNull();
  });

  it('replaces the current toast with a new one', () => {
    renderApp();
    act(() => FadeToast.show('请先拍摄证件信息', 2000));
    // The first toast would go at 5250 ms. Were its timer left running, it would fire 1250 ms into
    // the second toast and remove that one.
    advance(4000);
    act(() => FadeToast.show('身份证号码验证失败', 2000));

    expect(screen.queryByText('请先拍摄证件信息')).toBeNull();
    advance(750 + 2000 + 2500 - 1);
    expect(screen.getByText('身份证号码验证失败')).toBeOnTheScreen();
  });
});

describe('ToastKit', () => {
  it('shows one toast per kind, a new one of a kind replacing the old, each for its duration', () => {
    renderApp();
    act(() => {
      ToastKit.info('今日暂无额度');
      ToastKit.fail('性名不能为空', 5000);
    });
    advance(1000);
    act(() => ToastKit.info('Network Error. We Cannot connect Server'));

    expect(screen.queryByText('今日暂无额度')).toBeNull();
    expect(screen.getByText('Network Error. We Cannot connect Server')).toBeOnTheScreen();
    expect(screen.getByText('性名不能为空')).toBeOnTheScreen();

    // The new info toast began at 1000 ms and goes at 3000 by the default of 2000 ms; the fail
    // toast asked for 5000 and outlives it.
    advance(2000);
    expect(screen.queryByText('Network Error. We Cannot connect Server')).toBeNull();
    expect(screen.getByText('性名不能为空')).toBeOnTheScreen();
    advance(2000);
    expect(screen.queryByText('性名不能为空')).toBeNull();
  });

  it('modal hides the content underneath until its limit passes', () => {
    renderApp();
    act(() => {
      ToastKit.modal('正在清理...', 60000);
    });

    expect(screen.getByText('正在清理...')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '下面' })).toBeNull();

    advance(59999);
    expect(screen.getByText('正在清理...')).toBeOnTheScreen();
    advance(1);
    expect(screen.queryByText('正在清理...')).toBeNull();
    expect(screen.getByRole('button', { name: '下面' })).toBeOnTheScreen();
  });

  it('keeps one modal, whose text a second call replaces, closed by close() or hideModal()', () => {
    renderApp();
    // The empty close satisfies the type until the real handle is assigned inside act.
    let first = { close() {} };
    act(() => {
      first = ToastKit.modal('请稍后...');
      ToastKit.modal('正在清理...');
    });
    expect(screen.queryByText('请稍后...')).toBeNull();
    expect(screen.getByTestId('notice-modal')).toBeOnTheScreen();

    // The handle from the first call closes the overlay although the second call changed its text,
    // because both calls share one session.
    act(() => first.close());
    expect(screen.queryByText('正在清理...')).toBeNull();

    act(() => {
      ToastKit.modal('请稍后...');
      // The overlay opened just before has a new session, so the old handle no longer matches and
      // leaves it up.
      first.close();
    });
    expect(screen.getByText('请稍后...')).toBeOnTheScreen();
    act(() => ToastKit.hideModal());
    expect(screen.queryByTestId('notice-modal')).toBeNull();
  });
});
