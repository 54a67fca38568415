import { Platform } from 'react-native';

import { session as defaultSession, SessionError, type RequestOptions, type Session } from './Session';
import { errorMessage, isRecord } from './Values';

export type Envelope<T = unknown> = {
  success: boolean;
  message: string;
  data?: T;
  [field: string]: unknown;
};

export type Flag = boolean | number | string | null | undefined;

export type ProductRecord = {
  id: number | string;
  title?: string;
  mate_logo?: string;
  vip?: Flag;
  product_desc?: string;
  url?: string;
  loan_limit_min?: number | string;
  loan_limit_max?: number | string;
  loan_term_min?: number | string;
  loan_term_max?: number | string;
  loan_rate?: number | string;
  tuijian?: number;
  urls?: string;
  imgs?: string;
  num?: number | string;
  max_money?: number | string;
  day_money?: number | string;
  fan_time?: number | string;
  [field: string]: unknown;
};

export type ProfileRecord = {
  phone?: string;
  vip?: Flag;
  vip_cost?: number;
  ids_status?: number;
  app_faceDetection?: number | string;
  app_kaiguan?: number | string;
  dc_status?: number;
  customer_service?: string;
  customer_servier_url?: string;
  [field: string]: unknown;
};

export type SmsReply = { status?: Flag; message?: string; code?: unknown };
export type EmptyList = never[];

export type RealNameResult = {
  error_code?: number;
  error_msg?: string;
  result?: { score?: number } | null;
  ident?: string;
  realname?: string;
};

export type ArticleReply = Envelope<{ title?: string; content?: string }>;

/** A flag is set when present and neither false, 0, null nor the empty text ("0" counts as set). */
/** Home's product list, which the web page may ask for before the app's code is in. */
export const PRODUCTS_PATH = '/product/products';

export function isSet(value: unknown): boolean {
  return value !== undefined && value !== false && value !== 0 && value !== null && value !== '';
}

// Failure values whose message the client wrote itself (an English technical reason, not for users).
const clientWorded = new WeakSet<object>();

function failureValue(error: unknown): Envelope<never> {
  const value = { success: false, message: errorMessage(error) };
  const body: unknown = error instanceof SessionError ? error.body : undefined;
  const fromService = isRecord(body) && body.message === value.message;
  if (!fromService) clientWorded.add(value);
  return value;
}

/** True for a failure value the client worded itself (no reply, or an error reply without a message). */
export function isClientFailure(reply: unknown): boolean {
  return isRecord(reply) && clientWorded.has(reply);
}

async function envelope<T>(request: Promise<{ data: T }>): Promise<T | Envelope<never>> {
  try {
    return (await request).data;
  } catch (error) {
    return failureValue(error);
  }
}

async function emptyList<T>(request: Promise<{ data: T }>): Promise<T | EmptyList> {
  try {
    return (await request).data;
  } catch {
    return [];
  }
}

/** Any 2xx is a success, whatever its body, unless the body itself says `success` false. */
async function accepted(request: Promise<{ data: unknown }>): Promise<Envelope<never>> {
  let data: unknown;
  try {
    ({ data } = await request);
  } catch (error) {
    if (error instanceof SessionError && error.kind === 'body') return { success: true, message: '' };
    return failureValue(error);
  }
  if (isRecord(data) && data.success === false) {
    return { success: false, message: typeof data.message === 'string' ? data.message : '' };
  }
  return { success: true, message: '' };
}

async function body<T>(request: Promise<{ data: T }>): Promise<T> {
  return (await request).data;
}

export function createApi(session: Session, platform: string = Platform.OS) {
  return {
    Product: {
      View: (product: number | string) => accepted(session.post('/product/view', { product })),
      Products: () => envelope<Envelope<ProductRecord[]>>(session.get(PRODUCTS_PATH)),
    },
    User: {
      SignIn: (mobile: string, code: string) =>
        envelope<Envelope<{ token?: string }>>(session.post('/user/signin', { mobile, code, platform })),
      Latest: () => envelope<Envelope<ProfileRecord>>(session.post('/user/latest')),
      GetSms: (mobile: string) =>
        emptyList<SmsReply>(session.get('/user/sendsms?mobile=' + encodeURIComponent(mobile))),
      GlobalConfig: (options?: RequestOptions) =>
        body<{ data?: { vip_enabled?: Flag } }>(session.get('/user/globalconfig', options)),
      Upload: (record: { image: string }) => body<{ data?: string }>(session.post('/user/upload', record)),
      RealName: (record: { front: string; back: string; face: string }) =>
        body<{ data?: RealNameResult }>(session.post('/user/realname', record)),
      RealNameSubmit: (record: {
        realname?: string;
        ident?: string;
        ident_front: string;
        ident_back: string;
      }) => emptyList<Envelope<ProfileRecord>>(session.post('/user/realname_submit', record)),
    },
    Index: {
      Detail: (id: number | string) =>
        emptyList<ArticleReply>(session.get('/index/article_detail?id=' + encodeURIComponent(String(id)))),
    },
    Common: {
      feedback: async (contact: string, content: string, uuid?: string | null): Promise<Envelope<never>> => {
        try {
          // Only this report reads the device, so its code loads here rather than with the first screen.
          const { default: DeviceInfo } = await import('react-native-device-info');
          const [carrier, subIp] = [await DeviceInfo.getCarrier(), await DeviceInfo.getIpAddress()];
          const fields: Record<string, unknown> = { contact, content };
          if (uuid !== undefined && uuid !== null && uuid !== '') fields.uuid = uuid;
          fields.model = DeviceInfo.getDeviceId();
          fields.brand = DeviceInfo.getBrand();
          fields.version = DeviceInfo.getSystemVersion();
          fields.carrier = carrier;
          fields.sub_ip = subIp;
          return await accepted(session.post('/common/feedback', fields));
        } catch (error) {
          return failureValue(error);
        }
      },
    },
    Payment: {
      create: (record: { channel?: string; [field: string]: unknown } = {}) =>
        body<Envelope<string>>(
          session.post('/payment/create', { ...record, channel: record.channel || 'alipay' }),
        ),
    },
  };
}

export type ApiType = ReturnType<typeof createApi>;

export const Api = createApi(defaultSession);
