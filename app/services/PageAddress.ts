import { log } from './Log';
import { CREDIT_URL, IS_DEV, originOf, SERVICE_ORIGIN } from './Settings';

// The same addresses as the web export's frame-src (scripts/web-csp.mjs). A policy names hosts, not
// addresses: `http://localhost:*` and `http://127.0.0.1:*`, but no other 127.x address and not [::1].
const LOOPBACK_HOST = /^(?:localhost|127\.0\.0\.1)(?::\d+)?$/;
const OWN_ORIGINS: readonly string[] = [originOf(SERVICE_ORIGIN), originOf(CREDIT_URL)].filter(
  (origin): origin is string => origin !== null && /^https?:\/\//.test(origin),
);

/**
 * Whether a web view may open the address: https, the service's and credit page's own origins, and in
 * development builds http on this machine. Anything else could be read or changed on the way.
 */
export function isOpenablePage(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  const origin = originOf(address);
  if (!origin) return false;
  if (origin.startsWith('https://') || OWN_ORIGINS.includes(origin)) return true;
  return IS_DEV && origin.startsWith('http://') && LOOPBACK_HOST.test(origin.slice('http://'.length));
}

/** Logs a refused address by its scheme only: the rest may carry a ticket. */
export function logRefusedPage(address: unknown): void {
  const scheme = typeof address === 'string' ? /^([a-z][a-z0-9+.-]*):/i.exec(address.trim())?.[1] : null;
  log('[page] address refused', scheme ? scheme.toLowerCase() + ':' : 'without a scheme');
}
