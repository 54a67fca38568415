import type { Reply } from './http';
import type { Context, Router } from './routing';
import type { User } from './store';

/** The pictures of the company page, under public/ (made by scripts/about-pictures.mjs). */
export const ABOUT_PICTURES = ['about-1.png', 'about-2.png', 'about-3.png'].map((f) => `/static/about/${f}`);

const SUCCESS = 1;

function envelope(code: number, message: string, data?: unknown): Reply {
  return { json: data === undefined ? { code, message } : { code, message, data } };
}

const signInFirst = () => envelope(0, '请先登录');

function text(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '';
}

/** This family carries the token in the body, never in a header. */
function bodyUser({ store, body }: Context): User | undefined {
  return store.userByToken(text(body.token));
}

function withBodyUser(handler: (user: User, ctx: Context) => Reply) {
  return (ctx: Context): Reply => {
    const user = bodyUser(ctx);
    return user ? handler(user, ctx) : signInFirst();
  };
}

/** Names of the family that no screen sends: path and whether the request needs a token. */
const UNUSED: [string, boolean][] = [
  ['/api/index/register', false],
  ['/api/index/smsapi', false],
  ['/api/index/login', false],
  ['/api/index/logincode', false],
  ['/api/index/index', false],
  ['/api/daikuan/phtoshopb', true],
  ['/api/daikuan/phtoshopa', true],
  ['/api/daikuan/tx1', true],
  ['/api/index/my', true],
  ['/api/daikuan/kefu', false],
  ['/api/daikuan/idhuan', true],
  ['/api/daikuan/ht', true],
];

export function registerFamily(router: Router): void {
  router.post(
    '/api/daikuan/vip1',
    withBodyUser((user, { store }) => {
      const order = store.createOrder(user, 'zfb', Date.now(), 'VIP');
      const code = store.rightsNext ?? SUCCESS;
      store.rightsNext = null;
      return envelope(code, '', { order_no: order.orderNo, dc_money1: user.profile.vip_cost });
    }),
  );

  router.post(
    '/api/daikuan/rz1',
    withBodyUser((user, { body }) => {
      const names = text(body.names);
      const ids_no = text(body.ids_no);
      if (!names || !ids_no) return envelope(0, '请填写完整信息');
      Object.assign(user.profile, { names, ids_no });
      if (text(body.ids_status) === '2') user.profile.ids_status = 2;
      return envelope(SUCCESS, '提交成功');
    }),
  );

  router.post('/api/index/about', ({ origin }) =>
    envelope(
      SUCCESS,
      '',
      ABOUT_PICTURES.map((p) => origin + p),
    ),
  );

  router.post(
    '/api/index/message',
    withBodyUser((user, { store, body }) => {
      const content = text(body.content);
      if (!content) return envelope(0, '请填写反馈内容');
      store.messages.push({
        userId: user.profile.id,
        title: text(body.title),
        content,
        createdAt: Date.now(),
      });
      return envelope(SUCCESS, '提交成功，感谢您的反馈');
    }),
  );

  for (const [path, needsToken] of UNUSED) {
    router.post(path, (ctx) => (needsToken && !bodyUser(ctx) ? signInFirst() : envelope(SUCCESS, 'ok', {})));
  }
}
