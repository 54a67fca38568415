import {
  AxiosError,
  create,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import qs from 'qs';
import { Platform } from 'react-native';

import { log, redact, warn } from './Log';
import { BASE_URL, IS_DEV } from './Settings';
import { storage } from './Storage';

export const SESSION_TIMEOUT = 30000;
export const UNREACHABLE_MESSAGE = 'Unable to connect to service';
export const SESSION_ENDED = 'DESTORY';
export const INVALID_REPLY_MESSAGE = 'Invalid reply';

export type SessionReply<T = unknown> = AxiosResponse<T>;

export class SessionError extends Error {
  readonly status?: number;
  readonly body?: unknown;

  constructor(message: string, status?: number, body?: unknown) {
    super(message);
    this.name = 'SessionError';
    this.status = status;
    this.body = body;
  }
}

type TokenStore = {
  authorization(value: string): Promise<void>;
  authorization(value?: unknown): Promise<string | null>;
};

export type SessionOptions = {
  baseURL?: string;
  timeout?: number;
  tokens?: TokenStore;
  platform?: string;
  isDev?: boolean;
};

/** A reply body that could not be read as JSON; kept apart so a JSON text is not mistaken for it. */
class UnreadableBody {
  constructor(readonly text: string) {}
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

const loggable = (data: unknown) => (data instanceof UnreadableBody ? data.text : redact(data));

function failureOf(error: unknown, path: string, isDev: boolean): SessionError {
  const axiosError = error instanceof AxiosError ? error : undefined;
  const response = axiosError?.response;
  const status = response?.status;
  log(
    '[session][x][' + path + '][' + (status ?? axiosError?.code ?? 'error') + ']',
    axiosError?.message ?? error,
  );
  if (isDev) {
    if (response && hasBody(response.data)) log('[session][x][body]', loggable(response.data));
    else warn('[session][x] no reply body', axiosError?.message ?? error);
  }
  if (!response || !hasBody(response.data)) return new SessionError(UNREACHABLE_MESSAGE, status);
  if (response.data instanceof UnreadableBody) return new SessionError(axiosError!.message, status);
  const body = response.data as { message?: unknown };
  const reason = typeof body?.message === 'string' && body.message ? body.message : axiosError!.message;
  return new SessionError(reason, status, response.data);
}

export type Session = {
  get<T = unknown>(path: string): Promise<SessionReply<T>>;
  post<T = unknown>(path: string, body?: Record<string, unknown> | null): Promise<SessionReply<T>>;
  readonly token: string | null;
  readonly client: AxiosInstance;
};

export function createSession(options: SessionOptions = {}): Session {
  const tokens = options.tokens ?? storage;
  const platform = options.platform ?? Platform.OS;
  const isDev = options.isDev ?? IS_DEV;
  let current: string | null = null;

  const client = create({
    baseURL: options.baseURL ?? BASE_URL,
    timeout: options.timeout ?? SESSION_TIMEOUT,
    // Replies are parsed here so a non-JSON body does not surface as a text.
    transformResponse: [
      (data: unknown) => {
        if (typeof data !== 'string') return data;
        if (data.trim() === '') return '';
        try {
          return JSON.parse(data);
        } catch {
          return new UnreadableBody(data);
        }
      },
    ],
  });

  client.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
    config.headers.set('os', platform);
    current = await tokens.authorization();
    if (current) config.headers.set('authorization', current);
    if (config.data !== undefined && config.data !== null && typeof config.data === 'object') {
      config.data = qs.stringify(config.data);
      config.headers.set('Content-Type', 'application/x-www-form-urlencoded');
    }
    return config;
  });

  async function settle<T>(path: string, request: Promise<AxiosResponse<T>>): Promise<SessionReply<T>> {
    let reply: AxiosResponse<T>;
    try {
      reply = await request;
    } catch (error) {
      throw failureOf(error, path, isDev);
    }
    // Every operation expects a JSON body: a 2xx without one is a failed call, and its sign is not adopted.
    if (!hasBody(reply.data) || reply.data instanceof UnreadableBody) {
      const empty = !hasBody(reply.data);
      log('[session][x][' + path + '][' + reply.status + ']', empty ? 'empty reply' : 'reply is not JSON');
      throw new SessionError(empty ? UNREACHABLE_MESSAGE : INVALID_REPLY_MESSAGE, reply.status);
    }
    const sign = reply.headers?.sign;
    if (typeof sign === 'string' && sign !== '') {
      const next = sign === SESSION_ENDED ? '' : sign;
      current = next;
      await tokens.authorization(next);
    }
    log('[session][<-][' + path + '][' + reply.status + ']', redact(reply.data));
    return reply;
  }

  return {
    get: <T = unknown>(path: string) => settle<T>(path, client.get<T>(path)),
    post: <T = unknown>(path: string, body?: Record<string, unknown> | null) =>
      settle<T>(path, client.post<T>(path, body ?? undefined)),
    get token() {
      return current;
    },
    client,
  };
}

export const session = createSession();
export default session;
