import { replyText } from './ReplyText';
import { errorMessage } from './Values';

// The one HTTP transport of the client services: fetch with a time-out that aborts the request.

/** Why no reply arrived: the time-out ran out, or no connection could be made. */
export type TransportFailureKind = 'timeout' | 'network';

export class TransportError extends Error {
  readonly kind: TransportFailureKind;

  constructor(kind: TransportFailureKind, message: string) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
  }
}

export type TransportRequest = {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
};

/** A reply of any status, its body read as text. */
export type TransportReply = { status: number; headers: Headers; text: string };

export const isSuccessStatus = (status: number) => status >= 200 && status < 300;

/**
 * Sends one request and reads its body; the time-out covers both. Fails only with a TransportError.
 * A time-out of 0 or less waits for ever.
 */
export function transport(url: string, request: TransportRequest, timeout: number): Promise<TransportReply> {
  const abort = new AbortController();
  let timedOut = false;
  const timer =
    timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          abort.abort();
        }, timeout)
      : undefined;
  let started: Promise<Response>;
  try {
    started = fetch(url, { ...request, signal: abort.signal });
  } catch (error) {
    // An address fetch cannot even start with fails like one without a connection.
    started = Promise.reject(error);
  }
  return started
    .then((response) =>
      replyText(response).then((text) => ({ status: response.status, headers: response.headers, text })),
    )
    .then(
      (reply) => {
        clearTimeout(timer);
        return reply;
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (timedOut) throw new TransportError('timeout', `timeout of ${timeout}ms exceeded`);
        throw new TransportError('network', errorMessage(error));
      },
    );
}
