/*
 * Runs the requester against a real loopback server, so headers, bodies, time-outs and refused
 * connections pass through the actual transport. Each test sets `reply` before it calls, and
 * `call` gathers every callback a request makes. The rule checked throughout is that one request
 * gives one callback: the parsed body on success, null on failure, and an extra failure text when
 * no reply came at all.
 */
import { act, render, screen } from '../testing/renderApp';

import { closedPort, startLoopback, type Loopback } from '../testing/loopback';
import { Endpoints } from './Endpoints';
import { setPlatform } from '../testing/platform';
import { clearNotices, NoticeHost } from './Notice';
import { createRequestUtil, NETWORK_ERROR_TEXT } from './RequestUtil';

let server: Loopback;
/**
 * The server reads this when a request comes in, so it has to be set before the call.
 */
let reply: { status: number; body?: string; delay?: number };
let logSpy: jest.SpyInstance;

beforeAll(async () => {
  server = await startLoopback((_request, response) => {
    const send = () => {
      response.writeHead(reply.status, { 'Content-Type': 'application/json' });
      response.end(reply.body ?? '');
    };
    if (reply.delay) setTimeout(send, reply.delay);
    else send();
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because the server keeps adding to this same array.
  server.received.length = 0;
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  act(() => clearNotices());
  jest.restoreAllMocks();
});

/**
 * Resolves 50 ms after a callback with the argument list of each call, so a second callback in
 * that time shows as a second entry, and an omitted failure text shows as a shorter list.
 */
function call(url: string, data?: unknown, timeout = 2000) {
  return new Promise<{ calls: unknown[][] }>((resolve) => {
    const calls: unknown[][] = [];
    createRequestUtil({ timeout }).requestPostWithJson(url, data, (...args) => {
      calls.push(args);
      // Later callbacks would show up here before the test reads the list.
      setTimeout(() => resolve({ calls }), 50);
    });
  });
}

describe('requestPostWithJson', () => {
  it('posts JSON and hands the parsed body to the callback, whatever its code', async () => {
    reply = { status: 200, body: JSON.stringify({ code: 0, message: 'no' }) };
    const { calls } = await call(server.url + '/api/daikuan/vip1', { token: 'secret-tok' });
    // Code 0 is a refusal by the service, yet it arrives like any other body: only the HTTP status
    // decides success here, and the screen judges the code.
    expect(calls).toEqual([[{ code: 0, message: 'no' }]]);
    const [request] = server.received;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body)).toEqual({ token: 'secret-tok' });
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.os).toBeUndefined();
    // The token travels in the body, so finding it in a log line would mean that bodies are being
    // logged.
    expect(JSON.stringify(logSpy.mock.calls)).not.toContain('secret-tok');
  });

  // Through fetch, the transport the phone uses too: the header must not depend on a body being there.
  it.each([undefined, null, ''])(
    'sends POST with the JSON content type and no body for data %p',
    async (data) => {
      reply = { status: 200, body: JSON.stringify({ code: 1, data: [] }) };
      await call(server.url + '/api/index/about', data);
      expect(server.received[0].method).toBe('POST');
      expect(server.received[0].body).toBe('');
      expect(server.received[0].headers['content-type']).toBe('application/json');
    },
  );

  it('calls a callback that throws once, and hands data it cannot send an empty reply', async () => {
    reply = { status: 200, body: JSON.stringify({ code: 1 }) };
    const thrown: unknown[] = [];
    const unhandled = (reason: unknown) => thrown.push(reason);
    // A throw inside the callback happens in a promise chain; without the requester's final catch
    // it would surface here as an unhandled rejection.
    process.on('unhandledRejection', unhandled);
    let calls = 0;
    createRequestUtil().requestPostWithJson(server.url + '/x', { a: 1 }, () => {
      calls += 1;
      throw new Error('screen fault');
    });
    const circular: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw, so this call ends before the
    // transport and the server sees just the first request.
    circular.self = circular;
    const { calls: refused } = await call(server.url + '/x', circular);
    // Leaves time for a late rejection to be reported before the listener is removed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    process.off('unhandledRejection', unhandled);
    expect(calls).toBe(1);
    expect(thrown).toEqual([]);
    expect(refused).toEqual([[null]]);
    expect(server.received).toHaveLength(1);
  });

  // The first two fail by status; the other two succeed by status, but their bodies parse to null.
  // The server did answer each time, so no network notice is due.
  it.each([
    ['500', { status: 500, body: JSON.stringify({ message: 'x' }) }],
    ['404', { status: 404, body: '' }],
    ['200 with text that is not JSON', { status: 200, body: '<html>' }],
    ['200 with an empty body', { status: 200, body: '' }],
  ])('calls back once with an empty reply and shows nothing on %s', async (_name, next) => {
    setPlatform('web');
    render(<NoticeHost />);
    reply = next;
    // Inside act: a notice the reply raised would be drawn before the check.
    const { calls } = await act(() => call(server.url + '/x', { a: 1 }));
    expect(calls).toEqual([[null]]);
    expect(screen.queryByText(NETWORK_ERROR_TEXT)).toBeNull();
  });

  // The addresses come from functions because the server and the closed port are known only once
  // the tests run. The slow reply takes 500 ms against a limit of 150 ms, so the request gives up
  // first.
  it.each([
    ['a time-out', async () => ((reply = { status: 200, body: '{}', delay: 500 }), server.url + '/slow')],
    ['no connection', async () => `http://127.0.0.1:${await closedPort()}/x`],
  ])('shows the network toast once and calls back once on %s', async (_name, arrange) => {
    setPlatform('web');
    render(<NoticeHost />);
    const url = await arrange();
    const { calls } = await act(() => call(url, { a: 1 }, 150));
    // The second argument lets a screen tell a lost connection from a bad reply, which passes null
    // alone.
    expect(calls).toEqual([[null, NETWORK_ERROR_TEXT]]);
    expect(screen.getAllByText(NETWORK_ERROR_TEXT)).toHaveLength(1);
  });
});

it('names several endpoints with one URL', () => {
  const rz1 = [
    Endpoints.APPLY_DETAIL_INFO,
    Endpoints.APPLY_BANK_CARD_INFO,
    Endpoints.APPLY_INCOME_INFO,
    Endpoints.APPLY_BOOROW_INFO,
    Endpoints.APPLY_STATUS,
  ];
  // A set drops duplicates, so five names leave one entry only while all of them hold the same
  // URL.
  expect(new Set(rz1)).toEqual(new Set([Endpoints.BASE_URL + '/daikuan/rz1']));
  expect(Endpoints.LOGIN_WITH_SMS_CODE).toBe(Endpoints.FORGET_PWD);
  expect(Endpoints.BASE_URL).toBe(Endpoints.SOURCE_URL + '/api');
  expect(Endpoints.RESPONSE_SUCCESS).toBe(1);
});
