/**
 * @jest-environment node
 */
// Node's own fetch reaches the loopback cashier; jsdom has none.
import type { ServerResponse } from 'node:http';
import { closedPort, json, startLoopback, type Loopback } from '../testing/loopback';
import { createAlipay } from './Alipay.web';

const ORDER = 'app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%22V1%22%7D&sign=abc%2B%2F%3D';

let server: Loopback;
let origin: string;

const answers: Record<string, (res: ServerResponse) => void> = {
  '/paid': (res) =>
    json(res, 200, { resultStatus: '9000', memo: '', result: '{"alipay_trade_app_pay_response":{}}' }),
  '/cancelled': (res) => json(res, 200, { resultStatus: '6001', memo: '用户中途取消' }),
  '/numeric': (res) => json(res, 200, { resultStatus: 4000 }),
  '/garbled': (res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>oops</html>'),
  '/nostatus': (res) => json(res, 500, { error: 'internal' }),
  '/hang': () => {},
};

const seen = () =>
  server.received.map((request) => ({
    path: request.url,
    contentType: request.headers['content-type'],
    body: JSON.parse(request.body || 'null') as unknown,
  }));

beforeAll(async () => {
  server = await startLoopback((request, res) => (answers[request.url] ?? ((r) => json(r, 404, {})))(res));
  origin = server.url;
});

afterAll(() => server.close());

beforeEach(() => {
  server.received.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('alipay in a development browser build: the sandbox cashier', () => {
  it.each([
    ['/paid', { resultStatus: '9000', memo: '', result: '{"alipay_trade_app_pay_response":{}}' }],
    ['/cancelled', { resultStatus: '6001', memo: '用户中途取消' }],
    ['/numeric', { resultStatus: '4000' }],
    ['/garbled', { resultStatus: '6002', memo: '网络连接出错' }],
    ['/nostatus', { resultStatus: '6002', memo: '网络连接出错' }],
  ])('%s', async (path, expected) => {
    const alipay = createAlipay({ cashierUrl: origin + path, sandbox: true });

    await expect(alipay.pay(ORDER)).resolves.toStrictEqual(expected);
    expect(seen()).toStrictEqual([{ path, contentType: 'application/json', body: { orderStr: ORDER } }]);
  });

  it('resolves with the network-error status when the cashier cannot be reached', async () => {
    const alipay = createAlipay({ cashierUrl: `http://127.0.0.1:${await closedPort()}/pay`, sandbox: true });
    await expect(alipay.pay(ORDER)).resolves.toStrictEqual({ resultStatus: '6002', memo: '网络连接出错' });
  });

  it('gives up after its time-out with the network-error status', async () => {
    const alipay = createAlipay({ cashierUrl: origin + '/hang', timeoutMs: 150, sandbox: true });
    const started = Date.now();
    await expect(alipay.pay(ORDER)).resolves.toStrictEqual({ resultStatus: '6002', memo: '网络连接出错' });
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it.each([[''], ['   '], [undefined as unknown as string]])(
    'refuses the order %p without a request',
    async (order) => {
      const alipay = createAlipay({ cashierUrl: origin + '/paid', sandbox: true });
      await expect(alipay.pay(order)).resolves.toStrictEqual({ resultStatus: '4000' });
      expect(seen()).toHaveLength(0);
    },
  );

  it('remembers the scheme and never logs the order text', async () => {
    const log = console.log as jest.Mock;
    jest.resetModules();
    const fresh = jest.requireActual<typeof import('./Alipay.web')>('./Alipay.web');
    const alipay = fresh.createAlipay({ cashierUrl: origin + '/paid', sandbox: true });
    expect(alipay.getAlipayScheme()).toBeNull();
    alipay.setAlipayScheme('alipay2021000000000000');
    await alipay.pay(ORDER);
    await alipay.pay(ORDER);

    expect(alipay.getAlipayScheme()).toBe('alipay2021000000000000');
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).toContain('sandbox cashier');
    expect(logged).not.toContain('sign=');
    expect(log.mock.calls.filter(([line]) => String(line).includes('cashier'))).toHaveLength(1);
  });
});

describe('alipay in any other browser build', () => {
  it('fails every payment without a request, and says so once', async () => {
    jest.resetModules();
    const fresh = jest.requireActual<typeof import('./Alipay.web')>('./Alipay.web');
    const alipay = fresh.createAlipay({ cashierUrl: origin + '/paid', sandbox: false });
    const first = await alipay.pay(ORDER);
    await alipay.pay(ORDER);

    expect(first.resultStatus).toBe('4000');
    expect(alipay.paysHere).toBe(false);
    expect(fresh.createAlipay({ sandbox: true }).paysHere).toBe(true);
    expect(seen()).toHaveLength(0);
    const lines = (console.log as jest.Mock).mock.calls.map(([line]) => String(line));
    expect(lines.filter((line) => line.includes('no Alipay'))).toHaveLength(1);
  });
});
