import { NativeModules } from 'react-native';

import { appServicePort, json, startLoopback, type Loopback } from '../testing/loopback';
import { createAlipay, type AlipayNativeModule } from './Alipay';

const ORDER = 'app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%22V1%22%7D&sign=abc%2B%2F%3D';

// Listens where the app's service is: a phone build that fell back to the sandbox cashier would call here.
let server: Loopback;

beforeAll(async () => {
  server = await startLoopback((_request, res) => json(res, 200, { resultStatus: '9000' }), appServicePort());
});

afterAll(() => server.close());

beforeEach(() => {
  server.received.length = 0;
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
    expect(server.received).toHaveLength(0);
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
      expect(server.received).toHaveLength(0);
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
    expect(server.received).toHaveLength(0);
    const lines = (console.log as jest.Mock).mock.calls.map(([line]) => String(line));
    expect(lines.filter((line) => line.includes('AlipayBridge'))).toHaveLength(1);
    expect(JSON.stringify(lines)).not.toContain('sign=');
  });
});
