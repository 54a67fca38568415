import { takePageRequest } from './FirstPaint';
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

/** The status and headers of a reply, in before its body. */
export type TransportHead = { status: number; headers: Headers };

/** A reply of any status, its body read as text. */
export type TransportReply = TransportHead & { text: string };

/** Called once the head is in; the reply, or the failure to read its body, waits for what it returns. */
export type HeadHandler = (head: TransportHead) => Promise<void> | void;

export const isSuccessStatus = (status: number) => status >= 200 && status < 300;

/**
 * Sends one request and reads its body; the time-out covers both. Fails with a TransportError, or with
 * the error of `onHead`. A time-out of 0 or less waits for ever.
 */
export function transport(
  url: string,
  request: TransportRequest,
  timeout: number,
  onHead?: HeadHandler,
): Promise<TransportReply> {
  const abort = new AbortController();
  let timedOut = false;
  const timer =
    timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          abort.abort();
        }, timeout)
      : undefined;
  const failure = (error: unknown) => {
    clearTimeout(timer);
    return timedOut
      ? new TransportError('timeout', `timeout of ${timeout}ms exceeded`)
      : new TransportError('network', errorMessage(error));
  };
  let started: Promise<Response>;
  try {
    // Home's list may already be on its way, asked for by the page before the app's code was in.
    started = takePageRequest(url, request, abort.signal) ?? fetch(url, { ...request, signal: abort.signal });
  } catch (error) {
    // An address fetch cannot even start with fails like one without a connection.
    started = Promise.reject(error);
  }
  return started.then(
    (response) => {
      const head: TransportHead = { status: response.status, headers: response.headers };
      // What the head brings holds even when its body breaks off or never comes.
      const heard = headHeard(onHead, head);
      return replyText(response).then(
        (text) => {
          clearTimeout(timer);
          const reply = { ...head, text };
          return heard ? heard.then(() => reply) : reply;
        },
        (error: unknown) => {
          const failed = failure(error);
          if (!heard) throw failed;
          return heard.then(() => {
            throw failed;
          });
        },
      );
    },
    (error: unknown) => {
      throw failure(error);
    },
  );
}

// Most replies bring nothing for the head handler: they then wait for no promise of its.
function headHeard(onHead: HeadHandler | undefined, head: TransportHead): Promise<void> | undefined {
  let heard: Promise<void>;
  try {
    const returned = onHead?.(head);
    if (returned === undefined) return undefined;
    heard = Promise.resolve(returned);
  } catch (error) {
    heard = Promise.reject(error);
  }
  // Waited for below; unhandled only while the body is still on its way.
  heard.catch(() => {});
  return heard;
}
