import { NativeModules } from 'react-native';

import { withPlatform } from './platform';

/** Runs the enclosing describe block as Android with a recording screenshot guard module. */
export function androidScreenshotGuard() {
  const guard = { setFlag: jest.fn(), clearFlag: jest.fn() };
  withPlatform('android');
  beforeEach(() => {
    NativeModules.RNForbidShot = guard;
    guard.setFlag.mockClear();
    guard.clearFlag.mockClear();
  });
  afterEach(() => {
    delete NativeModules.RNForbidShot;
  });
  return guard;
}
