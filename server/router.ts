/*
 * Routes of the development service.
 *
 * API (under /api, JSON envelope `success` / `message` / `data`; bodies form-encoded or JSON;
 * header `authorization` carries the bare session token, reply header `sign` may bring a new one):
 *   GET  /api/user/globalconfig      { vip_enabled: 1 | 0 }
 *   GET  /api/product/products       product list
 *   POST /api/product/view           product=<id>, counts a view
 *   GET  /api/user/sendsms?mobile=   a four-digit code for an 11-digit number starting with 1, valid 5 min,
 *                                    printed as "[sms] <mobile> → <code>"; at most 3 a minute per number;
 *                                    five wrong tries end the code; reply { status, message, code } (no envelope)
 *   POST /api/user/signin            mobile, code, platform -> { token }; registers a new number; the code
 *                                    is used up; each sign-in revokes the number's older tokens and its ticket
 *   POST /api/user/latest            profile of the token's user; unknown token -> sign: DESTORY;
 *                                    customer_servier_url = /api/ht/kefu?ticket=<per-user ticket>
 *   POST /api/user/upload            image=data:image/<type>;base64,... (up to 8 MB) -> a reference that
 *                                    always holds "/" and "="; a bad image is a 400
 *   POST /api/user/realname          front, back: the user's references URI-component-encoded once more
 *                                    (plain ones are not found); face: non-empty -> { error_code, error_msg,
 *                                    result: { score } | null, realname, ident }
 *   POST /api/user/realname_submit   realname, ident, ident_front, ident_back (plain references) ->
 *                                    ids_status 2, the whole profile
 *   POST /api/payment/create         channel=alipay -> order text for the Alipay SDK
 *   GET  /api/index/article_detail?id=   articles 1 (新手指南, with pictures), 2 (its body holds the literal
 *                                    texts {read} and {title}), 3 -> { id, title, content, add_time, read_num };
 *                                    anything else -> 文章不存在
 *   POST /api/common/feedback        contact, content, uuid, model, brand, version, carrier, sub_ip -> stored;
 *                                    an empty contact or content, or a content holding 拒绝 -> success false
 *                                    反馈内容不符合要求 (HTTP 200)
 *
 * Second family (under /api, envelope `code` (1 success) / `message` / `data`, always HTTP 200; JSON or form
 * bodies; the token travels as the body field `token`, never as a header; no valid token -> code 0 请先登录):
 *   POST /api/daikuan/vip1           token -> { order_no: "VIP…", dc_money1: the user's vip_cost }; records
 *                                    the order (channel zfb)
 *   GET  /api/daikuan/zfb?payorder=&money=   payment page "支付宝支付" with the order and its own amount (money
 *                                    is not shown);
 *                                    its "确认支付" POSTs payorder to the same path, which pays the order and
 *                                    makes the buyer vip 1; an unknown order -> 404 page 订单不存在
 *   POST /api/daikuan/rz1            token, names, ids_no, ids_status -> stored on the profile (ids_status
 *                                    only when 2), 提交成功; an empty names or ids_no -> code 0 请填写完整信息
 *   POST /api/index/about            no body -> data: absolute URLs of /static/about/about-N.png
 *   POST /api/index/message          title, content, token -> stored, 提交成功，感谢您的反馈; empty content ->
 *                                    code 0 请填写反馈内容
 *   POST /api/index/{register,smsapi,login,logincode,index}, /api/daikuan/kefu -> { code 1, "ok", {} };
 *   POST /api/daikuan/{phtoshopb,phtoshopa,tx1,idhuan,ht}, /api/index/my -> the same with a valid token
 *
 * Pages (HTML): /api/ht/xy, /api/ht/yc, /api/ht/credit, /api/ht/kefu, /api/ht/member, /api/ht/landing/:id,
 *   /api/ht/landing/:id/apply, /api/ht/download/:file (a stub package).
 *   /api/ht/kefu?ticket= adds the button "实名认证", which posts the page message navigate to Authentication
 *   with the ticket user's newest token; "会员中心" (Member) and "服务协议" (Browser) are always there.
 *   /api/ht/member is the VIP offer: "立即开通" posts Paygo; links post IdsNo, List (会员公告), NewsDetail
 *   (article 1), FeedB and Browser (服务协议); with ?ticket= also Authentication, as on the kefu page.
 *
 * Sandbox cashier (settles orders for the app's Alipay stand-in):
 *   POST /sandbox/alipay/pay         JSON { orderStr } -> { resultStatus, memo, result }
 *
 * Every request: a Host other than the service's own (the address listened on, localhost, 127.0.0.1 or [::1]
 * with its port, the host of the public origin) gets 403, so a page that rebinds its name to this address
 * reads nothing; the path is read once, in one canonical spelling (empty and "." segments dropped, ".."
 * resolved, escapes decoded; an escaped "/" or a backslash is a 400), before any rule; a body is JSON only
 * with a JSON Content-Type, form-encoded with application/x-www-form-urlencoded; any other non-empty body is
 * a 415.
 *
 * Dev control, for tests only; every /__dev/ request, however its path is spelled, needs the header
 * x-velmaro-dev: 1 and no Origin or Sec-Fetch-Site (else 403): no preflight admits the header, and every
 * request of a browser page names where it comes from:
 *   POST /__dev/config    JSON { vip_enabled }: 1/0, true/false, "1"/"0", "true"/"false"
 *   POST /__dev/reset     store back to the fixture and the start options
 *   GET  /__dev/state     config, view counts, orders, users' vip, ids_status and upload count, pending switches,
 *                         stored feedback (common/feedback) and messages (index/message)
 *   POST /__dev/cashier   JSON { next: "6001" }: the next pay answers that status and pays nothing;
 *                         { next: null } clears it
 *   GET  /__dev/sms?mobile=   { code }: the number's latest code, or null
 *   POST /__dev/rights    JSON { code: 2 }: the next successful vip1 reply carries that code; { code: null }
 *                         clears it
 *   POST /__dev/realname JSON { outcome, submit, mobile }: answers chosen for the next call only;
 *                         outcome "ok" (score 92.5), "low" (69.9), "edge" (70), "222022", "222351",
 *                         "other" (216600) or any error code as digits, null clears;
 *                         submit "fail" -> the next realname_submit answers 核验失败, null or "ok" clears;
 *                         for the user named by mobile or the authorization token, else for anyone
 *                         (a user's own choice is taken first)
 *   ANY  /__dev/echo      echoes method, query, parsed body, content type, `os` and `authorization`;
 *                         query status=<code> sets the reply status, sign=<text> the `sign` header,
 *                         delay=<ms> holds the reply (at most 60000)
 *   ANY  /__dev/throw     a handler that throws, for the 500 path
 *
 * CORS: only the app's web origins (VELMARO_WEB_ORIGINS; `npm start`'s by default) may read replies; absolute
 * links use the configured origin (VELMARO_PUBLIC_ORIGIN, else the app's EXPO_PUBLIC_SERVICE_ORIGIN, else the
 * address listened on), never the request's Host header.
 *
 * Anything else that is GET is looked up under server/public/ (logos at /static/logos/pN.png; company
 * pictures at /static/about/about-N.png, written by node server/scripts/about-pictures.mjs).
 */
import type { IncomingMessage } from 'node:http';
import type { ParsedQs } from 'qs';

import { registerAccount } from './account';
import { registerApi } from './api';
import { registerContent } from './content';
import { registerDev } from './dev';
import { registerFamily } from './family';
import { ok, type Body, type Reply } from './http';
import { registerMember } from './member';
import { registerPages } from './pages';
import type { Store } from './store';

export type Context = {
  req: IncomingMessage;
  method: string;
  path: string;
  params: Record<string, string>;
  query: ParsedQs;
  body: Body;
  /** The `authorization` header as sent, or the empty text. */
  token: string;
  os: string;
  /** Scheme and host the client used, for absolute links in replies. */
  origin: string;
  store: Store;
  /** The service log. Never give it a token, a header or a body. */
  log: (line: string) => void;
};

export type Handler = (ctx: Context) => Reply | Promise<Reply>;

export type RouteOptions = { maxBodyBytes?: number };

type Route = { method: string; segments: string[]; handler: Handler; options: RouteOptions };

export type Match =
  | { kind: 'found'; handler: Handler; params: Record<string, string>; options: RouteOptions }
  | { kind: 'method'; allowed: string[] }
  | { kind: 'none' };

const ANY = '*';

export class Router {
  private routes: Route[] = [];

  get(path: string, handler: Handler, options: RouteOptions = {}): this {
    return this.add('GET', path, handler, options);
  }

  post(path: string, handler: Handler, options: RouteOptions = {}): this {
    return this.add('POST', path, handler, options);
  }

  any(path: string, handler: Handler, options: RouteOptions = {}): this {
    return this.add(ANY, path, handler, options);
  }

  add(method: string, path: string, handler: Handler, options: RouteOptions = {}): this {
    this.routes.push({ method, segments: split(path), handler, options });
    return this;
  }

  match(method: string, path: string): Match {
    const segments = split(path);
    const wanted = method === 'HEAD' ? 'GET' : method;
    const allowed: string[] = [];
    for (const route of this.routes) {
      const params = matchSegments(route.segments, segments);
      if (!params) continue;
      if (route.method === ANY || route.method === wanted) {
        return { kind: 'found', handler: route.handler, params, options: route.options };
      }
      allowed.push(route.method);
    }
    return allowed.length ? { kind: 'method', allowed } : { kind: 'none' };
  }
}

function split(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | null {
  if (pattern.length !== actual.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i].startsWith(':')) {
      params[pattern[i].slice(1)] = decodeURIComponent(actual[i]);
    } else if (pattern[i] !== actual[i]) {
      return null;
    }
  }
  return params;
}

export function createRouter(): Router {
  const router = new Router();
  router.get('/', () => ok({ service: 'velmaro-dev', status: 'up' }, 'Velmaro development service is up'));
  registerApi(router);
  registerAccount(router);
  registerContent(router);
  registerFamily(router);
  registerPages(router);
  registerMember(router);
  registerDev(router);
  return router;
}
