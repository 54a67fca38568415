import { VIP_COST } from './fixture';
import { html, type Reply } from './http';
import {
  agreementMessage,
  escapeHtml,
  navigate,
  page,
  postingScript,
  ticketOf,
  ticketPage,
  ticketToken,
  type PageMessage,
} from './pages';
import type { Router } from './routing';
import type { Order } from './store';

export const MEMBER_PATH = '/api/ht/member';
export const PAY_PAGE_PATH = '/api/daikuan/zfb';

const BENEFITS = [
  '会员专享借款产品，额度更高、利率更低',
  '申请优先审核，最快当天放款',
  '专属客服一对一服务',
  '每月一次免费信用查询',
];

/** Button id, label and the page message it posts, in the order the page shows them. */
function serviceLinks(origin: string, token: string | undefined): [string, string, PageMessage][] {
  const links: [string, string, PageMessage][] = [['idsno', '完善身份信息', navigate('IdsNo')]];
  // Without a token the row is left out altogether, as its message would have nothing to hand
  // over.
  if (token !== undefined) links.push(['authenticate', '实名认证', navigate('Authentication', { token })]);
  links.push(
    ['notice', '会员公告', navigate('List', { title: '会员公告', message: '暂无新的会员公告' })],
    [
      'guide',
      '新手指南',
      navigate('NewsDetail', { article: { id: 1, read_num: 1024, add_time: '2026-12-01' } }),
    ],
    ['feedback', '意见反馈', navigate('FeedB')],
    ['agreement', '服务协议', agreementMessage(origin)],
  );
  return links;
}

function memberPage(origin: string, price: unknown, token: string | undefined): string {
  const links = serviceLinks(origin, token);
  const messages: Record<string, PageMessage> = { purchase: navigate('Paygo') };
  // Keys come from the same list that renders the rows, so a new link needs only an entry in
  // serviceLinks. The purchase button stands outside that list and has its key set by hand above.
  for (const [id, , message] of links) messages[id] = message;
  return page(
    'VIP会员',
    `<section>
<h2>开通VIP会员</h2>
<p class="price"><strong>${escapeHtml(price)}</strong>元</p>
<ul>
${BENEFITS.map((b) => `<li>${b}</li>`).join('\n')}
</ul>
<button id="purchase" class="button" type="button">立即开通</button>
<p class="muted">开通即表示同意《服务协议》，会员费用一经支付不予退还。</p>
</section>
<section>
<h2>会员服务</h2>
${links.map(([id, label]) => `<button id="${id}" class="row" type="button">${label}</button>`).join('\n')}
</section>
${postingScript(messages)}`,
  );
}

function text(value: unknown): string {
  // A repeated or nested parameter is parsed to an array or object, which becomes the empty text
  // here instead of reaching the order lookup.
  return typeof value === 'string' ? value : '';
}

function payPage(title: string, content: string, status = 200): Reply {
  return html(page(title, `<section>\n${content}\n</section>`), status);
}

function missingOrder(): Reply {
  return payPage('支付宝支付', '<h2>订单不存在</h2>\n<p>请返回应用重新下单。</p>', 404);
}

// The amount is the order's own: the money of the address is the app's copy and may be edited.
function orderDetails(order: Order): string {
  return `<dl>
<dt>订单号</dt><dd id="order">${escapeHtml(order.orderNo)}</dd>
<dt>金额</dt><dd id="money">${escapeHtml(order.amount)}元</dd>
<dt>商品</dt><dd>VIP会员</dd>
</dl>`;
}

export function registerMember(router: Router): void {
  router.get(MEMBER_PATH, ({ store, query, origin }) => {
    const user = store.userByTicket(ticketOf(query));
    // An unknown ticket leaves user undefined: the page then shows VIP_COST and has no
    // authentication row.
    return ticketPage(html(memberPage(origin, user?.profile.vip_cost ?? VIP_COST, ticketToken(user))));
  });

  // Opened in the phone's browser, outside the app: the order number alone names the order.
  router.get(PAY_PAGE_PATH, ({ store, query }) => {
    const order = store.orders.get(text(query.payorder));
    if (!order) return missingOrder();
    // A paid order gets a notice in place of the form, so it offers no second payment. Of the two
    // hidden fields the POST handler reads only payorder, so a changed money value has no effect.
    const action =
      order.status === 'paid'
        ? '<p>订单已支付。</p>'
        : `<form method="post" action="${PAY_PAGE_PATH}">
<input type="hidden" name="payorder" value="${escapeHtml(order.orderNo)}">
<input type="hidden" name="money" value="${escapeHtml(order.amount)}">
<button id="pay" class="button" type="submit">确认支付</button>
</form>`;
    return payPage('支付宝支付', `<h2>支付宝支付</h2>\n${orderDetails(order)}\n${action}`);
  });

  router.post(PAY_PAGE_PATH, ({ store, body }) => {
    const order = store.orders.get(text(body.payorder));
    if (!order) return missingOrder();
    const details = orderDetails(order);
    // The order is known to exist by now, so a falsy result from payOrder is shown as an order
    // already paid.
    if (!store.payOrder(order.orderNo)) return payPage('支付宝支付', `<h2>订单已支付</h2>\n${details}`);
    return payPage('支付成功', `<h2>支付成功</h2>\n${details}\n<p>您的会员服务已开通，请返回应用查看。</p>`);
  });
}
