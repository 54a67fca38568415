import {
  alipayWith,
  NETWORK_ERROR_STATUS,
  normaliseResult,
  ORDER_FAILED_STATUS,
  type Alipay,
  type AlipayNativeModule,
  type AlipayResult,
} from './AlipayTypes';
import { logOnce } from './Log';
import { IS_DEV, SERVICE_ORIGIN } from './Settings';
import { transport } from './Transport';

export * from './AlipayTypes';

export type AlipayOptions = {
  /** Unused in the browser; kept so both layers take the same options. */
  native?: AlipayNativeModule | null;
  /** Settle against the development service's sandbox cashier; only development builds do. */
  sandbox?: boolean;
  cashierUrl?: string;
  timeoutMs?: number;
};

export const SANDBOX_CASHIER_URL = SERVICE_ORIGIN + '/sandbox/alipay/pay';
export const CASHIER_TIMEOUT_MS = 30000;
const NETWORK_ERROR_MEMO = '网络连接出错';
const NO_ALIPAY_MEMO = '浏览器中无法使用支付宝';

async function settleWithCashier(
  cashierUrl: string,
  timeoutMs: number,
  orderStr: string,
): Promise<AlipayResult> {
  try {
    const { text } = await transport(
      cashierUrl,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ orderStr }),
      },
      timeoutMs,
    );
    const reply = normaliseResult(JSON.parse(text));
    return reply ?? { resultStatus: NETWORK_ERROR_STATUS, memo: NETWORK_ERROR_MEMO };
  } catch {
    // Unreachable, timed out or unreadable: Alipay's own network-error answer, never a rejection.
    return { resultStatus: NETWORK_ERROR_STATUS, memo: NETWORK_ERROR_MEMO };
  }
}

/** A browser has no Alipay: development builds pay at the sandbox cashier, every other build fails the payment. */
export function createAlipay(options: AlipayOptions = {}): Alipay {
  const sandbox = options.sandbox ?? IS_DEV;
  const cashierUrl = options.cashierUrl ?? SANDBOX_CASHIER_URL;
  const timeoutMs = options.timeoutMs ?? CASHIER_TIMEOUT_MS;

  return alipayWith(
    async (orderStr) => {
      if (!sandbox) {
        logOnce('[alipay] no Alipay in the browser: payments fail outside development builds');
        return { resultStatus: ORDER_FAILED_STATUS, memo: NO_ALIPAY_MEMO };
      }
      logOnce('[alipay] development build: orders are settled by the sandbox cashier');
      return settleWithCashier(cashierUrl, timeoutMs, orderStr);
    },
    undefined,
    sandbox,
  );
}

export const alipay = createAlipay();
