import { isRouteName, openRoute, type RouteName } from '../shell/RootContainer';
import type { PageMessage } from './PageViewTypes';
import { TRUSTED_PAGE_ORIGINS } from './Settings';
import { log } from './Log';

export type NavigateRequest = { route: RouteName; params?: Record<string, unknown> };

type Navigation = Parameters<typeof openRoute>[0];

export function isTrustedOrigin(
  origin: string | null | undefined,
  trusted: readonly string[] = TRUSTED_PAGE_ORIGINS,
) {
  return typeof origin === 'string' && trusted.includes(origin);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function plainParams(value: unknown): Record<string, unknown> | undefined {
  if (!isRecord(value)) return undefined;
  const params: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    params[key] = item;
  }
  return params;
}

/** A "navigate" page message naming a route of the map, or null for anything else. */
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
  if (!Array.isArray(params) || params.length === 0) return null;
  const route = params[0];
  if (!isRouteName(route)) return null;
  return { route, params: plainParams(params[1]) };
}

export type PageMessageOptions = {
  /** How this screen answers a page that asks for Paygo. */
  onPaygo?: (params: Record<string, unknown> | undefined) => void;
  trusted?: readonly string[];
};

/** Acts on one page message; true when it led somewhere. */
export function handlePageMessage(
  message: PageMessage,
  navigation: Navigation,
  { onPaygo, trusted }: PageMessageOptions = {},
): boolean {
  if (!isTrustedOrigin(message.origin, trusted)) {
    log('[page] message ignored from', message.origin ?? 'a page without origin');
    return false;
  }
  const request = parsePageMessage(message.data);
  if (!request) return false;
  if (request.route === 'Paygo' && onPaygo) {
    onPaygo(request.params);
    return true;
  }
  return openRoute(navigation, request.route, request.params);
}
