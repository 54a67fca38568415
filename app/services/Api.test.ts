import AsyncStorage from '@react-native-async-storage/async-storage';
import qs from 'qs';

import { closedPort, json, startLoopback, type Loopback } from '../testing/loopback';
import { createApi, isSet } from './Api';
import { createSession, UNREACHABLE_MESSAGE } from './Session';

type Api = ReturnType<typeof createApi>;

const calls: [string, (api: Api) => Promise<unknown>, 'envelope' | 'empty list' | 'fails'][] = [
  ['Product.View', (api) => api.Product.View(7), 'envelope'],
  ['Product.Products', (api) => api.Product.Products(), 'envelope'],
  ['User.SignIn', (api) => api.User.SignIn('13800138000', '1234'), 'envelope'],
  ['User.Latest', (api) => api.User.Latest(), 'envelope'],
  ['User.GetSms', (api) => api.User.GetSms('13800138000'), 'empty list'],
  ['User.GlobalConfig', (api) => api.User.GlobalConfig(), 'fails'],
  ['User.Upload', (api) => api.User.Upload({ image: 'data:image/jpg;base64,AA==' }), 'fails'],
  ['User.RealName', (api) => api.User.RealName({ front: 'a', back: 'b', face: 'c' }), 'fails'],
  [
    'User.RealNameSubmit',
    (api) => api.User.RealNameSubmit({ realname: 'n', ident: 'i', ident_front: 'f', ident_back: 'b' }),
    'empty list',
  ],
  ['Index.Detail', (api) => api.Index.Detail(3), 'empty list'],
  ['Common.feedback', (api) => api.Common.feedback('13800138000', 'hello'), 'envelope'],
  ['Payment.create', (api) => api.Payment.create({}), 'fails'],
];

let server: Loopback;
let reply: { status: number; body?: unknown };

beforeAll(async () => {
  server = await startLoopback((_request, response) => json(response, reply.status, reply.body));
});
afterAll(() => server.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  server.received.length = 0;
});
afterEach(() => jest.restoreAllMocks());

const apiAt = (baseURL: string) =>
  createApi(createSession({ baseURL, platform: 'android', timeout: 2000 }), 'android');

describe('failure values', () => {
  it.each(calls)('%s without a connection', async (_name, call, kind) => {
    const api = apiAt(`http://127.0.0.1:${await closedPort()}/api`);
    const outcome = call(api);
    if (kind === 'fails') await expect(outcome).rejects.toThrow(UNREACHABLE_MESSAGE);
    if (kind === 'empty list') await expect(outcome).resolves.toEqual([]);
    if (kind === 'envelope')
      await expect(outcome).resolves.toEqual({ success: false, message: UNREACHABLE_MESSAGE });
  });

  it.each(calls)('%s on a 500 with a body', async (_name, call, kind) => {
    reply = { status: 500, body: { success: false, message: 'server fault' } };
    const outcome = call(apiAt(server.url + '/api'));
    if (kind === 'fails') await expect(outcome).rejects.toThrow('server fault');
    if (kind === 'empty list') await expect(outcome).resolves.toEqual([]);
    if (kind === 'envelope')
      await expect(outcome).resolves.toEqual({ success: false, message: 'server fault' });
  });
});

describe('requests', () => {
  it('sends each operation to its path with its fields', async () => {
    reply = { status: 200, body: { success: true, message: '', data: {} } };
    const api = apiAt(server.url + '/api');
    for (const [, call] of calls) await call(api).catch(() => {});
    const seen = server.received.map((r) => [r.method, r.url, r.method === 'POST' ? qs.parse(r.body) : null]);
    expect(seen).toEqual([
      ['POST', '/api/product/view', { product: '7' }],
      ['GET', '/api/product/products', null],
      ['POST', '/api/user/signin', { mobile: '13800138000', code: '1234', platform: 'android' }],
      ['POST', '/api/user/latest', {}],
      ['GET', '/api/user/sendsms?mobile=13800138000', null],
      ['GET', '/api/user/globalconfig', null],
      ['POST', '/api/user/upload', { image: 'data:image/jpg;base64,AA==' }],
      ['POST', '/api/user/realname', { front: 'a', back: 'b', face: 'c' }],
      ['POST', '/api/user/realname_submit', { realname: 'n', ident: 'i', ident_front: 'f', ident_back: 'b' }],
      ['GET', '/api/index/article_detail?id=3', null],
      [
        'POST',
        '/api/common/feedback',
        expect.objectContaining({ contact: '13800138000', content: 'hello', model: expect.any(String) }),
      ],
      ['POST', '/api/payment/create', { channel: 'alipay' }],
    ]);
    const feedback = qs.parse(server.received[10].body);
    expect(Object.keys(feedback)).toEqual([
      'contact',
      'content',
      'model',
      'brand',
      'version',
      'carrier',
      'sub_ip',
    ]);
  });

  it('percent-encodes query values and keeps a given channel', async () => {
    reply = { status: 200, body: { success: true, data: 'order' } };
    const api = apiAt(server.url + '/api');
    await api.User.GetSms('138 0&x');
    await api.Index.Detail('a/b');
    await api.Payment.create({ channel: 'wechat' });
    expect(server.received.map((r) => r.url).slice(0, 2)).toEqual([
      '/api/user/sendsms?mobile=138%200%26x',
      '/api/index/article_detail?id=a%2Fb',
    ]);
    expect(qs.parse(server.received[2].body)).toEqual({ channel: 'wechat' });
  });

  const thanked = { success: true, message: '' };
  it.each([
    ['200 with success true', 200, { success: true, message: 'ok' }, thanked],
    ['200 without an envelope', 200, 'thanks', thanked],
    ['an empty 200', 200, undefined, thanked],
    ['an empty 204', 204, undefined, thanked],
    [
      '201 with success false',
      201,
      { success: false, message: '内容过短' },
      { success: false, message: '内容过短' },
    ],
  ])('feedback and View: %s', async (_name, status, body, expected) => {
    reply = { status, body };
    const api = apiAt(server.url + '/api');
    await expect(api.Common.feedback('1', '2', 'u-1')).resolves.toEqual(expected);
    expect(qs.parse(server.received[0].body).uuid).toBe('u-1');
    await expect(api.Product.View(7)).resolves.toEqual(expected);
  });
});

it.each([
  [undefined, false],
  [false, false],
  [0, false],
  [null, false],
  ['', false],
  [1, true],
  [true, true],
  ['0', true],
])('isSet(%p) is %p', (value, expected) => {
  expect(isSet(value)).toBe(expected);
});
