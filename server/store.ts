import {
  FIXTURE_PRODUCTS,
  FIXTURE_USERS,
  generateProducts,
  type ProductSeed,
  type ProfileSeed,
} from './fixture';

export type StoreOptions = {
  vipEnabled?: boolean;
  /** Number of generated products; left out, the fixture's own list. */
  seedProducts?: number;
};

export type User = { token: string; profile: ProfileSeed & Record<string, unknown> };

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
    this.users = FIXTURE_USERS.map((u) => ({ token: u.token, profile: { ...u.profile } }));
    this.views.clear();
    this.orders.clear();
    this.cashierNext = null;
    this.orderSeq = 0;
  }

  userByToken(token: string): User | undefined {
    return token ? this.users.find((u) => u.token === token) : undefined;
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

  createOrder(user: User, channel: string, now = Date.now()): Order {
    this.orderSeq += 1;
    const order: Order = {
      orderNo: `VM${stamp(now)}${String(this.orderSeq).padStart(4, '0')}`,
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
      users: this.users.map((u) => ({ id: u.profile.id, phone: u.profile.phone, vip: u.profile.vip })),
      cashier_next: this.cashierNext,
    };
  }
}

function stamp(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}
