import { NativeModules, Platform } from 'react-native';

/** Runs the enclosing describe block as Android with a recording screenshot guard module. */
export function androidScreenshotGuard() {
  const realOS = Platform.OS;
  const guard = { setFlag: jest.fn(), clearFlag: jest.fn() };

  beforeEach(() => {
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true, writable: true });
    NativeModules.RNForbidShot = guard;
    guard.setFlag.mockClear();
    guard.clearFlag.mockClear();
  });
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true, writable: true });
    delete NativeModules.RNForbidShot;
  });
  return guard;
}
