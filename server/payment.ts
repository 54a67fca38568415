import { createHmac, timingSafeEqual } from 'node:crypto';

import type { Order } from './store';

/** The sandbox merchant; the app's sandbox settings use the same id. */
export const SANDBOX_APP_ID = '2021000000000000';
// Signs sandbox orders so the cashier can tell its own order texts from edited ones.
const SANDBOX_SIGN_KEY = 'velmaro-sandbox-merchant-key';

function signOf(pairs: [string, string][]): string {
  const text = pairs.map(([k, v]) => `${k}=${v}`).join('&');
  return createHmac('sha256', SANDBOX_SIGN_KEY).update(text).digest('base64');
}

function timestamp(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** An order text shaped like the one an Alipay merchant server hands to the app SDK. */
export function orderString(order: Order, origin: string): string {
  const biz = JSON.stringify({
    out_trade_no: order.orderNo,
    total_amount: order.amount,
    subject: 'VIP会员',
    product_code: 'QUICK_MSECURITY_PAY',
    timeout_express: '30m',
  });
  const pairs: [string, string][] = [
    ['app_id', SANDBOX_APP_ID],
    ['biz_content', biz],
    ['charset', 'utf-8'],
    ['format', 'json'],
    ['method', 'alipay.trade.app.pay'],
    ['notify_url', `${origin}/sandbox/alipay/notify`],
    ['out_trade_no', order.orderNo],
    ['sign_type', 'RSA2'],
    ['timestamp', timestamp(order.createdAt)],
    ['version', '1.0'],
  ];
  return [...pairs, ['sign', signOf(pairs)]]
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/** The order number of a genuine sandbox order text, or null for anything else. */
export function orderNoOf(orderStr: unknown): string | null {
  if (typeof orderStr !== 'string' || orderStr === '') return null;
  const pairs: [string, string][] = [];
  try {
    for (const part of orderStr.split('&')) {
      const eq = part.indexOf('=');
      if (eq < 0) return null;
      pairs.push([decodeURIComponent(part.slice(0, eq)), decodeURIComponent(part.slice(eq + 1))]);
    }
  } catch {
    return null;
  }
  const last = pairs.pop();
  if (!last || last[0] !== 'sign') return null;
  const expected = Buffer.from(signOf(pairs));
  const given = Buffer.from(last[1]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  return pairs.find(([k]) => k === 'out_trade_no')?.[1] ?? null;
}
