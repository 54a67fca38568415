/*
 * Runs each listed API call and `requestPostWithJson` against a local server that misbehaves in a
 * chosen way, and checks what the caller gets. `CALLS` gives each operation a kind, `expected`
 * turns kind and fault into the wanted outcome, and `withFault` puts the fault in place around the
 * call. Passes and failures collect in `matrix`, printed once the server has closed. Every case
 * also requires that no promise rejection went unhandled.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  FAULTS,
  isWrongTyped,
  printMatrix,
  SERVER_FAULT_MESSAGE,
  startFaultServer,
  wrongBody,
  type Fault,
  type FaultServer,
} from '../testing/faults';
import { createApi } from './Api';
import { createRequestUtil, NETWORK_ERROR_TEXT } from './RequestUtil';
import { createSession, INVALID_REPLY_MESSAGE, UNREACHABLE_MESSAGE } from './Session';

/**
 * Milliseconds; kept short because time-out cases wait it out in full.
 */
const TIMEOUT = 300;

type Api = ReturnType<typeof createApi>;
/**
 * How a call reports a failure: a `success: false` object, an empty array, or a rejection.
 * `accepted` also answers with an object, but counts an unreadable 2xx reply as success.
 */
type Kind = 'envelope' | 'empty list' | 'fails' | 'accepted';

/**
 * Each row holds the label, the path below `/api`, the call itself and its failure kind. The path
 * must match what the call requests, because the wrong-typed body is looked up by it.
 */
const CALLS: [string, string, (api: Api) => Promise<unknown>, Kind][] = [
  ['Product.View', '/product/view', (api) => api.Product.View(7), 'accepted'],
  ['Product.Products', '/product/products', (api) => api.Product.Products(), 'envelope'],
  ['User.SignIn', '/user/signin', (api) => api.User.SignIn('13800138000', '1234'), 'envelope'],
  ['User.Latest', '/user/latest', (api) => api.User.Latest(), 'envelope'],
  ['User.GetSms', '/user/sendsms', (api) => api.User.GetSms('13800138000'), 'empty list'],
  ['User.GlobalConfig', '/user/globalconfig', (api) => api.User.GlobalConfig(), 'fails'],
  ['User.Upload', '/user/upload', (api) => api.User.Upload({ image: 'data:image/jpg;base64,AA==' }), 'fails'],
  [
    'User.RealName',
    '/user/realname',
    (api) => api.User.RealName({ front: 'a', back: 'b', face: 'c' }),
    'fails',
  ],
  [
    'User.RealNameSubmit',
    '/user/realname_submit',
    (api) => api.User.RealNameSubmit({ realname: 'n', ident: 'i', ident_front: 'f', ident_back: 'b' }),
    'empty list',
  ],
  ['Index.Detail', '/index/article_detail', (api) => api.Index.Detail(3), 'empty list'],
  ['Common.feedback', '/common/feedback', (api) => api.Common.feedback('13800138000', 'hello'), 'accepted'],
  ['Payment.create', '/payment/create', (api) => api.Payment.create({}), 'fails'],
];

/** The reason a failed session call carries for each fault that is a failure. */
function reasonOf(fault: Fault): string {
  if (fault === '500 JSON') return SERVER_FAULT_MESSAGE;
  if (fault === 'not JSON') return INVALID_REPLY_MESSAGE;
  return UNREACHABLE_MESSAGE;
}

/** Wrong-typed JSON is a reply and passes through; feedback and View read only a refusal out of it. */
function expected(kind: Kind, fault: Fault, path: string): { resolves: unknown } | { rejects: string } {
  // A 2xx whose body cannot be read is still a 2xx for the calls that do not read it.
  if (kind === 'accepted' && (fault === 'not JSON' || fault === 'empty body')) {
    return { resolves: { success: true, message: '' } };
  }
  // Tested before the failure kinds, since a wrong-typed reply isn't a failure: even a `fails`
  // call resolves with that body.
  if (isWrongTyped(fault)) {
    const body = wrongBody(fault, '/api' + path) as { success?: unknown; message?: unknown };
    if (kind !== 'accepted') return { resolves: body };
    // Only a literal `false` is a refusal. A body of `{ success: false, message: 5 }` gives an
    // empty message, and `{ success: 'no' }` counts as accepted.
    return body.success === false
      ? { resolves: { success: false, message: typeof body.message === 'string' ? body.message : '' } }
      : { resolves: { success: true, message: '' } };
  }
  if (kind === 'fails') return { rejects: reasonOf(fault) };
  if (kind === 'empty list') return { resolves: [] };
  // Reached by `envelope` calls and by `accepted` ones whose fault is a real failure, such as a
  // 500.
  return { resolves: { success: false, message: reasonOf(fault) } };
}

let server: FaultServer;
const matrix = new Map<string, Map<Fault, boolean>>();
const unhandled: unknown[] = [];
/**
 * Pushes into one constant array, which is why it is emptied through its length and not replaced.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);

function record(call: string, fault: Fault, passed: boolean) {
  if (!matrix.has(call)) matrix.set(call, new Map());
  matrix.get(call)!.set(fault, passed);
}

/** Runs one case with the fault in place; refusals find nothing listening at all. */
async function withFault<T>(fault: Fault, run: () => Promise<T>): Promise<T> {
  server.set(fault);
  if (fault === 'refused') await server.refuse();
  try {
    return await run();
  } finally {
    // Runs when the case throws too, so a refused case can't leave the server down for the next
    // one.
    await server.resume();
  }
}

/**
 * Gives Node time to report a rejection nobody handled before the list is checked.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeAll(async () => {
  server = await startFaultServer();
  process.on('unhandledRejection', onUnhandled);
});

afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  await server.close();
  printMatrix('fault matrix: client calls', matrix);
});

beforeEach(async () => {
  await AsyncStorage.clear();
  unhandled.length = 0;
});
afterEach(() => jest.restoreAllMocks());

/**
 * The cross product of calls and faults, one test per pair.
 */
const cases = CALLS.flatMap(([name, path, call, kind]) =>
  FAULTS.map((fault) => [name, fault, path, call, kind] as const),
);

describe('Api operations under faults', () => {
  it.each(cases)('%s, %s', async (name, fault, path, call, kind) => {
    // Entered as failed first and overwritten on the last line, so an assertion that throws on the
    // way leaves the failure in the matrix.
    record(name, fault, false);
    const api = createApi(
      createSession({ baseURL: server.url + '/api', timeout: TIMEOUT, platform: 'android' }),
    );
    const want = expected(kind, fault, path);
    await withFault(fault, async () => {
      let outcome: Promise<unknown> | undefined;
      // The call must return its promise without throwing synchronously; a fault may show only
      // through that promise.
      expect(() => {
        outcome = call(api);
      }).not.toThrow();
      if ('rejects' in want) await expect(outcome).rejects.toThrow(want.rejects);
      else await expect(outcome).resolves.toEqual(want.resolves);
    });
    await settled();
    expect(unhandled).toEqual([]);
    record(name, fault, true);
  });
});

describe('requestPostWithJson under faults', () => {
  it.each(FAULTS)('%s', async (fault) => {
    const name = 'RequestUtil.requestPostWithJson';
    record(name, fault, false);
    const util = createRequestUtil({ timeout: TIMEOUT });
    const calls: unknown[][] = [];
    await withFault(fault, async () => {
      expect(() =>
        util.requestPostWithJson(server.url + '/api/daikuan/vip1', { token: 'tok' }, (...args) =>
          calls.push(args),
        ),
      ).not.toThrow();
      // Any second callback would arrive within this wait.
      await new Promise((resolve) => setTimeout(resolve, TIMEOUT + 150));
    });
    await settled();
    const unreachable = fault === 'refused' || fault === 'time-out';
    const body = wrongBody(fault, '/api/daikuan/vip1');
    // Exact equality also pins the number of callbacks to one. A wrong-typed body is handed over
    // as it is, an unreachable server gives null with the network text, and the remaining faults
    // give null alone.
    if (body !== undefined) expect(calls).toEqual([[body]]);
    else expect(calls).toEqual(unreachable ? [[null, NETWORK_ERROR_TEXT]] : [[null]]);
    expect(unhandled).toEqual([]);
    record(name, fault, true);
  });
});
