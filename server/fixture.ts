// Seed data for the development service. Paths are kept relative to the origin and made absolute per
// request, so the same records work on any host and port.

export type VipFlag = number | boolean | string | undefined;

export type ProductSeed = {
  id: number;
  title: string;
  product_desc: string;
  mate_logo: string;
  /** Landing page path on this service. */
  landing: string;
  vip?: VipFlag;
  loan_limit_min: number | string;
  loan_limit_max: number | string;
  loan_term_min: number | string;
  loan_term_max: number | string;
  loan_rate: number | string;
  tuijian: number;
  imgs: string;
  num: number | string;
  max_money: number | string;
  day_money: number | string;
  fan_time: string;
};

export type ProfileSeed = {
  id: number;
  phone: string;
  nickname: string;
  vip: number;
  vip_cost: number;
  ids_status: number;
  app_faceDetection: number | string;
  app_kaiguan: number | string;
  dc_status: number;
  customer_service: string;
};

export type UserSeed = { token: string; profile: ProfileSeed };

export const DEV_TOKEN_VIP = 'dev-token-vip';
export const DEV_TOKEN_BASIC = 'dev-token-basic';

export const CUSTOMER_SERVICE_PATH = '/api/ht/kefu';

/** The membership price in yuan, for every seeded and newly registered user. */
export const VIP_COST = 99;

export const FIXTURE_USERS: readonly UserSeed[] = [
  {
    token: DEV_TOKEN_VIP,
    profile: {
      id: 1001,
      phone: '13800138000',
      nickname: '会员用户',
      vip: 1,
      vip_cost: VIP_COST,
      ids_status: 2,
      app_faceDetection: '1',
      app_kaiguan: 2,
      dc_status: 4,
      customer_service: '1',
    },
  },
  {
    token: DEV_TOKEN_BASIC,
    profile: {
      id: 1002,
      phone: '13900139000',
      nickname: '普通用户',
      vip: 0,
      vip_cost: VIP_COST,
      ids_status: 0,
      app_faceDetection: 0,
      app_kaiguan: '1',
      dc_status: 1,
      customer_service: '2',
    },
  },
];

type Lender = Omit<ProductSeed, 'id' | 'mate_logo' | 'landing' | 'imgs'>;

// Members-only: vip 1, true and the text "0"; open: 0, false and no vip field at all.
const LENDERS: readonly Lender[] = [
  lender(
    '安心借',
    '无抵押 极速审批',
    0,
    2,
    [1000, 5000],
    [3, 12],
    0.98,
    '12863人已申请',
    5000,
    '0.03%',
    '1小时',
  ),
  lender(
    '速融花',
    '会员专享 高额度低利率',
    1,
    1,
    [5000, 50000],
    [6, 24],
    0.75,
    '8千人已申请',
    50000,
    '0.02%',
    '30分钟',
  ),
  lender('吉祥贷', '新用户首借免息', undefined, 2, [500, 3000], [1, 6], 1.2, 3052, 3000, '0.05%', '2小时'),
  lender(
    '易分期',
    '随借随还 按日计息',
    false,
    0,
    ['3000', '20000'],
    [3, 12],
    '1.1',
    '2.1万人已申请',
    '20000',
    '0.04%',
    '1小时',
  ),
  lender('金穗钱包', '会员优先放款', true, 1, [10000, 80000], [12, 36], 0.68, 6120, 80000, '0.02%', '10分钟'),
  lender(
    '蓝鲸借款',
    '最快3分钟到账',
    0,
    2,
    [1000, 10000],
    [3, 12],
    0.95,
    '9.6万人已申请',
    10000,
    '0.03%',
    '3分钟',
  ),
  lender('小象快贷', '会员专享 额度翻倍', '0', 1, [2000, 30000], [6, 12], 0.8, 4471, 30000, '0.03%', '1小时'),
  lender('惠民分期', '工薪族专属', 0, 2, [1000, 8000], [3, 9], 1.05, '1.5万人已申请', 8000, '0.04%', '2小时'),
  lender('闪电周转', '会员专享 当天放款', 1, 1, [3000, 50000], [3, 24], 0.72, 2985, 50000, '0.02%', '15分钟'),
  lender(
    '星辰信用',
    '凭信用 轻松借',
    undefined,
    2,
    [1000, 6000],
    [1, 12],
    0.99,
    '7千人已申请',
    6000,
    '0.03%',
    '1小时',
  ),
  lender('和顺贷', '低门槛 高通过率', 0, 0, [500, 5000], [1, 6], 1.3, 10248, 5000, '0.05%', '半小时'),
  lender(
    '青禾钱庄',
    '会员专享 长期分期',
    1,
    1,
    [5000, 100000],
    [12, 36],
    0.6,
    '3千人已申请',
    100000,
    '0.02%',
    '1小时',
  ),
  lender(
    '鹿鸣快借',
    '芝麻分600即可申请',
    false,
    2,
    [1000, 20000],
    [3, 12],
    0.88,
    5530,
    20000,
    '0.03%',
    '20分钟',
  ),
  lender(
    '满月贷',
    '额度高 期限长',
    0,
    2,
    [2000, 50000],
    [6, 24],
    0.85,
    '4.2万人已申请',
    50000,
    '0.03%',
    '1小时',
  ),
];

function lender(
  title: string,
  product_desc: string,
  vip: VipFlag,
  tuijian: number,
  [loan_limit_min, loan_limit_max]: [number | string, number | string],
  [loan_term_min, loan_term_max]: [number, number],
  loan_rate: number | string,
  num: number | string,
  max_money: number | string,
  day_money: string,
  fan_time: string,
): Lender {
  const record: Lender = {
    title,
    product_desc,
    loan_limit_min,
    loan_limit_max,
    loan_term_min,
    loan_term_max,
    loan_rate,
    tuijian,
    num,
    max_money,
    day_money,
    fan_time,
  };
  // A missing vip stays missing rather than undefined-valued, so JSON leaves it out.
  if (vip !== undefined) record.vip = vip;
  return record;
}

function product(id: number, base: Lender, title = base.title): ProductSeed {
  const logo = `static/logos/p${((id - 1) % LENDERS.length) + 1}.png`;
  return { id, ...base, title, mate_logo: logo, imgs: '/' + logo, landing: `/api/ht/landing/${id}` };
}

export const FIXTURE_PRODUCTS: readonly ProductSeed[] = LENDERS.map((base, i) => product(i + 1, base));

/** N products cycling through the fixture lenders, for scale runs. */
export function generateProducts(count: number): ProductSeed[] {
  const list: ProductSeed[] = [];
  for (let i = 0; i < count; i++) {
    const base = LENDERS[i % LENDERS.length];
    const round = Math.floor(i / LENDERS.length);
    list.push(product(i + 1, base, round === 0 ? base.title : `${base.title}${round + 1}号`));
  }
  return list;
}
