import { log } from './Log';
import { originOf, SERVICE_ORIGIN } from './Settings';

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/;
const OWN_SERVICE = originOf(SERVICE_ORIGIN);

/**
 * Whether a web view may open the address: https, or http on this machine and on the service the app was
 * built for (development builds). Anything else could be read or changed on the way.
 */
export function isOpenablePage(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  const origin = originOf(address);
  if (!origin) return false;
  if (origin.startsWith('https://')) return true;
  if (!origin.startsWith('http://')) return false;
  return LOOPBACK_HOST.test(origin.slice('http://'.length)) || origin === OWN_SERVICE;
}

/** Logs a refused address by its scheme only: the rest may carry a ticket. */
export function logRefusedPage(address: unknown): void {
  const scheme = typeof address === 'string' ? /^([a-z][a-z0-9+.-]*):/i.exec(address.trim())?.[1] : null;
  log('[page] address refused', scheme ? scheme.toLowerCase() + ':' : 'without a scheme');
}
