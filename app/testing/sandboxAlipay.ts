import { NativeModules } from 'react-native';

import { createAlipay } from '../services/Alipay.web';

/**
 * For screen tests: an AlipayBridge that pays at the development service's sandbox cashier,
 * installed before each test of the file and taken away after it.
 */
export function installSandboxAlipay(): void {
  const cashier = createAlipay({ sandbox: true });
  beforeEach(() => {
    NativeModules.AlipayBridge = {
      setAlipayScheme: () => {},
      pay: (orderStr: string) => cashier.pay(orderStr),
    };
  });
  afterEach(() => {
    delete NativeModules.AlipayBridge;
  });
}
