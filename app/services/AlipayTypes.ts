export type AlipayResult = { resultStatus: string; memo?: string; result?: string };

/** The app's own thin native wrapper around the Alipay SDK. */
export type AlipayNativeModule = {
  setAlipayScheme(scheme: string): void;
  pay(orderStr: string, showLoading: boolean): Promise<Record<string, unknown> | null | undefined>;
};

export type Alipay = {
  setAlipayScheme(scheme: string): void;
  pay(orderStr: string): Promise<AlipayResult>;
  /** The scheme last set, or null before the first call. */
  getAlipayScheme(): string | null;
  /** False where no payment can be made at all (a browser, outside development builds). */
  readonly paysHere: boolean;
};

/** What the app says, in place of a payment, where none can be made. */
export const PAY_IN_APP_TEXT = '请在手机App中完成支付';

export const ORDER_FAILED_STATUS = '4000';
export const NETWORK_ERROR_STATUS = '6002';
export const UNKNOWN_STATUS = '6004';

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

export function isOrderText(orderStr: unknown): orderStr is string {
  return typeof orderStr === 'string' && orderStr.trim() !== '';
}

/**
 * The part both layers share: the scheme is remembered, an empty order fails without reaching the payer,
 * and `settle` takes every other order.
 */
export function alipayWith(
  settle: (orderStr: string) => Promise<AlipayResult>,
  onScheme: (scheme: string) => void = () => {},
  paysHere = true,
): Alipay {
  let scheme: string | null = null;
  return {
    paysHere,
    setAlipayScheme(value: string): void {
      scheme = value;
      onScheme(value);
    },

    async pay(orderStr: string): Promise<AlipayResult> {
      // The order text carries the merchant's signature: it goes out unchanged and is never logged.
      if (!isOrderText(orderStr)) return { resultStatus: ORDER_FAILED_STATUS };
      return settle(orderStr);
    },

    getAlipayScheme(): string | null {
      return scheme;
    },
  };
}
