import { KeyValueStore } from './KeyValueStore';
import { log } from './Log';
import { TokenVault } from './TokenVault';

export const TOKEN_KEY = 'token';
export const ACCOUNT_KEY = 'application.account';
export const AGREEMENT_KEY = 'USER_AGREEMENT';

export type AccountRecord = Record<string, unknown>;

/**
 * Reads the token when given anything but a text; stores the text otherwise.
 * The empty text clears the token.
 */
function authorization(value: string): Promise<void>;
function authorization(value?: unknown): Promise<string | null>;
async function authorization(value?: unknown): Promise<string | null | void> {
  if (typeof value === 'string') {
    await TokenVault.write(TOKEN_KEY, value);
    return;
  }
  try {
    const stored = await TokenVault.read(TOKEN_KEY);
    return typeof stored === 'string' ? stored : null;
  } catch (error) {
    log('[Storage][解析错误]', error);
    return '';
  }
}

/** Stores a record as JSON; with anything else reads it back (null when nothing is stored). */
function account(value: AccountRecord): Promise<void>;
function account(value?: unknown): Promise<AccountRecord | null>;
async function account(value?: unknown): Promise<AccountRecord | null | void> {
  if (typeof value === 'object' && value !== null) {
    await KeyValueStore.setItem(ACCOUNT_KEY, JSON.stringify(value));
    return;
  }
  const text = await KeyValueStore.getItem(ACCOUNT_KEY);
  if (text == null) return null;
  return JSON.parse(text) as AccountRecord;
}

export const storage = { authorization, account };
export default storage;
