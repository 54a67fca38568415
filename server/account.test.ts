/*
 * Drives the account part of the service over real HTTP: text-message codes and sign-in, photo
 * upload, identity check and the customer-service page. One server runs for the whole file, and
 * its store, clock and captured log are set back before each test. The helpers build on each
 * other: `call` sends a request, `signInNew` and `upload` yield the token and photo references
 * that `verify` and `submit` then use. The `/__dev/` routes supply what a client cannot see, such
 * as the code sent, and set up outcomes in advance.
 */
import vm from 'node:vm';
import qs from 'qs';

import { startServer, type RunningServer } from './app';
import { DEV_HEADER } from './dev';
import { DEV_TOKEN_BASIC, DEV_TOKEN_VIP } from './fixture';
import { SMS_TTL_MS } from './store';

let server: RunningServer;
const logLines: string[] = [];
/**
 * Tests that move the clock add an offset to this, so time goes on running from the shifted point.
 */
const realNow = () => Date.now();

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests take the address from `server.url`.
  server = await startServer({ port: 0, log: (line) => logLines.push(line) });
});

afterAll(() => server.close());

beforeEach(() => {
  // Some tests revoke a fixture token or push a new one, and later tests rely on the original
  // accounts.
  server.store.reset();
  server.store.now = realNow;
  // Emptied in place, because the server's log callback keeps pushing to this same array.
  logLines.length = 0;
});

const NEW_MOBILE = '13700137000';
const JPEG = 'data:image/jpg;base64,' + Buffer.from('\xff\xd8\xff\xe0 photo').toString('base64');

async function call(
  path: string,
  { token, form, json }: { token?: string; form?: object; json?: object } = {},
) {
  const headers: Record<string, string> = { os: 'android' };
  if (token) headers.authorization = token;
  let body: string | undefined;
  // An empty form still counts: `{}` turns into an empty string, not `undefined`, so the request
  // below goes out as a POST. `latest` depends on this.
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
  // `body` is null for anything but JSON, such as the customer-service page; those tests read
  // `text`.
  return {
    res,
    text,
    body: (res.headers.get('content-type') ?? '').includes('json') ? JSON.parse(text) : null,
  };
}

const sendSms = (mobile: string) => call(`/api/user/sendsms?mobile=${encodeURIComponent(mobile)}`);
/**
 * The answer to `sendsms` does not contain the code, so it is fetched from the dev route.
 */
const devCode = async (mobile: string) => (await call(`/__dev/sms?mobile=${mobile}`)).body.code as string;
const signIn = (mobile: string, code: string) =>
  call('/api/user/signin', { form: { mobile, code, platform: 'android' } });
const latest = (token: string) => call('/api/user/latest', { token, form: {} });

async function signInNew(mobile = NEW_MOBILE): Promise<string> {
  await sendSms(mobile);
  return (await signIn(mobile, await devCode(mobile))).body.data.token;
}

async function upload(token: string, image = JPEG): Promise<string> {
  const { body } = await call('/api/user/upload', { token, form: { image } });
  expect(body.success).toBe(true);
  return body.data;
}

async function kefuPath(token: string): Promise<string> {
  // Reduced to path and query, since `call` puts the server's address in front. The query holds
  // the ticket.
  const url = new URL((await latest(token)).body.data.customer_servier_url);
  return url.pathname + url.search;
}

/** Two uploads of the user, sent the way the app sends them to realname (crossed, encoded once more). */
async function verify(token: string) {
  const [front, back] = [await upload(token), await upload(token)];
  // The form encoding adds a layer of its own, which the server's form parsing removes. What is
  // left is a reference encoded once. The plain references are returned, because `submit` sends
  // them without the extra encoding.
  const { body } = await call('/api/user/realname', {
    token,
    form: { front: encodeURIComponent(back), back: encodeURIComponent(front), face: '/9j/4AAQface' },
  });
  return { front, back, body };
}

const submit = (token: string, front: string, back: string) =>
  call('/api/user/realname_submit', {
    token,
    form: { realname: '张三', ident: '110101199003071234', ident_front: front, ident_back: back },
  });

describe('sms and sign-in', () => {
  it('registers a new number at its first sign-in and uses the code up', async () => {
    expect((await sendSms(NEW_MOBILE)).body).toStrictEqual({
      status: true,
      message: '验证码已发送',
      code: 0,
    });
    const code = await devCode(NEW_MOBILE);
    expect(code).toMatch(/^\d{4}$/);
    expect(logLines).toContain(`[sms] ${NEW_MOBILE} → ${code}`);

    const first = await signIn(NEW_MOBILE, code);
    expect(first.body).toStrictEqual({
      success: true,
      message: '登录成功',
      data: { token: expect.any(String) },
    });
    const profile = (await latest(first.body.data.token)).body.data;
    expect(profile).toMatchObject({
      phone: NEW_MOBILE,
      vip: 0,
      vip_cost: 99,
      ids_status: 0,
      app_faceDetection: 1,
      app_kaiguan: 2,
      dc_status: 1,
      customer_service: '1',
      customer_servier_url: expect.stringMatching(`^${server.url}/api/ht/kefu\\?ticket=`),
    });
    // The code was right a moment ago; its second use gets the same answer as a wrong one.
    expect((await signIn(NEW_MOBILE, code)).body).toStrictEqual({ success: false, message: '验证码错误' });
  });

  it('signs a known number into its account with a new token and revokes the old token and ticket', async () => {
    // Fetched before the new sign-in, while the old token still works.
    const oldUrl = (await latest(DEV_TOKEN_BASIC)).body.data.customer_servier_url as string;
    const token = await signInNew('13900139000');
    expect(token).not.toBe(DEV_TOKEN_BASIC);
    expect((await latest(token)).body.data.id).toBe(1002);
    const stale = await latest(DEV_TOKEN_BASIC);
    expect(stale.body).toStrictEqual({ success: false, message: '登录已失效，请重新登录' });
    // The refusal is also marked in the `sign` header, not just in the body.
    expect(stale.res.headers.get('sign')).toBe('DESTORY');
    // The old customer-service link hands out no token any more.
    const oldPage = await call(new URL(oldUrl).pathname + new URL(oldUrl).search);
    expect(oldPage.text).not.toContain(token);
    expect(oldPage.text).not.toContain('id="authenticate"');
    // Still the two fixture users: signing in with a known number adds no account.
    expect((await call('/__dev/state')).body.data.users).toHaveLength(2);
  });

  it('ends the code after five wrong tries, so guessing all 9,000 codes fails', async () => {
    await sendSms(NEW_MOBILE);
    const code = await devCode(NEW_MOBILE);
    // Steps through the codes 1000 to 9999 from the one after the right code, wrapping at the end.
    // With code 1234, `wrong(0)` is 1235; with 9999 it is (8999 + 1) % 9000 + 1000 = 1000. For the
    // small `i` used here it cannot hit the right code.
    const wrong = (i: number) => String(((Number(code) - 1000 + 1 + i) % 9000) + 1000);
    for (let i = 0; i < 4; i++) expect((await signIn(NEW_MOBILE, wrong(i))).body.success).toBe(false);
    // Four wrong tries leave the code usable.
    expect((await signIn(NEW_MOBILE, code)).body.success).toBe(true);

    await sendSms(NEW_MOBILE);
    const next = await devCode(NEW_MOBILE);
    // The right code is taken out, so the five guesses sent below are certain to be wrong.
    const guesses = Array.from({ length: 9000 }, (_, i) => String(1000 + i)).filter((c) => c !== next);
    for (const guess of guesses.slice(0, 5)) await signIn(NEW_MOBILE, guess);
    // Even the right code is refused now, with the same message, so the answer does not reveal
    // that the tries ran out.
    expect((await signIn(NEW_MOBILE, next)).body).toStrictEqual({ success: false, message: '验证码错误' });
    // A new code starts the count again.
    server.store.now = () => realNow() + 61_000;
    await sendSms(NEW_MOBILE);
    expect((await signIn(NEW_MOBILE, await devCode(NEW_MOBILE))).body.success).toBe(true);
  });

  // The two numbers are the shift added to the code and the lateness in milliseconds. Each row
  // changes one thing: the code, the time or the number.
  it.each([
    ['a wrong code', NEW_MOBILE, 1, 0],
    ['an expired code', NEW_MOBILE, 0, SMS_TTL_MS + 1],
    ['a code of another number', '13600136000', 0, 0],
  ])('refuses %s', async (_label, mobile, offset, lateMs) => {
    await sendSms(NEW_MOBILE);
    const code = Number(await devCode(NEW_MOBILE));
    // Set after the code was sent, so the code keeps its real issue time and just the sign-in
    // happens late.
    server.store.now = () => realNow() + lateMs;
    // An offset of 0 sends the right code. An offset of 1 sends its successor, with 9999 wrapping
    // to 1000.
    const sent = String(((code - 1000 + offset) % 9000) + 1000);
    expect((await signIn(mobile, sent)).body).toStrictEqual({ success: false, message: '验证码错误' });
  });

  it('sends at most three codes a minute per number', async () => {
    for (let i = 0; i < 3; i++) expect((await sendSms(NEW_MOBILE)).body.status).toBe(true);
    expect((await sendSms(NEW_MOBILE)).body).toStrictEqual({
      status: false,
      message: '发送过于频繁，请稍后再试',
    });
    // The limit is counted per number, so another number may still send within the same minute.
    expect((await sendSms('13600136000')).body.status).toBe(true);
    server.store.now = () => realNow() + 60 * 1000;
    expect((await sendSms(NEW_MOBILE)).body.status).toBe(true);
    // Three codes in the first minute and one after it; the refused request logged none.
    expect(logLines.filter((l) => l.startsWith(`[sms] ${NEW_MOBILE}`))).toHaveLength(4);
  });

  // In turn: one digit short, one digit too many, a first digit other than 1, a letter at the end,
  // and nothing at all.
  it.each(['1380013800', '138001380001', '23800138000', '1380013800a', ''])(
    'refuses the number "%s"',
    async (mobile) => {
      expect((await sendSms(mobile)).body).toStrictEqual({ status: false, message: '手机号码格式错误' });
      expect(logLines.some((l) => l.startsWith('[sms]'))).toBe(false);
    },
  );
});

describe('upload', () => {
  // If encoding left a reference unchanged, the realname tests could not tell plain, once and
  // twice encoded references apart.
  it('answers a reference that needs encoding, for any image type', async () => {
    for (const image of [JPEG, 'data:image/png;base64,iVBORw0KGgo=']) {
      const ref = await upload(DEV_TOKEN_BASIC, image);
      expect(encodeURIComponent(ref)).not.toBe(ref);
    }
  });

  it('takes a photo over the usual body cap', async () => {
    // 3 MiB of bytes become 4 MiB of Base64, as every three bytes turn into four characters.
    const big = 'data:image/jpeg;base64,' + Buffer.alloc(3 * 1024 * 1024, 7).toString('base64');
    expect(await upload(DEV_TOKEN_BASIC, big)).toMatch(/^id\//);
  });

  it.each([
    ['no image', {}],
    ['a text that is no data URL', { image: 'hello' }],
    ['a data URL of another type', { image: 'data:text/plain;base64,aGk=' }],
    ['broken Base64', { image: 'data:image/jpg;base64,a b' }],
  ])('answers %s with a 400', async (_label, form) => {
    // Calls the route directly, because the `upload` helper expects success.
    const { res, body } = await call('/api/user/upload', { token: DEV_TOKEN_BASIC, form });
    expect(res.status).toBe(400);
    expect(body).toStrictEqual({ success: false, message: expect.any(String) });
  });

  // `undefined` sends no `authorization` header at all; `stale` sends a token that belongs to
  // nobody.
  it.each([undefined, 'stale'])('refuses the token %s', async (token) => {
    expect((await call('/api/user/upload', { token, form: { image: JPEG } })).body.success).toBe(false);
  });
});

describe('realname', () => {
  it('verifies references encoded once more than Upload gave them', async () => {
    expect((await verify(DEV_TOKEN_BASIC)).body).toStrictEqual({
      success: true,
      message: '',
      data: {
        error_code: 0,
        error_msg: '',
        result: { score: 92.5 },
        realname: '张三',
        ident: '110101199003071234',
      },
    });
  });

  // The first two rows have the right owner but the wrong number of encodings. The last is encoded
  // correctly but asked for by another user.
  it.each([
    ['plain references', DEV_TOKEN_BASIC, (ref: string) => ref],
    [
      'references encoded twice',
      DEV_TOKEN_BASIC,
      (ref: string) => encodeURIComponent(encodeURIComponent(ref)),
    ],
    ["another user's references", DEV_TOKEN_VIP, encodeURIComponent],
  ])('does not find %s', async (_label, token, encode) => {
    const ref = await upload(DEV_TOKEN_BASIC);
    const { body } = await call('/api/user/realname', {
      token,
      form: { front: encode(ref), back: encode(ref), face: 'x' },
    });
    expect(body).toStrictEqual({ success: false, message: '照片未找到' });
  });

  // The scores 69.9 and 70 lie on either side of a round limit, and the failing outcomes carry no
  // result. The numeric 1 shows that an outcome need not be a string.
  it.each([
    ['ok', 0, { score: 92.5 }],
    ['low', 0, { score: 69.9 }],
    ['edge', 0, { score: 70 }],
    ['222022', 222022, null],
    ['222351', 222351, null],
    ['other', 216600, null],
    [1, 1, null],
  ])('answers the dev outcome %s once', async (outcome, error_code, result) => {
    await call('/__dev/realname', { json: { outcome, mobile: '13900139000' } });
    // The outcome is bound to the basic user's number, so a check by the other user neither
    // receives it nor uses it up. The basic user then gets it once, and the following check is
    // back to 92.5.
    expect((await verify(DEV_TOKEN_VIP)).body.data.error_code).toBe(0);
    expect((await verify(DEV_TOKEN_BASIC)).body.data).toMatchObject({ error_code, result });
    expect((await verify(DEV_TOKEN_BASIC)).body.data.result).toStrictEqual({ score: 92.5 });
  });

  it('takes an outcome for anyone and refuses an unknown one', async () => {
    await call('/__dev/realname', { json: { outcome: 'low' } });
    // Without a mobile number, the outcome goes to whoever is checked next.
    expect((await verify(DEV_TOKEN_VIP)).body.data.result.score).toBe(69.9);
    expect((await call('/__dev/realname', { json: { outcome: 'maybe' } })).res.status).toBe(400);
  });
});

describe('realname submit', () => {
  it('marks the user verified and answers the whole profile', async () => {
    const { front, back } = await verify(DEV_TOKEN_BASIC);
    const { body } = await submit(DEV_TOKEN_BASIC, front, back);
    expect(body).toMatchObject({ success: true, message: '', data: { id: 1002, ids_status: 2 } });
    // The submit answer must equal what the next `latest` reports, field for field.
    expect(body.data).toStrictEqual((await latest(DEV_TOKEN_BASIC)).body.data);
  });

  // The dev switch is on in both rows. That the first still answers 照片未找到 shows that the
  // references are looked up before the switch takes effect.
  it.each([
    ['encoded references', (ref: string) => encodeURIComponent(ref), '照片未找到'],
    ['the dev switch', (ref: string) => ref, '核验失败'],
  ])('fails with %s', async (_label, encode, message) => {
    await call('/__dev/realname', { json: { submit: 'fail' } });
    const { front, back } = await verify(DEV_TOKEN_BASIC);
    expect((await submit(DEV_TOKEN_BASIC, encode(front), encode(back))).body).toStrictEqual({
      success: false,
      message,
    });
    // A failed submit leaves the user unverified.
    expect((await latest(DEV_TOKEN_BASIC)).body.data.ids_status).toBe(0);
  });

  it('fails only the next submit after the switch', async () => {
    await call('/__dev/realname', { json: { submit: 'fail' } });
    const { front, back } = await verify(DEV_TOKEN_BASIC);
    expect((await submit(DEV_TOKEN_BASIC, front, back)).body.success).toBe(false);
    expect((await submit(DEV_TOKEN_BASIC, front, back)).body.success).toBe(true);
  });
});

describe('customer-service page', () => {
  /** Runs the page's script and clicks each button; answers the posted texts by button id. */
  function clickAll(page: string): Record<string, string> {
    // The match ends at the first `</script>`, as it does in a browser, so a token that is not
    // escaped would cut the script short here too.
    const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
    const handlers: Record<string, () => void> = {};
    const posted: string[] = [];
    const document = {
      getElementById: (id: string) => {
        // A script that looks for a button the page does not have fails the test.
        expect(page).toContain(`id="${id}"`);
        return { addEventListener: (_type: string, fn: () => void) => (handlers[id] = fn) };
      },
    };
    // The script sees just these two objects besides the language's built-ins, so a use of any
    // other browser global would throw.
    vm.runInNewContext(script, {
      document,
      window: { ReactNativeWebView: { postMessage: (t: string) => posted.push(t) } },
    });
    // Each handler is run first, then its message is taken off the list, which ties the text to
    // the button's id.
    return Object.fromEntries(
      Object.entries(handlers).map(([id, click]) => (click(), [id, posted.pop() as string])),
    );
  }

  it("posts Authentication with the user's newest token, escaped for the script", async () => {
    const token = '</script><img src=x>"\u2028';
    // Pushed to the end of the list, which makes it the newest. The text holds what could break
    // out of an inline script: a closing tag, a double quote and the line separator U+2028.
    server.store.userByToken(DEV_TOKEN_VIP)!.tokens.push(token);
    const page = (await call(await kefuPath(DEV_TOKEN_VIP))).text;
    expect(page).not.toContain('</script><img');
    expect(page).toContain('>实名认证</button>');
    expect(page).not.toContain(DEV_TOKEN_VIP);
    // The posted texts are compared as strings, so the order of the keys counts as well.
    expect(clickAll(page)).toStrictEqual({
      authenticate: JSON.stringify({ event: 'navigate', params: ['Authentication', { token }] }),
      member: '{"event":"navigate","params":["Member"]}',
      agreement: JSON.stringify({
        event: 'navigate',
        params: ['Browser', { title: '服务协议', source: { uri: `${server.url}/api/ht/xy` } }],
      }),
    });
  });

  // A missing ticket and an unknown one give the same page: it still opens, but without the button
  // that would carry a token.
  it.each(['', '?ticket=nope'])('has no Authentication button at /api/ht/kefu%s', async (search) => {
    const page = (await call('/api/ht/kefu' + search)).text;
    expect(page).toContain('客服工作时间');
    expect(page).not.toMatch(/>实名认证<|Authentication/);
    expect(Object.keys(clickAll(page)).sort()).toStrictEqual(['agreement', 'member']);
  });
});

it('keeps tokens and tickets out of the service log', async () => {
  const token = await signInNew();
  const { front, back } = await verify(token);
  await submit(token, front, back);
  const path = await kefuPath(token);
  await call(path);
  const log = logLines.join('\n');
  // Shows that the log was captured at all; on an empty log the checks below would prove nothing.
  expect(log).toContain('[sms]');
  for (const secret of [token, path.split('ticket=')[1]]) expect(log).not.toContain(secret);
});
