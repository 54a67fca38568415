import { log } from './Log';
import { ToastKit } from './Notice';
import { isSuccessStatus, transport, TransportError } from './Transport';
import { errorMessage } from './Values';

export const NETWORK_ERROR_TEXT = 'Network Error. We Cannot connect Server';
export const REQUEST_TIMEOUT = 30000;

export type RequestCallback<T = unknown> = (reply: T | null, failure?: string) => void;

/** Settings read at the start of every request, so a test may shorten the time-out of the app's requester. */
export type RequestClient = { defaults: { timeout: number } };

const JSON_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': 'application/json' };

function parse(body: string): unknown {
  if (body.trim() === '') return null;
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}

/** Sends one request and reports it to one callback; never throws. Bodies and replies are never logged. */
export function createRequestUtil({ timeout = REQUEST_TIMEOUT }: { timeout?: number } = {}) {
  const client: RequestClient = { defaults: { timeout } };

  function requestPostWithJson<T = unknown>(
    url: string,
    data?: unknown,
    callback?: RequestCallback<T>,
  ): void {
    const empty = data === undefined || data === null || data === '';
    let body: string | undefined;
    try {
      body = empty ? undefined : JSON.stringify(data);
    } catch (error) {
      log('[request] not sent', url, errorMessage(error));
      Promise.resolve().then(() => callback?.(null));
      return;
    }
    // The header goes with a body-less request too: the service reads the family's requests by it.
    transport(url, { method: 'POST', headers: { ...JSON_HEADERS }, body }, client.defaults.timeout)
      .then(
        (reply) => {
          if (isSuccessStatus(reply.status)) {
            callback?.(parse(reply.text) as T | null);
            return;
          }
          log('[request] failed', url, 'status ' + reply.status);
          callback?.(null);
        },
        (error: unknown) => {
          log('[request] failed', url, errorMessage(error));
          if (error instanceof TransportError) {
            ToastKit.info(NETWORK_ERROR_TEXT);
            callback?.(null, NETWORK_ERROR_TEXT);
          } else {
            callback?.(null);
          }
        },
      )
      // A callback that throws is the screen's fault; it is not called a second time.
      .catch((error: unknown) => log('[request] callback failed', url, errorMessage(error)));
  }

  return { requestPostWithJson, client };
}

export const RequestUtil = createRequestUtil();
