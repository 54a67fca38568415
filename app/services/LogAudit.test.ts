import { inspect } from 'node:util';

import { closedPort, json, startLoopback, type Loopback } from '../testing/loopback';
import { clearStores } from '../testing/stores';
import { createApi } from './Api';
import { clearNotices } from './Notice';
import { createRequestUtil } from './RequestUtil';
import { log } from './Log';
import { createSession, SessionError } from './Session';
import { storage } from './Storage';

const STORED = 'tok-stored-5c1e9a7b';
const REPLIED = 'tok-replied-83d0f4e2';
const SIGNED = 'tok-signed-1b6a2c9d';
const TOKENS = [STORED, REPLIED, SIGNED];
const METHODS = ['log', 'warn', 'error', 'info', 'debug'] as const;

type Reply = {
  status: number;
  body?: unknown;
  text?: string;
  headers?: Record<string, string>;
  delay?: number;
};

let server: Loopback;
let reply: Reply;
let lines: string[];

// Deeper than console itself prints, so nothing hides below a depth or length cut.
const render = (part: unknown) =>
  typeof part === 'string'
    ? part
    : inspect(part, {
        depth: Infinity,
        maxStringLength: Infinity,
        maxArrayLength: Infinity,
        showHidden: true,
      });

beforeAll(async () => {
  server = await startLoopback((_request, response) => {
    const send = () => {
      if (reply.body !== undefined) json(response, reply.status, reply.body, reply.headers);
      else {
        response.writeHead(reply.status, { 'Content-Type': 'application/json', ...reply.headers });
        response.end(reply.text ?? '');
      }
    };
    if (reply.delay) setTimeout(send, reply.delay);
    else send();
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  await clearStores();
  await storage.authorization(STORED);
  server.received.length = 0;
  lines = [];
  for (const method of METHODS) {
    jest.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(render).join(' '));
    });
  }
});

afterEach(() => {
  clearNotices();
  jest.restoreAllMocks();
});

/** Every secret the run put on the wire: the tokens, the authorization headers and the bodies that carry one. */
function secrets(): string[] {
  const sent = server.received.flatMap((request) => [
    typeof request.headers.authorization === 'string' ? request.headers.authorization : '',
    TOKENS.some((token) => request.body.includes(token)) ? request.body : '',
  ]);
  return [...TOKENS, ...sent].filter((text) => text !== '');
}

function expectNoSecretLogged() {
  for (const secret of secrets()) {
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  }
}

const SIGN_IN_REPLY: Reply = {
  status: 200,
  body: { success: true, message: '登录成功', data: { token: REPLIED } },
};
const ECHOING_ERROR: Reply = {
  status: 500,
  body: { success: false, message: 'boom', data: { token: REPLIED, authorization: STORED } },
  headers: { sign: SIGNED },
};

type Arrange = () => Promise<{ baseURL: string; timeout: number }>;
const answered =
  (next: Reply): Arrange =>
  async () => {
    reply = next;
    return { baseURL: server.url + '/api', timeout: 2000 };
  };
const slow: Arrange = async () => {
  reply = { ...SIGN_IN_REPLY, delay: 400 };
  return { baseURL: server.url + '/api', timeout: 100 };
};
const refused: Arrange = async () => ({
  baseURL: `http://127.0.0.1:${await closedPort()}/api`,
  timeout: 2000,
});

const OUTCOMES: [string, Arrange][] = [
  ['a sign-in reply with the token in its body', answered(SIGN_IN_REPLY)],
  [
    'a reply with a new token in sign',
    answered({ status: 200, body: { success: true }, headers: { sign: SIGNED } }),
  ],
  ['an error status echoing the tokens, with sign', answered(ECHOING_ERROR)],
  ['an error status with no body', answered({ status: 502, headers: { sign: SIGNED } })],
  [
    'a reply that is not JSON',
    answered({ status: 200, text: '<html>busy</html>', headers: { sign: SIGNED } }),
  ],
  ['a time-out', slow],
  ['a refused connection', refused],
];

describe.each([
  ['production', false],
  ['development', true],
])('the session client in %s mode logs no token', (_mode, isDev) => {
  it.each(OUTCOMES)('on %s', async (_name, arrange) => {
    const { baseURL, timeout } = await arrange();
    const session = createSession({ baseURL, timeout, isDev, platform: 'android' });
    const api = createApi(session, 'android');

    await api.User.SignIn('13800138000', '1234');
    await api.User.Latest();
    await api.Product.Products();
    await session.post('/x', { token: STORED, nested: { token: STORED, list: [STORED] } }).catch(() => {});

    expect(lines.some((line) => line.startsWith('[session]'))).toBe(true);
    expectNoSecretLogged();
  });
});

describe('RequestUtil logs no token', () => {
  const post = (url: string, data: unknown, timeout: number) =>
    new Promise<void>((resolve) => {
      createRequestUtil({ timeout }).requestPostWithJson(url, data, () => resolve());
    });

  it.each(OUTCOMES)('on %s', async (_name, arrange) => {
    const { baseURL, timeout } = await arrange();
    await post(baseURL + '/daikuan/vip1', { token: STORED }, timeout);
    await post(
      baseURL + '/daikuan/rz1',
      { token: STORED, names: '张三', ids_no: '110101199003071234' },
      timeout,
    );
    await post(baseURL + '/index/message', { title: 'a@b.cn', content: REPLIED, token: SIGNED }, timeout);

    expectNoSecretLogged();
  });
});

describe('reply lines carry no ticket and no identity data', () => {
  const TICKET = 'tkt-9f3b27c1d0';
  const IDENT = '110101199003071234';
  const NAME = '张三丰';
  const profile = {
    phone: '13800138000',
    ids_status: 2,
    realname: NAME,
    ident: IDENT,
    names: NAME,
    ids_no: IDENT,
    customer_servier_url: `https://svc.example/api/ht/kefu?ticket=${TICKET}`,
    links: [`https://svc.example/page?a=1&token=${TICKET}#x`],
  };
  const BODIES: [string, Reply][] = [
    ['a profile', { status: 200, body: { success: true, message: '', data: profile } }],
    [
      'a verification result',
      { status: 200, body: { data: { error_code: 0, result: { score: 92 }, realname: NAME, ident: IDENT } } },
    ],
    [
      'a profile with escaped field names',
      { status: 200, text: JSON.stringify({ data: profile }).replace(/"ident"/g, '"\\u0069dent"') },
    ],
    ['an error status echoing a profile', { status: 500, body: { success: false, data: profile } }],
  ];

  it.each(
    BODIES.flatMap(([name, body]) => [
      [name, false, body],
      [name, true, body],
    ]) as [string, boolean, Reply][],
  )('%s (development: %s)', async (_name, isDev, next) => {
    reply = next;
    const session = createSession({
      baseURL: server.url + '/api',
      timeout: 2000,
      isDev,
      platform: 'android',
    });
    await session.post('/user/latest').catch(() => {});
    await session.get(`/user/page?ticket=${TICKET}`).catch(() => {});
    expect(lines.some((line) => line.includes('[session]'))).toBe(true);
    for (const secret of [TICKET, IDENT, NAME]) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });

  it.each([false, true])('the reference of an uploaded photo (development: %s)', async (isDev) => {
    const reference = 'id/3f9c0b7e21d4';
    reply = { status: 200, body: { success: true, message: '', data: reference } };
    const session = createSession({
      baseURL: server.url + '/api',
      timeout: 2000,
      isDev,
      platform: 'android',
    });
    const { data } = await session.post<{ data: string }>('/user/upload', {
      image: 'data:image/jpg;base64,AA==',
    });
    expect(data.data).toBe(reference);
    expect(lines.some((line) => line.startsWith('[session][<-][/user/upload][200]'))).toBe(true);
    expect(lines.filter((line) => line.includes(reference))).toEqual([]);
  });
});

describe('what each build writes of a reply', () => {
  const PHONE = '13800138000';
  const profile = { success: true, message: '', data: { phone: PHONE, vip: 1, names: '张三丰' } };
  const at = (isDev: boolean) =>
    createSession({ baseURL: server.url + '/api', timeout: 2000, isDev, platform: 'android' });

  it('a release build writes the reply line and nothing after it', async () => {
    reply = { status: 200, body: profile };
    await at(false).post('/user/latest');
    reply = { status: 500, body: { success: false, message: 'boom', data: profile.data } };
    await at(false)
      .get(`/user/sendsms?mobile=${PHONE}`)
      .catch((error: unknown) => log('[发生错误]', error));
    expect(lines).toEqual([
      '[session][<-][/user/latest][200]',
      '[session][x][/user/sendsms?mobile=***][500] Request failed with status code 500',
      '[发生错误] SessionError: boom',
    ]);
  });

  it('a development build adds the body, masked', async () => {
    reply = { status: 200, body: profile };
    await at(true).post('/user/latest');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[session\]\[<-\]\[\/user\/latest\]\[200\] \{/);
    expect(lines[0]).toContain('vip: 1');
    expect(lines[0]).not.toMatch(/13800138000|张三丰/);
  });

  it('a failed call logged by a screen shows its reason, never the body it carries', () => {
    log('[products]', new SessionError('Request failed', 500, { data: { note: 'reply-body-7e1f' } }));
    expect(lines.join('\n')).not.toContain('reply-body-7e1f');
    expect(lines[0]).toContain('[products] SessionError: Request failed');
  });
});
