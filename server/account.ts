import { isReply, profileRecord, requireUser } from './api';
import { fail, ok, type Reply } from './http';
import type { Context, Router } from './routing';
import type { Store, Upload, User } from './store';

export const UPLOAD_MAX_BYTES = 8 * 1024 * 1024;

const MOBILE = /^1\d{10}$/;
const IMAGE_DATA_URL = /^data:image\/([a-z0-9.+-]+);base64,([A-Za-z0-9+/]+={0,2})$/i;

export const REALNAME = { realname: '张三', ident: '110101199003071234' };

const ERROR_MESSAGES: Record<number, string> = {
  222022: '身份证号码验证失败',
  222351: '身份证号码与姓名不匹配',
  216600: '身份证号码格式错误',
};

/** The outcomes a test may choose for the next realname call. */
export const REALNAME_OUTCOMES = ['ok', 'low', 'edge', 'other', '222022', '222351'] as const;

export function isRealnameOutcome(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    ((REALNAME_OUTCOMES as readonly string[]).includes(value) || /^\d+$/.test(value))
  );
}

function verification(outcome: string): Record<string, unknown> {
  const score = { ok: 92.5, low: 69.9, edge: 70 }[outcome];
  if (score !== undefined || outcome === '0') {
    return { error_code: 0, error_msg: '', result: { score: score ?? 92.5 }, ...REALNAME };
  }
  const code = outcome === 'other' ? 216600 : Number(outcome);
  return {
    error_code: code,
    error_msg: ERROR_MESSAGES[code] ?? '实名核验失败',
    result: null,
    realname: '',
    ident: '',
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A reference as the realname call carries it: URI-component-encoded once more than the plain one. */
function encodedUpload(store: Store, user: User, value: unknown): Upload | undefined {
  const sent = text(value);
  let ref: string;
  try {
    ref = decodeURIComponent(sent);
  } catch {
    return undefined;
  }
  const upload = store.uploadOf(user, ref);
  // Every reference needs encoding, so one that arrives plain was not encoded by the client.
  return upload && encodeURIComponent(ref).toUpperCase() === sent.toUpperCase() ? upload : undefined;
}

function withUser(handler: (user: User, ctx: Context) => Reply) {
  return (ctx: Context): Reply => {
    const user = requireUser(ctx);
    return isReply(user) ? user : handler(user, ctx);
  };
}

export function registerAccount(router: Router): void {
  router.get('/api/user/sendsms', ({ store, query, log }) => {
    const mobile = text(query.mobile);
    if (!MOBILE.test(mobile)) return { json: { status: false, message: '手机号码格式错误' } };
    const code = store.issueSmsCode(mobile);
    if (code === null) return { json: { status: false, message: '发送过于频繁，请稍后再试' } };
    // Stands in for the SMS gateway: browser tests read the code from this line.
    log(`[sms] ${mobile} → ${code}`);
    return { json: { status: true, message: '验证码已发送', code: 0 } };
  });

  router.post('/api/user/signin', ({ store, body }) => {
    const mobile = text(body.mobile);
    if (!MOBILE.test(mobile) || !store.useSmsCode(mobile, text(body.code))) return fail('验证码错误');
    return ok({ token: store.signIn(mobile).token }, '登录成功');
  });

  router.post(
    '/api/user/upload',
    withUser((user, { store, body }) => {
      const match = IMAGE_DATA_URL.exec(text(body.image));
      const bytes = match ? Buffer.from(match[2], 'base64') : Buffer.alloc(0);
      if (!match || bytes.length === 0) return fail('图片格式错误', { status: 400 });
      return ok(store.addUpload(user, `image/${match[1].toLowerCase()}`, bytes));
    }),
    { maxBodyBytes: UPLOAD_MAX_BYTES },
  );

  router.post(
    '/api/user/realname',
    withUser((user, { store, body }) => {
      if (!encodedUpload(store, user, body.front) || !encodedUpload(store, user, body.back)) {
        return fail('照片未找到');
      }
      if (!text(body.face)) return fail('缺少人脸照片');
      return ok(verification(store.takeNext(store.realnameNext, user) ?? 'ok'));
    }),
  );

  router.post(
    '/api/user/realname_submit',
    withUser((user, { store, body, origin }) => {
      if (!store.uploadOf(user, text(body.ident_front)) || !store.uploadOf(user, text(body.ident_back))) {
        return fail('照片未找到');
      }
      const realname = text(body.realname);
      const ident = text(body.ident);
      if (!realname || !ident) return fail('缺少实名信息');
      if (store.takeNext(store.submitNext, user) === 'fail') return fail('核验失败');
      Object.assign(user.profile, { ids_status: 2, realname, ident });
      return ok(profileRecord(user, origin));
    }),
  );
}
