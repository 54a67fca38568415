import vm from 'node:vm';
import qs from 'qs';

import { startServer, type RunningServer } from './app';
import { DEV_HEADER } from './dev';
import { DEV_TOKEN_BASIC, DEV_TOKEN_VIP } from './fixture';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, log: () => {} });
});

afterAll(() => server.close());

beforeEach(() => server.store.reset());

async function call(
  path: string,
  { json, form, token }: { json?: object; form?: object; token?: string } = {},
) {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = token;
  let body: string | undefined;
  if (form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = qs.stringify(form);
  } else if (json) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(json);
  }
  if (path.startsWith('/__dev/')) headers[DEV_HEADER] = '1';
  const res = await fetch(server.url + path, { method: body === undefined ? 'GET' : 'POST', headers, body });
  const text = await res.text();
  return {
    res,
    text,
    body: (res.headers.get('content-type') ?? '').includes('json') ? JSON.parse(text) : null,
  };
}

const state = async () => (await call('/__dev/state')).body.data;
const profileOf = (token: string) => server.store.userByToken(token)!.profile;

describe('member page', () => {
  /** Runs the page's script and presses each button; answers the posted texts by button id. */
  function pressAll(page: string): Record<string, string> {
    const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
    const handlers: Record<string, () => void> = {};
    const posted: string[] = [];
    const document = {
      getElementById: (id: string) => {
        expect(page).toContain(`id="${id}"`);
        return { addEventListener: (_type: string, fn: () => void) => (handlers[id] = fn) };
      },
    };
    vm.runInNewContext(script, {
      document,
      window: { parent: { postMessage: (t: string) => posted.push(t) } },
    });
    return Object.fromEntries(
      Object.entries(handlers).map(([id, press]) => (press(), [id, JSON.parse(posted.pop() as string)])),
    );
  }

  const navigate = (...params: unknown[]) => ({ event: 'navigate', params });
  const common = () => ({
    purchase: navigate('Paygo'),
    idsno: navigate('IdsNo'),
    notice: navigate('List', { title: '会员公告', message: '暂无新的会员公告' }),
    guide: navigate('NewsDetail', { article: { id: 1, read_num: 1024, add_time: '2026-12-01' } }),
    feedback: navigate('FeedB'),
    agreement: navigate('Browser', { title: '服务协议', source: { uri: `${server.url}/api/ht/xy` } }),
  });

  it.each(['', '?ticket=nope'])(
    'offers the membership without Authentication at /api/ht/member%s',
    async (q) => {
      const { res, text } = await call('/api/ht/member' + q);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(text).toContain('<title>VIP会员</title>');
      expect(text).toContain('<strong>99</strong>元');
      for (const label of ['立即开通', '完善身份信息', '会员公告', '新手指南', '意见反馈', '服务协议']) {
        expect(text).toContain(`>${label}</button>`);
      }
      expect(text).not.toMatch(/实名认证|Authentication/);
      expect(pressAll(text)).toStrictEqual(common());
    },
  );

  it("posts Authentication with the ticket user's newest token", async () => {
    const user = server.store.userByToken(DEV_TOKEN_BASIC)!;
    const token = '</script>"\u2028newest';
    user.tokens.push(token);
    const { res, text } = await call(`/api/ht/member?ticket=${encodeURIComponent(user.ticket)}`);
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(text).toContain('>实名认证</button>');
    expect(text).not.toContain('</script>"');
    expect(pressAll(text)).toStrictEqual({
      ...common(),
      authenticate: navigate('Authentication', { token }),
    });
  });
});

describe('VIP order and payment page', () => {
  const rights = (token?: string) =>
    call('/api/daikuan/vip1', { json: token === undefined ? {} : { token } });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'nope'],
  ])('asks to sign in with %s', async (_name, token) => {
    const { res, body } = await rights(token);
    expect(res.status).toBe(200);
    expect(body).toStrictEqual({ code: 0, message: '请先登录' });
    expect((await state()).orders).toStrictEqual([]);
  });

  it('creates and records an order at the user’s price', async () => {
    profileOf(DEV_TOKEN_BASIC).vip_cost = 299;
    const { body } = await rights(DEV_TOKEN_BASIC);
    expect(body).toStrictEqual({
      code: 1,
      message: '',
      data: { order_no: expect.stringMatching(/^VIP\d+$/), dc_money1: 299 },
    });
    expect((await state()).orders).toStrictEqual([
      { order_no: body.data.order_no, user_id: 1002, channel: 'zfb', amount: '299.00', status: 'unpaid' },
    ]);
  });

  it('gives the switched code to the next successful reply only', async () => {
    expect((await call('/__dev/rights', { json: { code: 2 } })).body.data).toStrictEqual({ code: 2 });
    expect((await rights('nope')).body.code).toBe(0);
    expect((await rights(DEV_TOKEN_BASIC)).body.code).toBe(2);
    expect((await rights(DEV_TOKEN_BASIC)).body.code).toBe(1);
  });

  it("shows the order's own amount, not the address's, and makes the buyer a member on 确认支付", async () => {
    const orderNo = (await rights(DEV_TOKEN_BASIC)).body.data.order_no;
    const page = await call(
      `/api/daikuan/zfb?payorder=${orderNo}&money=${encodeURIComponent('<b>0.01</b>')}`,
    );
    expect(page.text).toContain('<title>支付宝支付</title>');
    expect(page.text).toContain(orderNo);
    expect(page.text).toContain('>99.00元</dd>');
    expect(page.text).not.toContain('0.01');
    expect(page.text).toContain('>确认支付</button>');

    const paid = await call('/api/daikuan/zfb', { form: { payorder: orderNo, money: '0.01' } });
    expect(paid.text).toContain('支付成功');
    expect(paid.text).toContain('>99.00元</dd>');
    expect(profileOf(DEV_TOKEN_BASIC).vip).toBe(1);
    expect((await call(`/api/daikuan/zfb?payorder=${orderNo}&money=99`)).text).not.toContain('确认支付');
  });

  it.each([
    ['GET', () => call('/api/daikuan/zfb?payorder=%3Cx%3E&money=1')],
    ['POST', () => call('/api/daikuan/zfb', { form: { payorder: 'VIP0' } })],
  ])('answers 订单不存在 for an unknown order (%s)', async (_method, send) => {
    const { res, text } = await send();
    expect(res.status).toBe(404);
    expect(text).toContain('订单不存在');
    expect(text).not.toContain('<x>');
  });
});

describe('identity details', () => {
  const full = { token: DEV_TOKEN_BASIC, names: '张三', ids_no: '110101199003071234', ids_status: 2 };

  it.each([
    ['JSON', { json: full }],
    ['a form', { form: { ...full, ids_status: '2' } }],
  ])('stores the details sent as %s', async (_name, sent) => {
    expect((await call('/api/daikuan/rz1', sent)).body).toStrictEqual({ code: 1, message: '提交成功' });
    expect(profileOf(DEV_TOKEN_BASIC)).toMatchObject({ names: '张三', ids_no: full.ids_no, ids_status: 2 });
  });

  it.each([
    [{ ...full, names: '' }, '请填写完整信息'],
    [{ ...full, ids_no: undefined }, '请填写完整信息'],
    [{ ...full, token: '' }, '请先登录'],
    [{ ...full, token: 'nope', names: '' }, '请先登录'],
  ])('refuses %j', async (json, message) => {
    expect((await call('/api/daikuan/rz1', { json })).body).toStrictEqual({ code: 0, message });
    expect(profileOf(DEV_TOKEN_BASIC)).toMatchObject({ ids_status: 0 });
    expect(profileOf(DEV_TOKEN_BASIC)).not.toHaveProperty('names');
  });
});

it('lists company pictures the service serves, for a POST without a body', async () => {
  const res = await fetch(server.url + '/api/index/about', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
  });
  const reply = await res.json();
  expect(reply).toMatchObject({ code: 1, message: '' });
  expect(reply.data.length).toBeGreaterThanOrEqual(3);
  for (const url of reply.data) {
    expect(url.startsWith(`${server.url}/static/about/`)).toBe(true);
    const picture = await fetch(url);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  }
});

describe('feedback form of the second family', () => {
  it.each([
    [{ title: 'a@b.cn', content: '很好用', token: DEV_TOKEN_VIP }, 1, '提交成功，感谢您的反馈'],
    [{ title: 'a@b.cn', content: '很好用', token: '' }, 0, '请先登录'],
    [{ title: 'a@b.cn', content: '很好用', token: 'nope' }, 0, '请先登录'],
    [{ title: 'a@b.cn', content: '', token: DEV_TOKEN_VIP }, 0, '请填写反馈内容'],
  ])('answers %j', async (json, code, message) => {
    expect((await call('/api/index/message', { json })).body).toStrictEqual({ code, message });
    const stored = code === 1 ? [{ user_id: 1001, title: 'a@b.cn', content: '很好用' }] : [];
    expect((await state()).messages).toStrictEqual(stored);
  });
});

describe('articles', () => {
  const detail = async (id: string) => (await call(`/api/index/article_detail?id=${id}`)).body;

  it('serves the guide with pictures of this service', async () => {
    const { data } = await detail('1');
    const sources = [...data.content.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]);
    expect(sources.length).toBeGreaterThan(0);
    for (const src of sources) expect((await fetch(src)).status).toBe(200);
  });

  it('keeps placeholder words inside an article body', async () => {
    const { data } = await detail('2');
    expect(data.content).toContain('{read}');
    expect(data.content).toContain('{title}');
  });

  it.each([
    ['1', '新手指南'],
    ['2', '文章页说明'],
    ['3', '安全借款小贴士'],
  ])('serves article %s', async (id, title) => {
    expect(await detail(id)).toMatchObject({ success: true, message: '', data: { id: Number(id), title } });
  });

  it.each(['99', '%201', ''])('answers 文章不存在 for id %j', async (id) => {
    expect(await detail(id)).toStrictEqual({ success: false, message: '文章不存在' });
  });
});

describe('support feedback', () => {
  const device = {
    model: 'SM-G9730',
    brand: 'samsung',
    version: '13',
    carrier: '中国移动',
    sub_ip: '10.0.0.2',
  };

  it('stores the feedback with its device fields', async () => {
    const form = { contact: '13800138000', content: '希望增加产品', ...device };
    const { body } = await call('/api/common/feedback', { form, token: DEV_TOKEN_VIP });
    expect(body).toStrictEqual({ success: true, message: '' });
    expect((await state()).feedback).toStrictEqual([{ user_id: 1001, ...form }]);
  });

  it.each([
    { contact: '13800138000', content: '我拒绝这样的服务' },
    { contact: '', content: '希望增加产品' },
  ])('refuses %j with HTTP 200', async (fields) => {
    const { res, body } = await call('/api/common/feedback', { form: { ...fields, ...device } });
    expect(res.status).toBe(200);
    expect(body).toStrictEqual({ success: false, message: '反馈内容不符合要求' });
    expect((await state()).feedback).toStrictEqual([]);
  });
});

it.each([
  ['/api/index/register', false],
  ['/api/index/smsapi', false],
  ['/api/index/login', false],
  ['/api/index/logincode', false],
  ['/api/index/index', false],
  ['/api/daikuan/phtoshopb', true],
  ['/api/daikuan/phtoshopa', true],
  ['/api/daikuan/tx1', true],
  ['/api/index/my', true],
  ['/api/daikuan/kefu', false],
  ['/api/daikuan/idhuan', true],
  ['/api/daikuan/ht', true],
])('%s answers an envelope (token needed: %s)', async (path, needsToken) => {
  const signedOut = await call(path, { json: {} });
  expect(signedOut.res.status).toBe(200);
  expect(signedOut.body).toStrictEqual(
    needsToken ? { code: 0, message: '请先登录' } : { code: 1, message: 'ok', data: {} },
  );
  expect((await call(path, { json: { token: DEV_TOKEN_BASIC } })).body).toStrictEqual({
    code: 1,
    message: 'ok',
    data: {},
  });
});
