import http from 'node:http';

import { requestLine, startServer, terminalLog, type RunningServer } from './app';
import { DEV_HEADER } from './dev';
import { DEV_TOKEN_BASIC, DEV_TOKEN_VIP } from './fixture';

let server: RunningServer;
const logLines: string[] = [];

beforeAll(async () => {
  server = await startServer({ port: 0, log: (line) => logLines.push(line) });
});

afterAll(() => server.close());

beforeEach(() => server.store.reset());

type Call = {
  method?: string;
  token?: string;
  form?: string;
  json?: unknown;
  raw?: string;
  headers?: Record<string, string>;
};

async function call(path: string, { method, token, form, json, raw, headers = {} }: Call = {}) {
  const sent: Record<string, string> = { os: 'web', ...headers };
  if (path.startsWith('/__dev/')) sent[DEV_HEADER] = '1';
  if (token) sent.authorization = token;
  let body: string | undefined = raw;
  if (form !== undefined) {
    sent['content-type'] = 'application/x-www-form-urlencoded';
    body = form;
  } else if (json !== undefined) {
    sent['content-type'] = 'application/json';
    body = JSON.stringify(json);
  } else if (raw !== undefined) {
    sent['content-type'] ??= 'application/json';
  }
  const res = await fetch(server.url + path, {
    method: method ?? (body === undefined ? 'GET' : 'POST'),
    headers: sent,
    body,
  });
  const text = await res.text();
  const type = res.headers.get('content-type') ?? '';
  return { res, text, type, body: type.startsWith('application/json') ? JSON.parse(text) : undefined };
}

type Raw = { status: number; text: string };

/** A request sent as written: no URL parser tidies its path, and its Host is the one given. */
function rawRequest(
  path: string,
  {
    method = 'GET',
    headers = {},
    port = server.port,
    body,
  }: {
    method?: string;
    headers?: Record<string, string>;
    port?: number;
    body?: string;
  } = {},
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path, method, headers, setHost: !('host' in headers) },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const rawGet = (path: string) => rawRequest(path);

describe('global configuration', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('started with vipEnabled %s answers vip_enabled %s', async (vipEnabled, expected) => {
    const other = await startServer({ port: 0, vipEnabled, log: () => {} });
    try {
      const reply = JSON.parse(await (await fetch(other.url + '/api/user/globalconfig')).text());
      expect(reply).toStrictEqual({ success: true, message: '', data: { vip_enabled: expected } });
    } finally {
      await other.close();
    }
  });

  it('follows the dev switch until reset', async () => {
    await call('/__dev/config', { json: { vip_enabled: false } });
    expect((await call('/api/user/globalconfig')).body.data).toStrictEqual({ vip_enabled: 0 });
    await call('/__dev/config', { json: { vip_enabled: 1 } });
    expect((await call('/api/user/globalconfig')).body.data).toStrictEqual({ vip_enabled: 1 });
    await call('/__dev/config', { json: { vip_enabled: 'false' } });
    await call('/__dev/reset', { method: 'POST' });
    expect((await call('/api/user/globalconfig')).body.data).toStrictEqual({ vip_enabled: 1 });
  });
});

describe('products', () => {
  it('builds absolute links from its configured origin, never from the Host header', async () => {
    const hosted = async (port: number, host: string) =>
      (await rawRequest('/api/ht/kefu', { port, headers: { host } })).text;
    expect(await hosted(server.port, `localhost:${server.port}`)).toContain(`${server.url}/api/ht/xy`);
    expect(await hosted(server.port, 'evil.example')).not.toContain('evil.example');
    const other = await startServer({ port: 0, publicOrigin: 'https://svc.example/', log: () => {} });
    try {
      expect(await hosted(other.port, `127.0.0.1:${other.port}`)).toContain('https://svc.example/api/ht/xy');
    } finally {
      await other.close();
    }
  });

  it('lists products with absolute landing pages and logos under the origin', async () => {
    const { body } = await call('/api/product/products');
    expect(body.success).toBe(true);
    for (const product of body.data) {
      expect(product).toMatchObject({
        id: expect.anything(),
        title: expect.stringMatching(/[\u4e00-\u9fa5]/),
        product_desc: expect.any(String),
        mate_logo: expect.stringMatching(/^static\/logos\/p\d+\.png$/),
        url: `${server.url}/api/ht/landing/${product.id}`,
        urls: expect.stringMatching(/^http:/),
        imgs: '/' + product.mate_logo,
        tuijian: expect.any(Number),
      });
      for (const field of [
        'loan_limit_min',
        'loan_limit_max',
        'loan_term_min',
        'loan_term_max',
        'loan_rate',
      ]) {
        expect(['number', 'string']).toContain(typeof product[field]);
      }
    }
    const logo = await fetch(server.url + '/' + body.data[0].mate_logo);
    expect(logo.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await logo.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it.each([
    ['1', 1],
    ['true', true],
    ['the text "0"', '0'],
    ['0', 0],
    ['false', false],
    ['missing', undefined],
  ])('has a product whose vip is %s', async (_label, vip) => {
    const { body } = await call('/api/product/products');
    const found = body.data.find((p: Record<string, unknown>) =>
      vip === undefined ? !('vip' in p) : p.vip === vip,
    );
    expect(found).toBeDefined();
  });

  it('serves a landing page with package, installer and ordinary links', async () => {
    const { text, type } = await call('/api/ht/landing/3');
    expect(type).toBe('text/html; charset=utf-8');
    expect(text).toMatch(/href="[^"]+\.apk"/);
    expect(text).toContain('href="install.php?id=7"');
    expect(text).toContain('href="/api/ht/landing/3/apply"');
  });

  it('counts views per product', async () => {
    await call('/api/product/view', { form: 'product=3' });
    await call('/api/product/view', { form: 'product=3' });
    expect((await call('/api/product/view', { form: 'product=999' })).body.success).toBe(false);
    expect((await call('/__dev/state')).body.data.views).toStrictEqual({ '3': 2 });
  });
});

describe('pages', () => {
  it.each([
    ['/api/ht/xy', '服务协议'],
    ['/api/ht/yc', '隐私政策'],
    ['/api/ht/credit', '信用查询'],
    ['/api/ht/kefu', '在线客服'],
  ])('%s is a phone page titled %s', async (path, title) => {
    const { text, type } = await call(path);
    expect(type).toBe('text/html; charset=utf-8');
    expect(text).toContain(`<title>${title}</title>`);
    expect(text).toContain('<meta name="viewport"');
  });
});

describe('CORS and the dev switches', () => {
  const preflight = (origin: string, path = '/api/user/latest', headers = 'os, authorization') =>
    fetch(server.url + path, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': headers,
      },
    });

  it.each(['http://localhost:8081', 'http://127.0.0.1:8081'])(
    'lets the app at %s send its headers and read sign',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(answer.headers.get('access-control-allow-headers')).toEqual(
        expect.stringMatching(/(?=.*\bos\b)(?=.*\bauthorization\b)(?=.*\bcontent-type\b)/),
      );
      expect(answer.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');

      const { res } = await call('/api/user/latest', {
        method: 'POST',
        token: 'stale',
        headers: { Origin: origin },
      });
      expect(res.headers.get('access-control-expose-headers')).toBe('sign');
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it.each(['http://evil.example', 'http://localhost:8082', 'http://127.0.0.1:8081.evil.example', 'null'])(
    'gives a page of %s no permission to read',
    async (origin) => {
      const answer = await preflight(origin, '/__dev/sms?mobile=13700137000', 'x-velmaro-dev');
      expect(answer.status).toBe(403);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
      const { res } = await call('/api/user/latest', {
        method: 'POST',
        token: DEV_TOKEN_VIP,
        headers: { Origin: origin },
      });
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect(res.headers.get('access-control-expose-headers')).toBeNull();
    },
  );

  it.each(['http://localhost:8081', 'http://127.0.0.1:8081'])(
    'lets not even the app at %s send the dev header',
    async (origin) => {
      for (const headers of ['x-velmaro-dev', 'os, x-velmaro-dev', 'os, x-other']) {
        const answer = await preflight(origin, '/__dev/sms?mobile=13700137000', headers);
        expect(answer.status).toBe(403);
        expect(answer.headers.get('access-control-allow-headers')).not.toMatch(/x-velmaro-dev|x-other/);
      }
    },
  );

  it.each([
    ['an Origin', { Origin: 'http://127.0.0.1:8081' }],
    ['the origin of no page', { Origin: 'null' }],
    ['a same-origin fetch mark', { 'Sec-Fetch-Site': 'same-origin' }],
  ])('refuses a dev request that carries %s, as a browser page sends', async (_case, headers) => {
    const answer = await fetch(server.url + '/__dev/sms?mobile=13700137000', {
      headers: { [DEV_HEADER]: '1', ...headers },
    });
    expect(answer.status).toBe(403);
    expect(await answer.text()).not.toContain('code":"');
  });

  it('takes its web origins from the start options', async () => {
    const other = await startServer({ port: 0, webOrigins: ['http://127.0.0.1:4751'], log: () => {} });
    try {
      const answer = (origin: string) =>
        fetch(other.url + '/api/user/globalconfig', { headers: { Origin: origin } }).then((r) =>
          r.headers.get('access-control-allow-origin'),
        );
      expect(await answer('http://127.0.0.1:4751')).toBe('http://127.0.0.1:4751');
      expect(await answer('http://localhost:8081')).toBeNull();
    } finally {
      await other.close();
    }
  });

  it.each([
    ['GET', '/__dev/sms?mobile=13700137000'],
    ['GET', '/__dev/state'],
    ['POST', '/__dev/reset'],
    ['POST', '/__dev/config'],
  ])('answers %s %s only with the dev header', async (method, path) => {
    const bare = await fetch(server.url + path, { method, headers: { 'content-type': 'text/plain' } });
    expect(bare.status).toBe(403);
    expect(await bare.json()).toMatchObject({ success: false });
    const wrong = await fetch(server.url + path, { method, headers: { [DEV_HEADER]: 'yes' } });
    expect(wrong.status).toBe(403);
    expect((await call(path, { method })).res.status).toBe(200);
  });

  it('a foreign simple request cannot reset the store', async () => {
    server.store.config.vipEnabled = false;
    await fetch(server.url + '/__dev/reset', { method: 'POST', headers: { Origin: 'http://evil.example' } });
    expect(server.store.config.vipEnabled).toBe(false);
  });
});

describe('what the service answers to', () => {
  it.each([
    ['//__dev/sms?mobile=13700137000', 'GET'],
    ['/./__dev/state', 'GET'],
    ['/api/../__dev/state', 'GET'],
    ['/%5F%5Fdev/state', 'GET'],
    ['/%5f_dev/%73tate/', 'GET'],
    ['/__dev//state', 'GET'],
    ['///__dev/./reset', 'POST'],
    [`http://127.0.0.1:PORT//__dev/state`, 'GET'],
  ])('%s needs the dev header like every spelling of /__dev/', async (spelling, method) => {
    const path = spelling.replace('PORT', String(server.port));
    expect((await rawRequest(path, { method })).status).toBe(403);
    expect((await rawRequest(path, { method, headers: { [DEV_HEADER]: '1' } })).status).toBe(200);
  });

  it.each(['/__dev%2Fstate', '/%2F__dev/state', '/__dev/state%5C', '/\\__dev/state', '/__dev/state%00'])(
    'refuses the path %s that a second reading could take apart otherwise',
    async (path) => {
      const { status, text } = await rawRequest(path, { headers: { [DEV_HEADER]: '1' } });
      expect(status).toBe(400);
      expect(text).not.toContain('config');
    },
  );

  it.each([
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['LocalHost:PORT', 200],
    ['[::1]:PORT', 200],
    ['evil.example', 403],
    ['evil.example:PORT', 403],
    ['127.0.0.1.evil.example:PORT', 403],
    ['localhost', 403],
    ['127.0.0.1:1', 403],
    ['localhost:PORT@evil.example', 403],
    ['', 403],
  ])('with Host %j answers %s', async (host, status) => {
    const headers = { host: host.replace('PORT', String(server.port)), [DEV_HEADER]: '1' };
    for (const path of ['/__dev/sms?mobile=13700137000', '/api/user/globalconfig', '/static/logos/p1.png'])
      expect((await rawRequest(path, { headers })).status).toBe(status);
    const preflight = await rawRequest('/api/user/latest', { method: 'OPTIONS', headers });
    expect(preflight.status).toBe(status === 200 ? 204 : 403);
  });

  it('refuses a request without Host and an absolute target on another host', async () => {
    const bare = await rawRequest('/api/user/globalconfig', { headers: { host: '' } });
    expect(bare.status).toBe(403);
    const proxied = await rawRequest('http://evil.example/__dev/state', { headers: { [DEV_HEADER]: '1' } });
    expect(proxied.status).toBe(403);
  });

  it.each([
    ['https://dev.example', ['dev.example', 'dev.example:443'], ['dev.example:4010', 'other.example']],
    ['http://10.0.2.2:4010/', ['10.0.2.2:4010'], ['10.0.2.2', '10.0.2.2:4011']],
  ])('also answers to the host of the public origin %s', async (publicOrigin, served, refused) => {
    const other = await startServer({ port: 0, publicOrigin, log: () => {} });
    try {
      const status = async (host: string) =>
        (await rawRequest('/api/user/globalconfig', { port: other.port, headers: { host } })).status;
      for (const host of served) expect(await status(host)).toBe(200);
      for (const host of refused) expect(await status(host)).toBe(403);
      expect(await status(`127.0.0.1:${other.port}`)).toBe(200);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['application/json', 200],
    ['application/json; charset=utf-8', 200],
    ['Application/JSON', 200],
    ['text/plain', 415],
    ['text/plain;charset=UTF-8', 415],
    ['multipart/form-data; boundary=x', 415],
    [undefined, 415],
  ])('reads a JSON body sent as %s: %s', async (type, status) => {
    const headers: Record<string, string> = { [DEV_HEADER]: '1', ...(type ? { 'content-type': type } : {}) };
    const sent = await rawRequest('/__dev/config', {
      method: 'POST',
      headers,
      body: JSON.stringify({ vip_enabled: 0 }),
    });
    expect(sent.status).toBe(status);
    expect(server.store.config.vipEnabled).toBe(status !== 200);
  });

  it('a simple text/plain POST cannot change a profile through the JSON family', async () => {
    const body = JSON.stringify({ token: DEV_TOKEN_BASIC, names: '张三', ids_no: '110105194912310021' });
    const sent = await rawRequest('/api/daikuan/rz1', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body,
    });
    expect(sent.status).toBe(415);
    expect(JSON.parse(sent.text)).toStrictEqual({ success: false, message: expect.any(String) });
    const { body: profile } = await call('/api/user/latest', { method: 'POST', token: DEV_TOKEN_BASIC });
    expect(profile.data.names).not.toBe('张三');
  });
});

describe('latest profile', () => {
  it.each([
    ['the VIP token', DEV_TOKEN_VIP, true, null],
    ['an unknown token', 'no-such-token', false, 'DESTORY'],
    ['no token', undefined, false, null],
  ])('with %s', async (_label, token, success, sign) => {
    const { res, body } = await call('/api/user/latest', { method: 'POST', token });
    expect(res.status).toBe(200);
    expect(body.success).toBe(success);
    expect(typeof body.message).toBe('string');
    expect(res.headers.get('sign')).toBe(sign);
    if (!success) expect(body).not.toHaveProperty('data');
  });

  it('gives the profile fields the app reads', async () => {
    const { body } = await call('/api/user/latest', { method: 'POST', token: DEV_TOKEN_VIP });
    expect(body.data).toMatchObject({
      phone: expect.stringMatching(/^\d{11}$/),
      vip: 1,
      vip_cost: expect.any(Number),
      ids_status: 2,
      app_faceDetection: expect.anything(),
      app_kaiguan: expect.anything(),
      dc_status: expect.any(Number),
      customer_service: expect.any(String),
      customer_servier_url: expect.stringMatching(`^${server.url}/api/ht/kefu\\?ticket=[\\w-]+$`),
    });
  });
});

describe('request bodies', () => {
  it.each([
    ['form-encoded', { form: 'user%5Bname%5D=%E5%BC%A0%E4%B8%89&user[tags][0]=a&user[tags][1]=b&empty=' }],
    ['JSON', { json: { user: { name: '张三', tags: ['a', 'b'] }, empty: '' } }],
  ])('parses nested %s records', async (_label, request) => {
    const { body } = await call('/__dev/echo', request);
    expect(body.data.body).toStrictEqual({ user: { name: '张三', tags: ['a', 'b'] }, empty: '' });
    expect(body.data.os).toBe('web');
  });

  it.each([
    ['malformed JSON', '/__dev/echo', { raw: '{"a":' }, 400],
    ['a body over the cap', '/__dev/echo', { form: 'a=' + 'x'.repeat(1024 * 1024 + 1) }, 413],
    ['a wrong method', '/api/user/latest', { method: 'GET' }, 405],
    ['an unknown path', '/api/nothing/here', {}, 404],
    ['a malformed escape', '/api/ht/landing/%E0%A4%A', {}, 400],
  ])('%s gets a JSON failure', async (_label, path, request, status) => {
    const { res, body } = await call(path, request);
    expect(res.status).toBe(status);
    expect(body).toStrictEqual({ success: false, message: expect.any(String) });
  });

  it('turns a throwing handler into a 500 and keeps serving', async () => {
    const failed = await call('/__dev/throw');
    expect(failed.res.status).toBe(500);
    expect(failed.body).toStrictEqual({ success: false, message: expect.any(String) });
    expect((await call('/')).res.status).toBe(200);
  });
});

describe('static files', () => {
  it.each([
    '/static/../app.ts',
    '/static/%2e%2e/app.ts',
    '/static/..%2fapp.ts',
    '/static/logos/%2E%2E%2F%2E%2E%2F..%2Fapp.ts',
    '/static/..%5capp.ts',
    '/..%2f..%2fpackage.json',
  ])('refuses %s', async (path) => {
    const { status, text } = await rawGet(path);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(text).not.toMatch(/startServer|"dependencies"/);
  });
});

describe('payment and sandbox cashier', () => {
  async function order(token = DEV_TOKEN_BASIC): Promise<string> {
    const { body } = await call('/api/payment/create', { form: 'channel=alipay', token });
    expect(body.success).toBe(true);
    return body.data;
  }
  const pay = (orderStr: string) => call('/sandbox/alipay/pay', { json: { orderStr } });
  const basicVip = async () =>
    (await call('/api/user/latest', { method: 'POST', token: DEV_TOKEN_BASIC })).body.data.vip;

  it('refuses to create an order without a valid token', async () => {
    expect((await call('/api/payment/create', { form: 'channel=alipay' })).body.success).toBe(false);
    expect((await call('/api/payment/create', { form: '', token: 'stale' })).body.success).toBe(false);
  });

  it('pays a fresh order once and makes the buyer a member', async () => {
    const orderStr = await order();
    expect(orderStr).toMatch(/^app_id=\d+&biz_content=[^&]+&.*out_trade_no=VM\d+&.*sign=[^&]+$/);
    expect(await basicVip()).toBe(0);

    const paid = await pay(orderStr);
    expect(paid.body).toMatchObject({ resultStatus: '9000', memo: '' });
    expect(JSON.parse(paid.body.result).alipay_trade_app_pay_response.code).toBe('10000');
    expect(await basicVip()).toBe(1);

    expect((await pay(orderStr)).body.resultStatus).toBe('4000');
    expect((await pay(orderStr.replace('99.00', '0.01'))).body.resultStatus).toBe('4000');
    expect((await call('/__dev/state')).body.data.orders).toMatchObject([
      { status: 'paid', amount: '99.00' },
    ]);
  });

  it('answers the next pay with a chosen status without paying', async () => {
    const orderStr = await order();
    await call('/__dev/cashier', { json: { next: '6001' } });

    expect((await pay(orderStr)).body).toMatchObject({ resultStatus: '6001', memo: '用户中途取消' });
    expect(await basicVip()).toBe(0);
    expect((await pay(orderStr)).body.resultStatus).toBe('9000');
  });
});

describe('request log', () => {
  it('writes method, path, status and time, and no token', async () => {
    logLines.length = 0;
    await call('/__dev/echo?x=1', { token: DEV_TOKEN_VIP, form: `token=${DEV_TOKEN_VIP}` });
    await call('/api/user/latest', { method: 'POST', token: DEV_TOKEN_BASIC });
    expect(logLines).toEqual([
      expect.stringMatching(/^POST \/__dev\/echo 200 \d+(\.\d+)?ms$/),
      expect.stringMatching(/^POST \/api\/user\/latest 200 /),
    ]);
    expect(logLines.join('\n')).not.toContain('dev-token');
  });

  it.each([
    ['GET', '/api/user/globalconfig', 200, 1.26, 'GET /api/user/globalconfig 200 1.3ms'],
    [
      'GET',
      `/api/user/sendsms?mobile=13700137000&token=${DEV_TOKEN_VIP}`,
      200,
      0.04,
      'GET /api/user/sendsms 200 0.0ms',
    ],
    ['GET', '/static/' + 'x'.repeat(200), 404, 12, `GET /static/${'x'.repeat(71)}… 404 12.0ms`],
  ])('%s %s → %s', (method, url, status, ms, line) => {
    expect(requestLine(method, url, status, ms)).toBe(line);
  });

  it('sets an SMS code apart in the terminal, its line unchanged', () => {
    const printed = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      terminalLog('GET /api/user/sendsms 200 1.8ms');
      terminalLog('[sms] 13700137000 → 2934');
      expect(printed.mock.calls).toEqual([
        ['GET /api/user/sendsms 200 1.8ms'],
        ['\n[sms] 13700137000 → 2934\n'],
      ]);
    } finally {
      printed.mockRestore();
    }
  });
});
