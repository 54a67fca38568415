import { randomBytes, randomInt } from 'node:crypto';

import {
  FIXTURE_PRODUCTS,
  FIXTURE_USERS,
  generateProducts,
  VIP_COST,
  type ProductSeed,
  type ProfileSeed,
} from './fixture';

export type StoreOptions = {
  vipEnabled?: boolean;
  /** Number of generated products; left out, the fixture's own list. */
  seedProducts?: number;
};

export type User = {
  /** The user's valid tokens: a sign-in revokes the earlier ones. */
  tokens: string[];
  /** Opens the user's customer-service page without putting a token in its address; new at each sign-in. */
  ticket: string;
  profile: ProfileSeed & Record<string, unknown>;
};

export type Upload = { ref: string; userId: number; type: string; bytes: Buffer; createdAt: number };

type SmsEntry = { code: string; expiresAt: number; sentAt: number[]; wrongTries: number };

/** A chosen answer for the next realname or realname_submit call: per user id, or for anyone. */
export type Scope = number | '*';

export const SMS_TTL_MS = 5 * 60 * 1000;
export const SMS_PER_MINUTE = 3;
/** Wrong codes a number may send before its code is used up. */
export const SMS_MAX_WRONG_TRIES = 5;
const UPLOADS_PER_USER = 20;

export type OrderStatus = 'unpaid' | 'paid';

export type Order = {
  orderNo: string;
  userId: number;
  channel: string;
  amount: string;
  status: OrderStatus;
  createdAt: number;
  paidAt?: number;
};

export type Config = { vipEnabled: boolean };

/** A note sent through the app's support form, with the device fields it came with. */
export type Feedback = {
  userId: number | null;
  contact: string;
  content: string;
  device: Record<string, string>;
  createdAt: number;
};

/** A note sent through the second-registry feedback form; `title` is the e-mail address typed. */
export type Message = { userId: number; title: string; content: string; createdAt: number };

/** In-memory state of one service run. Everything comes back to the fixture on `reset`. */
export class Store {
  readonly options: Readonly<StoreOptions>;
  config: Config = { vipEnabled: true };
  products: ProductSeed[] = [];
  users: User[] = [];
  views = new Map<string, number>();
  orders = new Map<string, Order>();
  /** A status the sandbox cashier gives once, instead of paying. */
  cashierNext: string | null = null;
  sms = new Map<string, SmsEntry>();
  uploads = new Map<string, Upload>();
  realnameNext = new Map<Scope, string>();
  submitNext = new Map<Scope, 'fail'>();
  /** The `code` the next successful order reply of the second family gives instead of 1. */
  rightsNext: number | null = null;
  feedback: Feedback[] = [];
  messages: Message[] = [];
  /** The clock of codes and uploads; tests may move it. */
  now: () => number = () => Date.now();
  private orderSeq = 0;

  constructor(options: StoreOptions = {}) {
    this.options = { ...options };
    this.reset();
  }

  reset(): void {
    const { vipEnabled = true, seedProducts } = this.options;
    this.config = { vipEnabled };
    this.products =
      seedProducts === undefined
        ? FIXTURE_PRODUCTS.map((p) => ({ ...p }))
        : generateProducts(Math.max(0, Math.floor(seedProducts)));
    this.users = FIXTURE_USERS.map((u) => ({
      tokens: [u.token],
      ticket: secret(18),
      profile: { ...u.profile },
    }));
    this.views.clear();
    this.orders.clear();
    this.cashierNext = null;
    this.sms.clear();
    this.uploads.clear();
    this.realnameNext.clear();
    this.submitNext.clear();
    this.rightsNext = null;
    this.feedback = [];
    this.messages = [];
    this.orderSeq = 0;
  }

  userByToken(token: string): User | undefined {
    return token ? this.users.find((u) => u.tokens.includes(token)) : undefined;
  }

  userByTicket(ticket: string): User | undefined {
    return ticket ? this.users.find((u) => u.ticket === ticket) : undefined;
  }

  userByPhone(phone: string): User | undefined {
    return this.users.find((u) => u.profile.phone === phone);
  }

  /** A fresh code for the number, or null when it already had its codes this minute. */
  issueSmsCode(mobile: string): string | null {
    const now = this.now();
    const sentAt = (this.sms.get(mobile)?.sentAt ?? []).filter((t) => now - t < 60 * 1000);
    if (sentAt.length >= SMS_PER_MINUTE) return null;
    const code = String(randomInt(1000, 10000));
    this.sms.set(mobile, { code, expiresAt: now + SMS_TTL_MS, sentAt: [...sentAt, now], wrongTries: 0 });
    return code;
  }

  latestSmsCode(mobile: string): string | null {
    return this.sms.get(mobile)?.code ?? null;
  }

  /** True when the code is the number's current, unexpired one; a matching code is used up, and so is one tried wrongly too often. */
  useSmsCode(mobile: string, code: string): boolean {
    const entry = this.sms.get(mobile);
    if (!entry || entry.code === '' || this.now() > entry.expiresAt) return false;
    if (entry.code !== code) {
      entry.wrongTries += 1;
      if (entry.wrongTries >= SMS_MAX_WRONG_TRIES) entry.code = '';
      return false;
    }
    entry.code = '';
    return true;
  }

  /** Signs the number in, registering it first when it is new; answers the new token. */
  signIn(mobile: string): { user: User; token: string } {
    let user = this.userByPhone(mobile);
    if (!user) {
      const id = Math.max(1000, ...this.users.map((u) => u.profile.id)) + 1;
      user = {
        tokens: [],
        ticket: secret(18),
        profile: {
          id,
          phone: mobile,
          nickname: `用户${mobile.slice(-4)}`,
          vip: 0,
          vip_cost: VIP_COST,
          ids_status: 0,
          app_faceDetection: 1,
          app_kaiguan: 2,
          dc_status: 1,
          customer_service: '1',
        },
      };
      this.users.push(user);
    }
    // One session per number: a stolen older token or ticket stops working at the next sign-in.
    const token = secret(24);
    user.tokens = [token];
    user.ticket = secret(18);
    return { user, token };
  }

  addUpload(user: User, type: string, bytes: Buffer): string {
    // Always holds "/" and "=", so the reference only survives a round trip when it is encoded.
    const ref = `id/${new Date(this.now()).getFullYear()}/${randomBytes(13).toString('base64')}`;
    this.uploads.set(ref, { ref, userId: user.profile.id, type, bytes, createdAt: this.now() });
    const own = [...this.uploads.values()].filter((u) => u.userId === user.profile.id);
    for (const old of own.slice(0, Math.max(0, own.length - UPLOADS_PER_USER))) this.uploads.delete(old.ref);
    return ref;
  }

  uploadOf(user: User, ref: string): Upload | undefined {
    const upload = this.uploads.get(ref);
    return upload && upload.userId === user.profile.id ? upload : undefined;
  }

  /** The answer chosen for this user's next call, the user's own choice before one for anyone. */
  takeNext<T>(choices: Map<Scope, T>, user: User): T | undefined {
    for (const scope of [user.profile.id, '*'] as const) {
      const value = choices.get(scope);
      if (value !== undefined) {
        choices.delete(scope);
        return value;
      }
    }
    return undefined;
  }

  userById(id: number): User | undefined {
    return this.users.find((u) => u.profile.id === id);
  }

  productById(id: unknown): ProductSeed | undefined {
    return this.products.find((p) => String(p.id) === String(id));
  }

  recordView(productId: number | string): number {
    const key = String(productId);
    const count = (this.views.get(key) ?? 0) + 1;
    this.views.set(key, count);
    return count;
  }

  createOrder(user: User, channel: string, now = Date.now(), prefix = 'VM'): Order {
    this.orderSeq += 1;
    const order: Order = {
      orderNo: `${prefix}${stamp(now)}${String(this.orderSeq).padStart(4, '0')}`,
      userId: user.profile.id,
      channel,
      amount: Number(user.profile.vip_cost).toFixed(2),
      status: 'unpaid',
      createdAt: now,
    };
    this.orders.set(order.orderNo, order);
    return order;
  }

  /** Marks the order paid and its buyer a member; false when there is no unpaid order of that number. */
  payOrder(orderNo: string, now = Date.now()): boolean {
    const order = this.orders.get(orderNo);
    if (!order || order.status !== 'unpaid') return false;
    order.status = 'paid';
    order.paidAt = now;
    const buyer = this.userById(order.userId);
    if (buyer) buyer.profile.vip = 1;
    return true;
  }

  /** What tests may look at; tokens stay out of it. */
  summary() {
    return {
      config: { vip_enabled: this.config.vipEnabled ? 1 : 0 },
      products: this.products.length,
      views: Object.fromEntries(this.views),
      orders: [...this.orders.values()].map((o) => ({
        order_no: o.orderNo,
        user_id: o.userId,
        channel: o.channel,
        amount: o.amount,
        status: o.status,
      })),
      users: this.users.map((u) => ({
        id: u.profile.id,
        phone: u.profile.phone,
        vip: u.profile.vip,
        ids_status: u.profile.ids_status,
        uploads: [...this.uploads.values()].filter((up) => up.userId === u.profile.id).length,
      })),
      cashier_next: this.cashierNext,
      realname_next: Object.fromEntries(this.realnameNext),
      submit_next: Object.fromEntries(this.submitNext),
      rights_next: this.rightsNext,
      feedback: this.feedback.map((f) => ({
        user_id: f.userId,
        contact: f.contact,
        content: f.content,
        ...f.device,
      })),
      messages: this.messages.map((m) => ({ user_id: m.userId, title: m.title, content: m.content })),
    };
  }
}

function secret(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

function stamp(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}
