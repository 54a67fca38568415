// Build-time settings. Each EXPO_PUBLIC_ variable must be read by its full
// name so the bundler can inline it.
const DEFAULT_ORIGIN = 'http://127.0.0.1:4010';
const SANDBOX_ALIPAY_APP_ID = '2021000000000000';

function trimOrigin(value: string | undefined): string {
  const origin = (value ?? '').trim() || DEFAULT_ORIGIN;
  return origin.replace(/\/+$/, '');
}

export const SERVICE_ORIGIN = trimOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN);
export const BASE_URL = SERVICE_ORIGIN + '/api';
export const RESOURCE_URL = SERVICE_ORIGIN + '/';
export const MEMBER_URL = BASE_URL + '/ht/member';
export const CREDIT_URL = (process.env.EXPO_PUBLIC_CREDIT_URL ?? '').trim() || BASE_URL + '/ht/credit';
export const IS_DEV = /^(1|true|yes)$/i.test((process.env.EXPO_PUBLIC_IS_DEV ?? '').trim());
export const ALIPAY_APP_ID = (process.env.EXPO_PUBLIC_ALIPAY_APP_ID ?? '').trim() || SANDBOX_ALIPAY_APP_ID;
export const ALIPAY_SCHEME = 'alipay' + ALIPAY_APP_ID;

const DEFAULT_STARTUP_TIMEOUT_MS = 5000;

function milliseconds(value: string | undefined, fallback: number): number {
  const number = Number((value ?? '').trim());
  return (value ?? '').trim() !== '' && Number.isFinite(number) && number > 0 ? number : fallback;
}

/** How long start-up waits for the global configuration before going on without it. */
export const STARTUP_TIMEOUT_MS = milliseconds(
  process.env.EXPO_PUBLIC_STARTUP_TIMEOUT_MS,
  DEFAULT_STARTUP_TIMEOUT_MS,
);

export const AGREEMENT_URL = BASE_URL + '/ht/xy';
export const PRIVACY_URL = BASE_URL + '/ht/yc';

export const Settings = {
  BASE_URL,
  RESOURCE_URL,
  MEMBER_URL,
  CREDIT_URL,
  IS_DEV,
  ALIPAY_APP_ID,
  ALIPAY_SCHEME,
};

/** Scheme, host and port of an address, lower-cased, default ports dropped; null when it has none. */
export function originOf(address: string | null | undefined): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i.exec((address ?? '').trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  let host = match[2].toLowerCase();
  const at = host.lastIndexOf('@');
  if (at >= 0) host = host.slice(at + 1);
  if ((scheme === 'http' && host.endsWith(':80')) || (scheme === 'https' && host.endsWith(':443'))) {
    host = host.slice(0, host.lastIndexOf(':'));
  }
  return host ? `${scheme}://${host}` : null;
}

// Only pages from these origins may steer the app with page messages.
export const TRUSTED_PAGE_ORIGINS: readonly string[] = Array.from(
  new Set(
    ((process.env.EXPO_PUBLIC_TRUSTED_PAGE_ORIGINS ?? '').trim()
      ? (process.env.EXPO_PUBLIC_TRUSTED_PAGE_ORIGINS ?? '').split(',')
      : [BASE_URL, MEMBER_URL, CREDIT_URL]
    )
      .map((entry) => originOf(entry))
      .filter((entry): entry is string => entry !== null),
  ),
);
