import { randomBytes } from 'node:crypto';

import { isRealnameOutcome, REALNAME_OUTCOMES } from './account';
import { fail, ok, type Reply } from './http';
import { orderNoOf } from './payment';
import type { Context, Router } from './routing';
import type { Scope } from './store';

/** The header every /__dev/ request must carry, with the value "1". */
export const DEV_HEADER = 'x-velmaro-dev';

const CASHIER_MEMOS: Record<string, string> = {
  '9000': '',
  '8000': '正在处理中',
  '4000': '订单支付失败',
  '5000': '重复请求',
  '6001': '用户中途取消',
  '6002': '网络连接出错',
  '6004': '支付结果未知',
};

/** Reads a dev switch the way the env settings do: "0" and "false" mean off. */
export function switchValue(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === '1' || text === 'true' || text === 'on') return true;
    if (text === '0' || text === 'false' || text === 'off') return false;
  }
  return undefined;
}

function cashier(resultStatus: string, result = ''): Reply {
  return { json: { resultStatus, memo: CASHIER_MEMOS[resultStatus] ?? '', result } };
}

export function registerDev(router: Router): void {
  router.post('/sandbox/alipay/pay', ({ store, body }) => {
    if (store.cashierNext !== null) {
      const next = store.cashierNext;
      store.cashierNext = null;
      return cashier(next);
    }
    const orderNo = orderNoOf(body.orderStr);
    const order = orderNo ? store.orders.get(orderNo) : undefined;
    if (!order || !store.payOrder(order.orderNo)) return cashier('4000');
    const response = {
      code: '10000',
      msg: 'Success',
      app_id: '2021000000000000',
      out_trade_no: order.orderNo,
      trade_no: `2025${Date.now()}${randomBytes(2).toString('hex')}`,
      total_amount: order.amount,
      seller_id: '2088000000000000',
    };
    return cashier(
      '9000',
      JSON.stringify({ alipay_trade_app_pay_response: response, sign: 'sandbox', sign_type: 'RSA2' }),
    );
  });

  router.post('/__dev/config', ({ store, body }) => {
    if ('vip_enabled' in body) {
      const on = switchValue(body.vip_enabled);
      if (on === undefined) return fail('vip_enabled must be 1/0, true/false', { status: 400 });
      store.config.vipEnabled = on;
    }
    return ok(store.summary().config);
  });

  router.post('/__dev/reset', ({ store }) => {
    store.reset();
    return ok(store.summary());
  });

  router.get('/__dev/state', ({ store }) => ok(store.summary()));

  router.post('/__dev/cashier', ({ store, body }) => {
    const next = body.next;
    if (next === null || next === undefined || next === '') store.cashierNext = null;
    else if (typeof next === 'string' || typeof next === 'number') store.cashierNext = String(next);
    else return fail('next must be a status text', { status: 400 });
    return ok({ next: store.cashierNext });
  });

  router.post('/__dev/rights', ({ store, body }) => {
    const code = body.code;
    if (code === null || code === undefined || code === '') store.rightsNext = null;
    else if (typeof code === 'number' && Number.isInteger(code)) store.rightsNext = code;
    else if (typeof code === 'string' && /^-?\d+$/.test(code.trim())) store.rightsNext = Number(code);
    else return fail('code must be a whole number or null', { status: 400 });
    return ok({ code: store.rightsNext });
  });

  router.get('/__dev/sms', ({ store, query }) => ({
    json: { code: store.latestSmsCode(typeof query.mobile === 'string' ? query.mobile : '') },
  }));

  router.post('/__dev/realname', (ctx) => {
    const { store, body } = ctx;
    const scope = scopeOf(ctx);
    if (scope === null) return fail('no user with that mobile or token', { status: 404 });
    if ('outcome' in body) {
      if (body.outcome === null || body.outcome === '') store.realnameNext.delete(scope);
      else if (isRealnameOutcome(String(body.outcome))) store.realnameNext.set(scope, String(body.outcome));
      else
        return fail(`outcome must be one of ${REALNAME_OUTCOMES.join(', ')} or an error code`, {
          status: 400,
        });
    }
    if ('submit' in body) {
      if (body.submit === 'fail') store.submitNext.set(scope, 'fail');
      else if (body.submit === null || body.submit === 'ok') store.submitNext.delete(scope);
      else return fail('submit must be "fail", "ok" or null', { status: 400 });
    }
    return ok({
      scope,
      outcome: store.realnameNext.get(scope) ?? null,
      submit: store.submitNext.get(scope) ?? null,
    });
  });

  router.any('/__dev/echo', async ({ method, query, body, req, token, os }) => {
    const status = Number(query.status ?? 200);
    const delay = Math.min(Number(query.delay ?? 0) || 0, 60000);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay).unref());
    const headers: Record<string, string> = {};
    if (typeof query.sign === 'string') headers.sign = query.sign;
    return {
      status: Number.isInteger(status) && status >= 200 && status <= 599 ? status : 200,
      headers,
      json: {
        success: true,
        message: '',
        data: {
          method,
          query,
          body,
          contentType: req.headers['content-type'] ?? null,
          os: os || null,
          authorization: token || null,
        },
      },
    };
  });

  router.any('/__dev/throw', () => {
    throw new Error('Deliberate failure');
  });
}

/** The user a dev switch is for: named by `mobile` or the authorization token; anyone when neither. */
function scopeOf({ store, body, token }: Context): Scope | null {
  if (typeof body.mobile === 'string' && body.mobile)
    return store.userByPhone(body.mobile)?.profile.id ?? null;
  if (token) return store.userByToken(token)?.profile.id ?? null;
  return '*';
}
