import { NativeModules } from 'react-native';

import { SERVICE_ORIGIN } from './Settings';

export type AlipayResult = { resultStatus: string; memo?: string; result?: string };

/** The app's own thin native wrapper around the Alipay SDK. */
export type AlipayNativeModule = {
  setAlipayScheme(scheme: string): void;
  pay(orderStr: string, showLoading: boolean): Promise<Record<string, unknown> | null | undefined>;
};

export type AlipayOptions = {
  /** The development service's sandbox cashier, used while no native module is present. */
  cashierUrl?: string;
  timeoutMs?: number;
  /** A native module to use; null forces the stand-in; left out, `NativeModules.AlipayBridge` is looked up per call. */
  native?: AlipayNativeModule | null;
};

export type Alipay = {
  setAlipayScheme(scheme: string): void;
  pay(orderStr: string): Promise<AlipayResult>;
  /** The scheme last set, or null before the first call. */
  getAlipayScheme(): string | null;
};

export const SANDBOX_CASHIER_URL = SERVICE_ORIGIN + '/sandbox/alipay/pay';
export const CASHIER_TIMEOUT_MS = 30000;

export const ORDER_FAILED_STATUS = '4000';
export const NETWORK_ERROR_STATUS = '6002';
export const UNKNOWN_STATUS = '6004';
const NETWORK_ERROR_MEMO = '网络连接出错';

function nativeBridge(): AlipayNativeModule | undefined {
  const candidate = NativeModules.AlipayBridge as Partial<AlipayNativeModule> | undefined;
  return candidate && typeof candidate.pay === 'function' && typeof candidate.setAlipayScheme === 'function'
    ? (candidate as AlipayNativeModule)
    : undefined;
}

function statusText(value: unknown): string | undefined {
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** Gives `resultStatus` as text whatever form the SDK or cashier used; null when there is no status. */
export function normaliseResult(raw: unknown): AlipayResult | null {
  if (!raw || typeof raw !== 'object') return null;
  const record = raw as Record<string, unknown>;
  const resultStatus = statusText(record.resultStatus);
  if (resultStatus === undefined) return null;
  const result: AlipayResult = { resultStatus };
  const memo = optionalText(record.memo);
  const detail = optionalText(record.result);
  if (memo !== undefined) result.memo = memo;
  if (detail !== undefined) result.result = detail;
  return result;
}

function isOrderText(orderStr: unknown): orderStr is string {
  return typeof orderStr === 'string' && orderStr.trim() !== '';
}

async function settleWithCashier(
  cashierUrl: string,
  timeoutMs: number,
  orderStr: string,
): Promise<AlipayResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(cashierUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ orderStr }),
      signal: controller.signal,
    });
    const reply = normaliseResult(await response.json());
    return reply ?? { resultStatus: NETWORK_ERROR_STATUS, memo: NETWORK_ERROR_MEMO };
  } catch {
    // Unreachable, timed out or unreadable: Alipay's own network-error answer, never a rejection.
    return { resultStatus: NETWORK_ERROR_STATUS, memo: NETWORK_ERROR_MEMO };
  } finally {
    clearTimeout(timer);
  }
}

export function createAlipay(options: AlipayOptions = {}): Alipay {
  const cashierUrl = options.cashierUrl ?? SANDBOX_CASHIER_URL;
  const timeoutMs = options.timeoutMs ?? CASHIER_TIMEOUT_MS;
  let scheme: string | null = null;
  let payAnnounced = false;
  let schemeAnnounced = false;

  const bridge = (): AlipayNativeModule | undefined =>
    options.native === undefined ? nativeBridge() : (options.native ?? undefined);

  return {
    setAlipayScheme(value: string): void {
      scheme = value;
      const native = bridge();
      if (native) {
        native.setAlipayScheme(value);
      } else if (!schemeAnnounced) {
        schemeAnnounced = true;
        console.log('[alipay] stand-in: return scheme kept in memory');
      }
    },

    async pay(orderStr: string): Promise<AlipayResult> {
      // The order text carries the merchant's signature: it goes out unchanged and is never logged.
      if (!isOrderText(orderStr)) return { resultStatus: ORDER_FAILED_STATUS };
      const native = bridge();
      if (native) {
        const raw = await native.pay(orderStr, true);
        return normaliseResult(raw) ?? { resultStatus: UNKNOWN_STATUS };
      }
      if (!payAnnounced) {
        payAnnounced = true;
        console.log('[alipay] stand-in: orders are settled by the sandbox cashier');
      }
      return settleWithCashier(cashierUrl, timeoutMs, orderStr);
    },

    getAlipayScheme(): string | null {
      return scheme;
    },
  };
}

export const alipay = createAlipay();

export default alipay;
