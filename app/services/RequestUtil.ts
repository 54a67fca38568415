import { AxiosError, create } from 'axios';

import { log } from './Log';
import { ToastKit } from './Notice';

export const NETWORK_ERROR_TEXT = 'Network Error. We Cannot connect Server';
export const REQUEST_TIMEOUT = 30000;

export type RequestCallback<T = unknown> = (reply: T | null, failure?: string) => void;

function unreachable(error: unknown): boolean {
  if (!(error instanceof AxiosError)) return false;
  if (error.response) return false;
  return true;
}

function parse(body: unknown): unknown {
  if (typeof body !== 'string') return body ?? null;
  if (body.trim() === '') return null;
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}

/** Sends one request and reports it to one callback; never throws. Bodies and replies are never logged. */
export function createRequestUtil({ timeout = REQUEST_TIMEOUT }: { timeout?: number } = {}) {
  const client = create({ timeout, transformResponse: [(data: unknown) => data] });

  function requestPostWithJson<T = unknown>(
    url: string,
    data?: unknown,
    callback?: RequestCallback<T>,
  ): void {
    const empty = data === undefined || data === null || data === '';
    const headers = { 'Content-Type': 'application/json' };
    const request = empty
      ? client.post(url, undefined, { headers })
      : client.post(url, JSON.stringify(data), { headers });
    request.then(
      (response) => {
        const reply = parse(response.data);
        callback?.(reply as T | null);
      },
      (error: unknown) => {
        log('[request] failed', url, error instanceof Error ? error.message : String(error));
        if (unreachable(error)) {
          ToastKit.info(NETWORK_ERROR_TEXT);
          callback?.(null, NETWORK_ERROR_TEXT);
        } else {
          callback?.(null);
        }
      },
    );
  }

  return { requestPostWithJson, client };
}

export const RequestUtil = createRequestUtil();
export default RequestUtil;
