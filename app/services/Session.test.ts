/*
 * Runs the session client against a loopback HTTP server and checks what is sent, what ends up in
 * the token store and what reaches the log. A case sets the shared reply before it sends; the
 * server answers from it and records the request in server.received, which the case reads by
 * position. Clients made without their own token store use the same storage the cases write to, so
 * a token set there shows up in the next request.
 */
import qs from 'qs';

import { json, startLoopback, type Loopback } from '../testing/loopback';
import { clearStores } from '../testing/stores';
import { createSession, INVALID_REPLY_MESSAGE, SessionError, UNREACHABLE_MESSAGE } from './Session';
import { storage } from './Storage';

let server: Loopback;
/**
 * The delay is read when the request arrives, the rest when the answer goes out. The handler tries
 * cut first, then raw, then body; with none of them it sends the head alone.
 */
let reply: {
  status: number;
  body?: unknown;
  raw?: string;
  headers?: Record<string, string>;
  delay?: number;
  /** The head and the start of a body, then the connection closes or goes quiet. */
  cut?: 'close' | 'stall';
};
let logSpy: jest.SpyInstance;

beforeAll(async () => {
  server = await startLoopback((_request, response) => {
    const send = () => {
      if (reply.cut) {
        // The start is 29 characters long and the head announces 69, so the client keeps waiting
        // for the other 40.
        const start = '{"success":true,"data":{"id":';
        response.writeHead(reply.status, {
          'Content-Type': 'application/json',
          'Content-Length': String(start.length + 40),
          ...reply.headers,
        });
        // The socket is destroyed only in the write callback: closing earlier could lose the head,
        // which these cases depend on. A stall leaves the connection open, so the client's
        // time-out has to end the call.
        response.write(start, () => {
          if (reply.cut === 'close') response.socket?.destroy();
        });
      } else if (reply.raw !== undefined) {
        response.writeHead(reply.status, { 'Content-Type': 'application/json', ...reply.headers });
        response.end(reply.raw);
      } else if (reply.body === undefined) {
        response.writeHead(reply.status, reply.headers);
        response.end();
      } else json(response, reply.status, reply.body, reply.headers);
    };
    if (reply.delay) setTimeout(send, reply.delay);
    else send();
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  await clearStores();
  server.received.length = 0;
  reply = { status: 200, body: { success: true, message: '', data: {} } };
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const make = (timeout?: number) =>
  createSession({ baseURL: server.url + '/api', timeout, platform: 'android' });

describe('session client', () => {
  it('sends os always and authorization only when a token is stored', async () => {
    const session = make();
    await session.get('/product/products');
    await storage.authorization('tok-1');
    await session.get('/product/products');
    // The empty text is falsy, so the client leaves the header out rather than sending it blank.
    await storage.authorization('');
    await session.get('/product/products');
    const [first, second, third] = server.received;
    expect(first.headers.os).toBe('android');
    expect(first.headers.authorization).toBeUndefined();
    expect(second.headers.authorization).toBe('tok-1');
    expect(third.headers.authorization).toBeUndefined();
    expect(second.url).toBe('/api/product/products');
  });

  it('sends at once with a token known without waiting, else after the store answers', async () => {
    // This read never settles: had the client waited for it, the request would never leave and the
    // case would time out.
    const waits = { authorization: () => new Promise<never>(() => {}), authorizationNow: () => 'tok-now' };
    const known = createSession({ baseURL: server.url, platform: 'web', tokens: waits as never });
    await known.get('/product/products');
    expect(server.received[0].headers.authorization).toBe('tok-now');

    const unknown = createSession({
      baseURL: server.url,
      platform: 'web',
      tokens: {
        authorization: () => Promise.resolve('tok-read'),
        authorizationNow: () => undefined,
      } as never,
    });
    await unknown.get('/product/products');
    expect(server.received[1].headers.authorization).toBe('tok-read');
  });

  it('form-encodes bodies: field order, nested records and lists, nulls sent empty, missing left out', async () => {
    const session = make();
    await session.post('/user/signin', { mobile: '13800138000', code: '1234' });
    await session.post('/x', { a: { b: 'c d', e: [1, 2] }, n: null, u: undefined, z: '&=' });
    await session.post('/user/latest');
    const [signin, nested, empty] = server.received;
    expect(signin.body).toBe('mobile=13800138000&code=1234');
    expect(signin.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(qs.parse(nested.body)).toEqual({ a: { b: 'c d', e: ['1', '2'] }, n: '', z: '&=' });
    // Decoded only to make the expected text readable: on the wire the & and = inside z are
    // percent-encoded, so they cannot split the field.
    expect(decodeURIComponent(nested.body)).toBe('a[b]=c d&a[e][0]=1&a[e][1]=2&n=&z=&=');
    expect(empty.body).toBe('');
  });

  it('fails a form as unreachable, sending nothing, when the encoder cannot be loaded; a GET still goes', async () => {
    let isolated!: typeof import('./Session');
    // The client keeps a loaded encoder at module level, so a fresh module registry is needed;
    // otherwise the encoder left by an earlier post would be used.
    await jest.isolateModulesAsync(async () => {
      jest.doMock('qs', () => {
        throw new Error('Loading chunk failed');
      });
      isolated = await import('./Session');
    });
    const session = isolated.createSession({ baseURL: server.url, platform: 'web' });
    // Matched by name, since the isolated module has its own SessionError class, of which this
    // error is an instance.
    await expect(session.post('/user/signin', { mobile: '1' })).rejects.toMatchObject({
      name: 'SessionError',
      message: UNREACHABLE_MESSAGE,
    });
    expect(server.received).toHaveLength(0);
    await session.get('/product/products');
    expect(server.received).toHaveLength(1);
    jest.dontMock('qs');
  });

  // The last two columns are the token left in the store and the header of the following request.
  // 4,097 is the first length refused, and a refused sign leaves the old token in use.
  it.each([
    ['a new token', { sign: 'tok-2' }, 'tok-2', 'tok-2'],
    ['DESTORY', { sign: 'DESTORY' }, '', undefined],
    ['no sign header', {}, 'old', 'old'],
    ['a sign of 4,097 characters', { sign: 'a'.repeat(4097) }, 'old', 'old'],
    ['a sign beyond ASCII', { sign: 't\u00f6k' }, 'old', 'old'],
  ])('adopts the sign header: %s', async (_name, headers, stored, nextHeader) => {
    await storage.authorization('old');
    const session = make();
    reply = { status: 200, body: { success: true }, headers };
    await session.post('/user/latest');
    expect(await storage.authorization()).toBe(stored);
    reply = { status: 200, body: { success: true } };
    await session.get('/product/products');
    expect(server.received[1].headers.authorization).toBe(nextHeader);
  });

  it.each([
    ['an empty 200', { status: 200, headers: { sign: 'tok-3' } }, 'tok-3', UNREACHABLE_MESSAGE],
    ['a 204', { status: 204, headers: { sign: 'DESTORY' } }, '', UNREACHABLE_MESSAGE],
    [
      'a 200 that is not JSON',
      { status: 200, raw: '<html>busy</html>', headers: { sign: 'tok-4' } },
      'tok-4',
      INVALID_REPLY_MESSAGE,
    ],
  ])('adopts sign from %s and fails only in reading the body', async (_name, next, stored, reason) => {
    await storage.authorization('old');
    reply = next;
    // Both outcomes become a value, so an unexpected success yields null and fails the instance
    // check.
    const failure = await make()
      .post('/user/latest')
      .then(
        () => null,
        (error: unknown) => error,
      );
    expect(failure).toBeInstanceOf(SessionError);
    expect(failure).toMatchObject({ message: reason, kind: 'body', status: next.status });
    expect(await storage.authorization()).toBe(stored);
  });

  it.each([
    ['a new token', 'close', 200, 'tok-5', 'tok-5'],
    ['DESTORY', 'close', 200, '', undefined],
    ['a new token, the body stalling past the time-out', 'stall', 200, 'tok-6', 'tok-6'],
    ['a new token on a 500', 'close', 500, 'old', 'old'],
  ] as const)(
    'takes sign from the head when the body breaks off: %s',
    async (_name, cut, status, stored, nextHeader) => {
      await storage.authorization('old');
      // The sign is worked back from the expected result: 'old' means tok-7 is sent and must be
      // ignored because of the 500, '' means DESTORY is sent, and other texts are sent as they
      // are.
      const sign = stored === 'old' ? 'tok-7' : stored || 'DESTORY';
      reply = { status, headers: { sign }, cut };
      await expect(make(300).post('/user/latest')).rejects.toMatchObject({
        name: 'SessionError',
        message: UNREACHABLE_MESSAGE,
      });
      expect(await storage.authorization()).toBe(stored);
      reply = { status: 200, body: { success: true } };
      await make().get('/product/products');
      expect(server.received[1].headers.authorization).toBe(nextHeader);
    },
  );

  it('stores the token of a 2xx head while its body is still on the way', async () => {
    await storage.authorization('old');
    reply = { status: 200, headers: { sign: 'tok-8' }, cut: 'stall' };
    let settled = false;
    const call = make(400)
      .get('/user/latest')
      .finally(() => (settled = true));
    // Attaches a handler at once, so a rejection before the final check is not reported as
    // unhandled.
    call.catch(() => {});
    // At 150 ms the head is in but the 400 ms limit has not passed, so the token must be stored
    // while the call is pending.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(await storage.authorization()).toBe('tok-8');
    expect(settled).toBe(false);
    await expect(call).rejects.toThrow(UNREACHABLE_MESSAGE);
  });

  it.each([
    ['signed out', () => storage.authorization('')],
    ['deleted', () => storage.erase([])],
  ])(
    'does not bring the token back when the session ended while the request was out (%s)',
    async (_case, end) => {
      await storage.authorization('old');
      reply = {
        status: 200,
        headers: { sign: 'tok-9' },
        body: { success: true, message: '', data: {} },
        delay: 150,
      };
      const session = make();
      const call = session.get('/user/latest');
      // The client notes the count of ended sessions on sending, so the request must be out first.
      // The session ends at about 50 ms; the reply at about 150 ms finds the count changed, and
      // its tok-9 is dropped.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await end();
      await call;
      expect(await storage.authorization()).toBeFalsy();
      // A request sent after the end adopts its reply's token as always.
      await session.get('/user/latest');
      expect(await storage.authorization()).toBe('tok-9');
    },
  );

  it('leaves the token alone on a 500 that carries sign, and fails', async () => {
    await storage.authorization('old');
    // The message in the body becomes the error text, while sign is ignored because only a 2xx
    // reply may change the token.
    reply = { status: 500, body: { success: false, message: 'boom' }, headers: { sign: 'tok-9' } };
    await expect(make().post('/user/latest')).rejects.toThrow('boom');
    expect(await storage.authorization()).toBe('old');
  });

  // The first row answers at 400 ms, after the 150 ms limit; the 502 has no body to take a reason
  // from.
  it.each([
    ['a time-out', { status: 200, body: { success: true }, delay: 400 }],
    ['an empty error reply', { status: 502 }],
  ])('fails with the unreachable message on %s', async (_name, next) => {
    reply = next;
    await expect(make(150).get('/product/products')).rejects.toThrow(UNREACHABLE_MESSAGE);
  });

  it('logs the session line without the token, its headers or a token in the body', async () => {
    await storage.authorization('secret-token-1');
    reply = {
      status: 200,
      body: { success: true, data: { token: 'secret-token-2' } },
      headers: { sign: 'secret-token-3' },
    };
    await make().post('/user/signin', { mobile: '1', code: '2' });
    const lines = logSpy.mock.calls.map((call) => JSON.stringify(call));
    // Proves that the reply was logged; without this the next check would also pass on an empty
    // log.
    expect(lines.some((line) => line.includes('[session][<-][/user/signin][200]'))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/secret-token/);
  });

  // The raw text of the first row holds an escape that parsing turns into the key token, so a
  // plain search for the key in the text would miss it.
  it.each([
    ['an escaped key', '{"success":true,"data":{"\\u0074oken":"secret-token-4"}}'],
    ['an upper-case key', '{"success":true,"data":[{"TOKEN":"secret-token-5"}]}'],
  ])('masks a token spelt with %s in the logged body', async (_name, raw) => {
    reply = { status: 200, raw };
    const { data } = await make().get('/user/latest');
    // The caller still gets the real token; the masking applies to the logged copy.
    expect(JSON.stringify(data)).toMatch(/secret-token/);
    const lines = logSpy.mock.calls.map((call) => JSON.stringify(call));
    expect(lines.some((line) => line.includes('[session][<-][/user/latest][200]'))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/secret-token/);
  });
});
