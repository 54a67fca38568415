import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { NativeModules } from 'react-native';

import { createAlipay, type AlipayNativeModule } from './Alipay';

const ORDER = 'app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%22V1%22%7D&sign=abc%2B%2F%3D';

type Seen = { path?: string; contentType?: string; body: unknown };
let server: http.Server;
let origin: string;
const seen: Seen[] = [];

const answers: Record<string, (res: http.ServerResponse) => void> = {
  '/paid': (res) =>
    json(res, 200, { resultStatus: '9000', memo: '', result: '{"alipay_trade_app_pay_response":{}}' }),
  '/cancelled': (res) => json(res, 200, { resultStatus: '6001', memo: '用户中途取消' }),
  '/numeric': (res) => json(res, 200, { resultStatus: 4000 }),
  '/garbled': (res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>oops</html>'),
  '/nostatus': (res) => json(res, 500, { error: 'internal' }),
  '/hang': () => {},
};

function json(res: http.ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      seen.push({
        path: req.url,
        contentType: req.headers['content-type'],
        body: JSON.parse(text || 'null'),
      });
      (answers[req.url ?? ''] ?? ((r) => json(r, 404, {})))(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('alipay over the native module', () => {
  it('hands the order over unchanged and gives resultStatus as text', async () => {
    const native: AlipayNativeModule = {
      setAlipayScheme: jest.fn(),
      pay: jest.fn(async () => ({ resultStatus: 9000, memo: '', result: 'ok' })),
    };
    const alipay = createAlipay({ native });

    alipay.setAlipayScheme('alipay2021000000000000');
    await expect(alipay.pay(ORDER)).resolves.toStrictEqual({ resultStatus: '9000', memo: '', result: 'ok' });

    expect(native.setAlipayScheme).toHaveBeenCalledWith('alipay2021000000000000');
    expect(native.pay).toHaveBeenCalledWith(ORDER, true);
    expect(seen).toHaveLength(0);
  });

  it('passes an SDK error on to the caller', async () => {
    const native: AlipayNativeModule = {
      setAlipayScheme: jest.fn(),
      pay: jest.fn(async () => Promise.reject(new Error('E_ALIPAY'))),
    };
    await expect(createAlipay({ native }).pay(ORDER)).rejects.toThrow('E_ALIPAY');
  });

  it('finds NativeModules.AlipayBridge by itself', async () => {
    NativeModules.AlipayBridge = {
      setAlipayScheme: jest.fn(),
      pay: jest.fn(async () => ({ resultStatus: '6001' })),
    };
    try {
      await expect(createAlipay().pay(ORDER)).resolves.toStrictEqual({
        resultStatus: '6001',
      });
      expect(seen).toHaveLength(0);
    } finally {
      delete NativeModules.AlipayBridge;
    }
  });
});

describe('alipay without the native module', () => {
  it('rejects every payment, sends nothing anywhere and logs the absence once, without the order', async () => {
    const alipay = createAlipay({ native: null });
    alipay.setAlipayScheme('alipay2021000000000000');
    await expect(alipay.pay(ORDER)).rejects.toThrow('E_ALIPAY_UNAVAILABLE');
    await expect(createAlipay().pay(ORDER)).rejects.toThrow('E_ALIPAY_UNAVAILABLE');

    expect(alipay.getAlipayScheme()).toBe('alipay2021000000000000');
    expect(seen).toHaveLength(0);
    const lines = (console.log as jest.Mock).mock.calls.map(([line]) => String(line));
    expect(lines.filter((line) => line.includes('AlipayBridge'))).toHaveLength(1);
    expect(JSON.stringify(lines)).not.toContain('sign=');
  });
});
