import { NativeModules } from 'react-native';

import {
  alipayWith,
  normaliseResult,
  UNKNOWN_STATUS,
  type Alipay,
  type AlipayNativeModule,
} from './AlipayTypes';
import { logOnce } from './Log';

export * from './AlipayTypes';

export type AlipayOptions = {
  /** A native module to use; left out, `NativeModules.AlipayBridge` is looked up per call. */
  native?: AlipayNativeModule | null;
};

function nativeBridge(): AlipayNativeModule | undefined {
  const candidate = NativeModules.AlipayBridge as Partial<AlipayNativeModule> | undefined;
  return candidate && typeof candidate.pay === 'function' && typeof candidate.setAlipayScheme === 'function'
    ? (candidate as AlipayNativeModule)
    : undefined;
}

const UNAVAILABLE = '[alipay] unavailable: AlipayBridge is not in this build';

export function createAlipay(options: AlipayOptions = {}): Alipay {
  const bridge = (): AlipayNativeModule | undefined =>
    options.native === undefined ? nativeBridge() : (options.native ?? undefined);

  return alipayWith(
    async (orderStr) => {
      const native = bridge();
      if (!native) {
        logOnce(UNAVAILABLE);
        throw new Error('E_ALIPAY_UNAVAILABLE');
      }
      const raw = await native.pay(orderStr, true);
      return normaliseResult(raw) ?? { resultStatus: UNKNOWN_STATUS };
    },
    (value) => {
      const native = bridge();
      if (native) native.setAlipayScheme(value);
      else logOnce(UNAVAILABLE);
    },
  );
}

export const alipay = createAlipay();
