import type { ParsedQs } from 'qs';

import { html, type Reply } from './http';
import type { Router } from './routing';
import type { User } from './store';

/**
 * Works in a single pass, so the ampersand of an entity it has just written is not escaped again.
 * Both kinds of quote are covered, which lets the result stand inside a quoted attribute as well
 * as in text. A null or undefined value comes out as that word, not as empty text.
 */
export function escapeHtml(text: unknown): string {
  return String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#f5f6f8;line-height:1.7}
header{background:#fff;padding:14px 16px;border-bottom:1px solid #eee}
h1{margin:0;font-size:18px;text-align:center}
main{padding:16px;max-width:720px;margin:0 auto}
section{background:#fff;border-radius:8px;padding:14px 16px;margin-bottom:12px}
h2{font-size:15px;margin:0 0 6px}
p{margin:6px 0;font-size:14px}
a{color:#4f87fc}
.button{display:block;text-align:center;background:#1f3b8f;color:#fff;border-radius:22px;padding:11px;text-decoration:none;margin:12px 0;border:0;width:100%;font-size:15px}
.links a{display:block;padding:8px 0}
label{display:block;font-size:14px;margin:8px 0 4px}
input{width:100%;padding:10px;border:1px solid #ddd;border-radius:6px;font-size:14px}
.muted{color:#999;font-size:12px}
.link{display:block;margin:4px auto 0;background:none;border:0;color:#4f87fc;font-size:14px;padding:8px}
.price{font-size:14px;color:#c8912f}
.price strong{font-size:36px;margin-right:2px}
ul{margin:6px 0;padding-left:20px;font-size:14px}
.row{display:flex;justify-content:space-between;width:100%;background:none;border:0;border-bottom:1px solid #f0f0f0;padding:12px 0;font-size:15px;color:#333;text-align:left}
.row:last-child{border-bottom:0}
.row::after{content:"›";color:#bbb}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;font-size:14px;margin:0}
dt{color:#999}
dd{margin:0;word-break:break-all}
`;

export function page(title: string, content: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1></header>
<main>
${content}
</main>
</body>
</html>
`;
}

/**
 * Headings and paragraphs go in unescaped, which suits the constant texts below; outside values
 * would need escapeHtml first.
 */
function sections(list: [string, string][]): string {
  return list.map(([h, p]) => `<section><h2>${h}</h2><p>${p}</p></section>`).join('\n');
}

const AGREEMENT = sections([
  [
    '一、协议的范围',
    '本协议是您与本平台之间就使用本应用及相关服务所订立的协议。您点击“同意”即表示已阅读并接受本协议的全部条款。',
  ],
  [
    '二、服务内容',
    '本平台为您展示合作机构提供的借款产品信息，具体借款由合作机构审核并发放，本平台不直接向您提供借款。',
  ],
  [
    '三、账户注册与使用',
    '您应使用本人实名登记的手机号码注册并登录，妥善保管验证码，不得将账户转让或出借他人使用。',
  ],
  [
    '四、会员服务',
    '会员服务为付费服务，开通后可查看并申请会员专享产品。会员费用一经支付，除法律另有规定外不予退还。',
  ],
  [
    '五、用户行为规范',
    '您不得提供虚假资料，不得利用本应用从事违法活动。如有违反，本平台有权暂停或终止向您提供服务。',
  ],
  ['六、免责声明', '合作机构的审核结果、额度与利率以其最终审批为准，请您理性借款，按时还款。'],
  [
    '七、协议的变更',
    '本平台可根据业务需要修改本协议，修改后的协议将在应用内公布，您继续使用即视为接受修改。',
  ],
]);

const PRIVACY = sections([
  [
    '一、我们收集的信息',
    '为向您提供服务，我们会收集您的手机号码、设备信息、操作日志，以及您在实名认证时主动提供的身份信息。',
  ],
  [
    '二、信息的使用',
    '我们仅将上述信息用于身份验证、产品推荐、风险控制与客户服务，不会用于与服务无关的用途。',
  ],
  [
    '三、信息的共享',
    '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定或您申请合作机构产品所必需的除外。',
  ],
  [
    '四、信息的存储与保护',
    '我们采取加密传输、访问控制等安全措施保护您的信息，并仅在实现服务目的所需的期限内保存。',
  ],
  [
    '五、您的权利',
    '您可以在“设置”中查看、更正、删除个人信息，或注销账户。注销后我们将删除或匿名化处理您的个人信息。',
  ],
  ['六、联系我们', '如您对本政策有任何疑问，可通过应用内的客服或意见反馈与我们联系。'],
]);

/**
 * The form sends nothing: its submit handler cancels the default action and only writes a notice
 * into credit-note, so what is typed stays in the page.
 */
const CREDIT = `<section>
<h2>个人信用查询</h2>
<p class="muted">查询结果仅供参考，不影响您的征信记录。</p>
<form id="credit-form" onsubmit="event.preventDefault();document.getElementById('credit-note').textContent='查询服务暂未开放，敬请期待';">
<label for="name">姓名</label><input id="name" name="name" autocomplete="off">
<label for="ident">身份证号</label><input id="ident" name="ident" maxlength="18" autocomplete="off">
<button class="button" type="submit">立即查询</button>
</form>
<p id="credit-note" class="muted"></p>
</section>`;

/** A value as a script literal that cannot end the script element it sits in. */
export function scriptLiteral(value: unknown): string {
  // In JSON a "<" can occur only inside a string, so writing it as a Unicode escape keeps the
  // parsed value the same while no closing script tag can form. U+2028 and U+2029 are escaped
  // because older JavaScript engines take them for line ends inside a string literal. The value
  // must be one that JSON.stringify turns into text; undefined would make the first replace throw.
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export type PageMessage = { event: 'navigate'; params: unknown[] };

/**
 * The arguments become params in the order given: navigate('List', x) yields params of 'List'
 * followed by x.
 */
export function navigate(...params: unknown[]): PageMessage {
  return { event: 'navigate', params };
}

/** A script that makes each element named by a key post its page message to the app when pressed. */
export function postingScript(messages: Record<string, PageMessage>): string {
  // Place the script after the elements it names, because it looks them up as soon as it runs. An
  // id missing from the page would throw and leave the keys after it without a handler. In the
  // app's web view the message goes over the ReactNativeWebView bridge, elsewhere to the parent
  // window, both times as JSON text.
  return `<script>
(function () {
  var messages = ${scriptLiteral(messages)};
  Object.keys(messages).forEach(function (id) {
    document.getElementById(id).addEventListener('click', function () {
      var text = JSON.stringify(messages[id]);
      (window.ReactNativeWebView ? window.ReactNativeWebView.postMessage(text) : window.parent.postMessage(text, '*'));
    });
  });
})();
</script>`;
}

/** The ticket user's newest token, which a page may hand to the app; none without a known ticket. */
export function ticketToken(user: User | undefined): string | undefined {
  // The newest token is the last in the list. An empty list gives undefined, the same as no user.
  return user?.tokens[user.tokens.length - 1];
}

export function ticketOf(query: ParsedQs): string {
  // A repeated parameter, as in ticket=a&ticket=b, is parsed to an array and counts as no ticket.
  return typeof query.ticket === 'string' ? query.ticket : '';
}

/** Pages whose address carries a ticket keep it from leaking to linked pages. */
export function ticketPage(reply: Reply): Reply {
  // Returns a copy: the reply's other headers stay, but a Referrer-Policy it already had is
  // replaced.
  return { ...reply, headers: { ...reply.headers, 'Referrer-Policy': 'no-referrer' } };
}

export function agreementMessage(origin: string): PageMessage {
  // The path has to stay the same as the agreement route in registerPages.
  return navigate('Browser', { title: '服务协议', source: { uri: `${origin}/api/ht/xy` } });
}

function kefu(origin: string, user: User | undefined): string {
  const messages: Record<string, PageMessage> = {
    member: navigate('Member'),
    agreement: agreementMessage(origin),
  };
  const token = ticketToken(user);
  // Added under the same condition as the button in the markup below. A key without its button
  // would make the script throw, and a button without its key would do nothing when pressed.
  if (token !== undefined) messages.authenticate = navigate('Authentication', { token });
  return `<section>
<h2>在线客服</h2>
<p>客服工作时间：每天 9:00 - 21:00。</p>
<p>您好，请问有什么可以帮您？请描述您遇到的问题，客服将尽快回复。</p>
<p>完成实名认证后可获得更高额度；开通会员可申请会员专享产品。</p>
</section>
<section>
${token !== undefined ? '<button id="authenticate" class="button" type="button">实名认证</button>\n' : ''}<button id="member" class="button" type="button">会员中心</button>
<button id="agreement" class="link" type="button">服务协议</button>
</section>
${postingScript(messages)}`;
}

export function notFound(): Reply {
  return html(page('页面不存在', '<section><p>您访问的页面不存在。</p></section>'), 404);
}

export function registerPages(router: Router): void {
  router.get('/api/ht/xy', () => html(page('服务协议', AGREEMENT)));
  router.get('/api/ht/yc', () => html(page('隐私政策', PRIVACY)));
  router.get('/api/ht/credit', () => html(page('信用查询', CREDIT)));
  // A missing or unknown ticket still gets the page, only without the authentication button.
  router.get('/api/ht/kefu', ({ store, query, origin }) =>
    ticketPage(html(page('在线客服', kefu(origin, store.userByTicket(ticketOf(query)))))),
  );

  router.get('/api/ht/landing/:id', ({ store, params }) => {
    // The router has already percent-decoded params.id.
    const product = store.productById(params.id);
    if (!product) return notFound();
    // Shared by the download links: id 12 gives lender-12, so the first link ends in
    // lender-12.apk. The upper-case .APK link reaches the same route, whose pattern ignores case.
    const file = `lender-${product.id}`;
    return html(
      page(
        product.title,
        `<section>
<h2>${escapeHtml(product.title)}</h2>
<p>${escapeHtml(product.product_desc)}</p>
<p>额度 ${escapeHtml(product.loan_limit_min)}-${escapeHtml(product.loan_limit_max)}元，期限 ${escapeHtml(product.loan_term_min)}-${escapeHtml(product.loan_term_max)}月</p>
<a id="apply" class="button" href="/api/ht/landing/${product.id}/apply">立即申请</a>
<a id="download" class="button" href="/api/ht/download/${file}.apk">下载APP</a>
<a id="install" class="button" href="install.php?id=7">一键安装</a>
</section>
<section class="links">
<h2>其他下载方式</h2>
<a id="download-upper" href="/api/ht/download/${file}.APK">备用下载</a>
<a id="download-query" href="/api/ht/download/${file}.apk?v=2">最新版本</a>
<a id="install-idx" href="install.php?idx=1">安装说明</a>
<a id="install-later-id" href="install.php?x=1&amp;id=7">稍后安装</a>
</section>`,
      ),
    );
  });

  router.get('/api/ht/landing/:id/apply', ({ store, params }) => {
    const product = store.productById(params.id);
    if (!product) return notFound();
    // The handler itself records no application; it only shows the confirmation. The title is
    // passed to page unescaped because page escapes it, whereas the same text in the content is
    // escaped here.
    return html(
      page(
        `申请${product.title}`,
        `<section>
<h2>申请已提交</h2>
<p>${escapeHtml(product.title)}将在${escapeHtml(product.fan_time)}内完成审核，请留意短信通知。</p>
<a href="/api/ht/landing/${product.id}">返回产品页</a>
</section>`,
      ),
    );
  });

  router.get('/api/ht/download/:file', ({ params }) => {
    // Only ASCII letters, digits, underscores and hyphens may stand before the extension. The name
    // is later put inside the quoted filename of Content-Disposition, which a quote or line break
    // would break. So lender-12.APK passes, while a.b.apk gets the 404 page for its extra dot.
    if (!/^[\w-]+\.apk$/i.test(params.file)) return notFound();
    // Each accepted name gets the same short fixed content; no file or product is looked up.
    return {
      raw: Buffer.from('PK\u0003\u0004 sandbox package'),
      contentType: 'application/vnd.android.package-archive',
      headers: { 'Content-Disposition': `attachment; filename="${params.file}"` },
    };
  });
}
