import { Platform } from 'react-native';

import { log, logBody, redactReply, warn } from './Log';
import { BASE_URL, IS_DEV } from './Settings';
import { isAcceptableToken, storage } from './Storage';
import {
  isSuccessStatus,
  transport,
  type TransportError,
  type TransportHead,
  type TransportReply,
} from './Transport';
import { errorMessage } from './Values';

export const SESSION_TIMEOUT = 30000;
export const UNREACHABLE_MESSAGE = 'Unable to connect to service';
export const SESSION_ENDED = 'DESTORY';
export const INVALID_REPLY_MESSAGE = 'Invalid reply';

export type SessionReply<T = unknown> = {
  status: number;
  headers: Headers;
  /** The body parsed as JSON. */
  data: T;
};

/** What failed: no reply, an error status, or reading the body of a 2xx reply. */
export type SessionFailureKind = 'unreachable' | 'status' | 'body';

export class SessionError extends Error {
  readonly status?: number;
  readonly body?: unknown;
  readonly kind: SessionFailureKind;

  constructor(message: string, status?: number, body?: unknown, kind?: SessionFailureKind) {
    super(message);
    this.name = 'SessionError';
    this.status = status;
    this.body = body;
    this.kind = kind ?? (status === undefined ? 'unreachable' : 'status');
  }
}

type TokenStore = {
  authorization(value: string): Promise<void>;
  authorization(value?: unknown): Promise<string | null>;
  /** The token if known without waiting, else undefined. */
  authorizationNow?(): string | null | undefined;
  /** A count that grows each time the session ends. */
  sessionsEnded?(): number;
};

export type SessionOptions = {
  baseURL?: string;
  timeout?: number;
  tokens?: TokenStore;
  platform?: string;
  isDev?: boolean;
};

/** Settings read at the start of every request, so a test may shorten the time-out of the app's client. */
export type SessionClient = { defaults: { baseURL: string; timeout: number } };

/** A reply body that could not be read as JSON; kept apart so a JSON text is not mistaken for it. */
class UnreadableBody {
  constructor(readonly text: string) {}
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

const NOT_BLANK = /\S/;

function parseBody(text: string): unknown {
  if (!NOT_BLANK.test(text)) return '';
  try {
    return JSON.parse(text);
  } catch {
    return new UnreadableBody(text);
  }
}

const loggable = (path: string, data: unknown) =>
  redactReply(path, data instanceof UnreadableBody ? data.text : data);

const ABSOLUTE = /^[a-z][a-z\d+.-]*:\/\//i;

export function addressOf(baseURL: string, path: string): string {
  if (!baseURL || ABSOLUTE.test(path)) return path;
  return baseURL.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

type Failure = { code: string; message: string; status?: number; data?: unknown };

function failureOf(failure: Failure, path: string, isDev: boolean): SessionError {
  const { status, data } = failure;
  log('[session][x][' + path + '][' + (status ?? failure.code) + ']', failure.message);
  if (isDev) {
    if (hasBody(data)) logBody('[session][x][body]', loggable(path, data));
    else warn('[session][x] no reply body', failure.message);
  }
  if (status === undefined || !hasBody(data)) return new SessionError(UNREACHABLE_MESSAGE, status);
  if (data instanceof UnreadableBody) return new SessionError(failure.message, status);
  const body = data as { message?: unknown };
  const reason = typeof body?.message === 'string' && body.message ? body.message : failure.message;
  return new SessionError(reason, status, data);
}

type Exchange = TransportReply;

/** Per-request settings; left out, the client's defaults. */
export type RequestOptions = { timeout?: number };

export type Session = {
  get<T = unknown>(path: string, options?: RequestOptions): Promise<SessionReply<T>>;
  post<T = unknown>(
    path: string,
    body?: Record<string, unknown> | null,
    options?: RequestOptions,
  ): Promise<SessionReply<T>>;
  readonly token: string | null;
  readonly client: SessionClient;
};

// The form encoding is needed only by requests with a body, none of which the first screen sends.
type FormEncoder = (record: object) => string;
let formEncoder: FormEncoder | null = null;
let encoderLoading: Promise<FormEncoder> | null = null;

/** Loads the form encoder ahead of the first request with a body; it is loaded on that request otherwise. */
export function loadFormEncoder(): Promise<FormEncoder> {
  if (formEncoder) return Promise.resolve(formEncoder);
  return (encoderLoading ??= import('qs').then(
    (qs) => (formEncoder = (record) => qs.stringify(record)),
    (error: unknown) => {
      encoderLoading = null;
      throw error;
    },
  ));
}

export function createSession(options: SessionOptions = {}): Session {
  const tokens = options.tokens ?? storage;
  const platform = options.platform ?? Platform.OS;
  const isDev = options.isDev ?? IS_DEV;
  const client: SessionClient = {
    defaults: { baseURL: options.baseURL ?? BASE_URL, timeout: options.timeout ?? SESSION_TIMEOUT },
  };
  let current: string | null = null;

  // Promise chains, not async functions: measured with bench/session.bench.ts, the async form of this
  // client costs 0.03 ms more a call, its ratio to a plain fetch 1.14 against 1.10 (three runs each, noise
  // 0.02), past the figure's 1.15 budget in one run of three.
  function exchange(
    method: 'GET' | 'POST',
    path: string,
    record: object | null | undefined,
    options: RequestOptions,
  ): Promise<Exchange> {
    const hasForm = record !== undefined && record !== null && typeof record === 'object';
    const send = (token: string | null): Promise<Exchange> => {
      if (hasForm && !formEncoder) {
        // The encoder's code could not be fetched: for the user, no connection.
        return loadFormEncoder().then(
          () => send(token),
          (error: unknown) => {
            throw failureOf({ code: 'ERR_NETWORK', message: errorMessage(error) }, path, isDev);
          },
        );
      }
      current = token;
      const headers: Record<string, string> = { os: platform };
      if (current) headers.authorization = current;
      let body: string | undefined;
      if (hasForm && formEncoder) {
        body = formEncoder(record);
        headers['Content-Type'] = 'application/x-www-form-urlencoded';
      }
      const { baseURL } = client.defaults;
      const timeout = options.timeout ?? client.defaults.timeout;
      const ended = tokens.sessionsEnded?.();
      const onHead = (head: TransportHead) => adopt(head, ended);
      return transport(addressOf(baseURL, path), { method, headers, body }, timeout, onHead).catch(
        (error: TransportError) => {
          const code = error.kind === 'timeout' ? 'ECONNABORTED' : 'ERR_NETWORK';
          throw failureOf({ code, message: error.message }, path, isDev);
        },
      );
    };
    // A token known at once lets the request leave now rather than after the store's reply.
    const known = tokens.authorizationNow?.();
    if (known === undefined) return tokens.authorization().then(send);
    try {
      return send(known);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  // The token is adopted from every 2xx reply as soon as its head is in: the server has moved on to it
  // even if the body then breaks off. The reply, or its failure, is handed back once the token is stored.
  // A session ended since the request left (sign-out, deletion) is not brought back by its reply.
  function adopt({ status, headers }: TransportHead, ended: number | undefined): Promise<void> | undefined {
    if (!isSuccessStatus(status)) return undefined;
    const sign = headers.get('sign');
    if (typeof sign !== 'string' || sign === '') return undefined;
    if (ended !== tokens.sessionsEnded?.()) return undefined;
    if (sign !== SESSION_ENDED && !isAcceptableToken(sign)) {
      // Stored, it would make every later request throw in fetch.
      log('[session][sign] refused: not a token');
      return undefined;
    }
    const next = sign === SESSION_ENDED ? '' : sign;
    current = next;
    return tokens.authorization(next);
  }

  function settle<T>(path: string, reply: Exchange): SessionReply<T> {
    const { status } = reply;
    const data = parseBody(reply.text);
    if (!isSuccessStatus(status)) {
      const message = 'Request failed with status code ' + status;
      throw failureOf({ code: 'ERR_BAD_RESPONSE', message, status, data }, path, isDev);
    }
    return read<T>(path, reply, data);
  }

  // Every operation expects a JSON body: a 2xx without one fails in reading it, and only there.
  function read<T>(path: string, reply: Exchange, data: unknown): SessionReply<T> {
    const { status, text } = reply;
    if (!hasBody(data) || data instanceof UnreadableBody) {
      const empty = !hasBody(data);
      log('[session][x][' + path + '][' + status + ']', empty ? 'empty reply' : 'reply is not JSON');
      throw new SessionError(empty ? UNREACHABLE_MESSAGE : INVALID_REPLY_MESSAGE, status, undefined, 'body');
    }
    // Bodies hold the profile and identity data: only a development build writes them to the log.
    const line = '[session][<-][' + path + '][' + status + ']';
    if (isDev) logBody(line, redactReply(path, data, text));
    else log(line);
    return { status, headers: reply.headers, data: data as T };
  }

  const request = <T>(
    method: 'GET' | 'POST',
    path: string,
    record: object | null | undefined,
    options: RequestOptions = {},
  ) => exchange(method, path, record, options).then((reply) => settle<T>(path, reply));

  return {
    get: <T = unknown>(path: string, options?: RequestOptions) => request<T>('GET', path, undefined, options),
    post: <T = unknown>(path: string, body?: Record<string, unknown> | null, options?: RequestOptions) =>
      request<T>('POST', path, body, options),
    get token() {
      return current;
    },
    client,
  };
}

export const session = createSession();
