import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { act, renderApp } from '@/testing/renderApp';
import { useExitGesture } from './useExitGesture';

const toast = (
  jest.requireMock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid') as {
    default: { show: jest.Mock };
  }
).default.show;

// The platform's toast module, which jest has no native side for.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

function Tab() {
  useExitGesture();
  return <Text>首页</Text>;
}

const back = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

it('on Android a first back press warns with ToastAndroid and a second one leaves the app', async () => {
  jest.useFakeTimers({ now: 1_000_000, doNotFake: ['nextTick', 'setImmediate'] });
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  await renderApp({ alone: { component: Tab, name: 'Home' } });

  await back();
  expect(toast).toHaveBeenCalledWith('再点一次退出程序', 0);
  expect(exit).not.toHaveBeenCalled();

  jest.setSystemTime(1_000_000 + 500);
  await back();
  expect(exit).toHaveBeenCalledTimes(1);
  expect(toast).toHaveBeenCalledTimes(1);
  jest.useRealTimers();
});
