import { log } from './Log';
import type { PageMessage } from './PageViewTypes';
import { TRUSTED_PAGE_ORIGINS } from './Settings';
import { isRecord } from './Values';

/** A page's "navigate" request as posted: the name is a text, nothing about it is checked yet. */
export type NavigateRequest = { name: string; params: unknown };

export function isTrustedOrigin(
  origin: string | null | undefined,
  trusted: readonly string[] = TRUSTED_PAGE_ORIGINS,
) {
  return typeof origin === 'string' && trusted.includes(origin);
}

/** A "navigate" page message with a route name, or null for anything else. */
export function parsePageMessage(text: unknown): NavigateRequest | null {
  if (typeof text !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(message) || message.event !== 'navigate') return null;
  const params = message.params;
  if (!Array.isArray(params) || typeof params[0] !== 'string') return null;
  return { name: params[0], params: params[1] };
}

/** The request of a message from a trusted page, or null; a message from any other page is logged. */
export function readPageMessage(
  message: PageMessage,
  trusted: readonly string[] = TRUSTED_PAGE_ORIGINS,
): NavigateRequest | null {
  if (!isTrustedOrigin(message.origin, trusted)) {
    log('[page] message ignored from', message.origin ?? 'a page without origin');
    return null;
  }
  return parsePageMessage(message.data);
}
