import { CUSTOMER_SERVICE_PATH, type ProductSeed } from './fixture';
import { fail, ok, type Reply } from './http';
import { orderString } from './payment';
import type { Context, Router } from './routing';
import type { User } from './store';

export function productRecord(product: ProductSeed, origin: string): Record<string, unknown> {
  const { landing, ...fields } = product;
  return { ...fields, url: origin + landing, urls: origin + landing };
}

export function profileRecord(user: User, origin: string): Record<string, unknown> {
  return { ...user.profile, customer_servier_url: customerServiceUrl(user, origin) };
}

function customerServiceUrl(user: User, origin: string): string {
  return `${origin}${CUSTOMER_SERVICE_PATH}?ticket=${encodeURIComponent(user.ticket)}`;
}

/** The signed-in user, or the failure to answer with; a stale token is told to go away. */
export function requireUser(ctx: Context): User | Reply {
  if (!ctx.token) return fail('请先登录');
  const user = ctx.store.userByToken(ctx.token);
  if (!user) return fail('登录已失效，请重新登录', { headers: { sign: 'DESTORY' } });
  return user;
}

export function isReply(value: User | Reply): value is Reply {
  return !('profile' in value);
}

// The list reply is large with many products: keep its bytes per list and origin until the list changes.
const listReplies = new WeakMap<readonly ProductSeed[], { length: number; byOrigin: Map<string, Buffer> }>();

function productsReply(products: readonly ProductSeed[], origin: string): Reply {
  let entry = listReplies.get(products);
  if (!entry || entry.length !== products.length) {
    entry = { length: products.length, byOrigin: new Map() };
    listReplies.set(products, entry);
  }
  let raw = entry.byOrigin.get(origin);
  if (!raw) {
    const reply = ok(products.map((p) => productRecord(p, origin))) as { json: unknown };
    raw = Buffer.from(JSON.stringify(reply.json));
    entry.byOrigin.set(origin, raw);
  }
  return { raw, contentType: 'application/json; charset=utf-8' };
}

export function registerApi(router: Router): void {
  router.get('/api/user/globalconfig', ({ store }) => ok({ vip_enabled: store.config.vipEnabled ? 1 : 0 }));

  router.get('/api/product/products', ({ store, origin }) => productsReply(store.products, origin));

  router.post('/api/product/view', ({ store, body }) => {
    const id = body.product;
    if (id === undefined || id === '') return fail('缺少产品编号');
    const product = store.productById(id);
    if (!product) return fail('产品不存在');
    return ok({ id: product.id, views: store.recordView(product.id) });
  });

  router.post('/api/user/latest', (ctx) => {
    const user = requireUser(ctx);
    return isReply(user) ? user : ok(profileRecord(user, ctx.origin));
  });

  router.post('/api/payment/create', (ctx) => {
    const user = requireUser(ctx);
    if (isReply(user)) return user;
    const channel = typeof ctx.body.channel === 'string' && ctx.body.channel ? ctx.body.channel : 'alipay';
    if (channel !== 'alipay') return fail('暂不支持该支付方式');
    const order = ctx.store.createOrder(user, channel);
    return ok(orderString(order, ctx.origin));
  });
}
