import { KeyValueStore } from './KeyValueStore';
import { log } from './Log';
import { SessionSignal } from './SessionSignal';
import { TokenVault } from './TokenVault';
import { isRecord } from './Values';

export const TOKEN_KEY = 'token';
export const ACCOUNT_KEY = 'application.account';
export const AGREEMENT_KEY = 'USER_AGREEMENT';
/** The account's credential fields, kept in the secure store on the phone. */
export const ACCOUNT_SECRET_KEY = 'application.account.secret';
/** Written at the first start that finds the secure store belongs to this installation. */
export const STARTED_KEY = 'application.started';

export type AccountRecord = Record<string, unknown>;

export const MAX_TOKEN_LENGTH = 4096;
const TOKEN_TEXT = /^[\x20-\x7e]+$/;

/** A token the app may store and send: printable ASCII of at most 4,096 characters. */
export function isAcceptableToken(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_TOKEN_LENGTH && TOKEN_TEXT.test(value);
}

// The secure store answers only asynchronously (on the phone, through the keystore), and every request
// needs the token: what this process last read or wrote is kept in memory, never in another store.
let known: string | null | undefined;
let writes = 0;

const SECURE_KEYS = [TOKEN_KEY, ACCOUNT_SECRET_KEY];
// What any earlier start of this installation leaves in the key-value store; versions before the marker
// left the consent or the account.
const START_TRACES = [STARTED_KEY, AGREEMENT_KEY, ACCOUNT_KEY];
let vaultChecked: Promise<void> | null = null;

async function settleVault(): Promise<void> {
  const traces = await Promise.all(START_TRACES.map((key) => KeyValueStore.getItem(key)));
  if (traces[0] !== null) return;
  if (traces.every((value) => value === null)) {
    log('[Storage] secure store emptied: first start of this installation');
    await Promise.all(SECURE_KEYS.map((key) => TokenVault.remove(key)));
  }
  // Without it the check only runs again; the consent written later is a trace as well.
  await KeyValueStore.setItem(STARTED_KEY, '1').catch(() => {});
}

/**
 * The iOS Keychain outlives the app: a new installation can find an earlier user's token and credentials
 * there while the key-value store is empty. Nothing is read from or written to the secure store before
 * they are removed.
 */
function checkVault(): Promise<void> {
  if (!TokenVault.secure) return Promise.resolve();
  vaultChecked ??= settleVault().catch((error: unknown) => {
    // Tried again at the next use; meanwhile the secure store is not read.
    vaultChecked = null;
    throw error;
  });
  return vaultChecked;
}

/**
 * Reads the token when given anything but a text; stores the text otherwise.
 * The empty text clears the token; a text that is no token is refused.
 */
function authorization(value: string): Promise<void>;
function authorization(value?: unknown): Promise<string | null>;
async function authorization(value?: unknown): Promise<string | null | void> {
  if (typeof value === 'string') {
    if (value !== '' && !isAcceptableToken(value)) throw new Error('Invalid token');
    // Sessions ended (sign-out, deletion, a token cleared): a reply to a request sent before must not
    // bring its token back.
    if (value === '') SessionSignal.end();
    const turn = ++writes;
    // Unknown until the store has it: a request meanwhile waits for the store's own answer.
    known = undefined;
    await checkVault();
    await TokenVault.write(TOKEN_KEY, value);
    if (turn === writes) known = value;
    SessionSignal.changed();
    return;
  }
  const turn = writes;
  let stored: string | null;
  try {
    await checkVault();
    stored = await TokenVault.read(TOKEN_KEY);
  } catch (error) {
    log('[Storage][解析错误]', error);
    return '';
  }
  const current =
    typeof stored !== 'string' ? null : stored === '' || isAcceptableToken(stored) ? stored : undefined;
  if (current !== undefined) {
    // A write begun meanwhile decides what is known.
    if (turn === writes) known = current;
    return current;
  }
  // One bad stored value would otherwise break every request for good.
  log('[Storage] stored token removed: not a token');
  await TokenVault.remove(TOKEN_KEY).catch(() => {});
  if (turn === writes) known = null;
  return null;
}

/**
 * The stored token when it can be known without waiting, else undefined: read at once in the browser, and
 * on the phone the value this process last read from or wrote to the secure store. A stored value that is
 * no token is left to `authorization`, which removes it.
 */
function authorizationNow(): string | null | undefined {
  const stored = TokenVault.readNow(TOKEN_KEY);
  if (stored === undefined) return known;
  if (stored === null) return stored;
  return stored === '' || isAcceptableToken(stored) ? stored : undefined;
}

/**
 * Identity-document fields of the profile. No screen reads them back, so they stay in memory only and
 * are never written to any store.
 */
export const IDENTITY_FIELDS = ['realname', 'ident', 'names', 'ids_no', 'ident_front', 'ident_back'];
/** Profile fields that open the account; on the phone they live in the secure store. */
export const CREDENTIAL_FIELDS = ['customer_servier_url'];
// The secure store on Android is meant for values of about 2 KB.
const MAX_SECRET_TEXT = 2048;

function without(record: AccountRecord, fields: readonly string[]): AccountRecord {
  const out = { ...record };
  for (const field of fields) delete out[field];
  return out;
}

function only(record: AccountRecord, fields: readonly string[]): AccountRecord {
  const out: AccountRecord = {};
  for (const field of fields) if (field in record) out[field] = record[field];
  return out;
}

const holdsAny = (record: AccountRecord, fields: readonly string[]) => fields.some((f) => f in record);

async function writeAccount(record: AccountRecord): Promise<void> {
  if (Array.isArray(record)) {
    await KeyValueStore.setItem(ACCOUNT_KEY, JSON.stringify(record));
    return;
  }
  const kept = without(record, IDENTITY_FIELDS);
  if (!TokenVault.secure) {
    await KeyValueStore.setItem(ACCOUNT_KEY, JSON.stringify(kept));
    return;
  }
  await checkVault();
  const secret = only(kept, CREDENTIAL_FIELDS);
  const secretText = JSON.stringify(secret);
  if (Object.keys(secret).length === 0) await TokenVault.remove(ACCOUNT_SECRET_KEY);
  else if (secretText.length <= MAX_SECRET_TEXT) await TokenVault.write(ACCOUNT_SECRET_KEY, secretText);
  else {
    // Not stored at all then: the next profile refresh brings it again.
    log('[Storage] account credentials too large for the secure store');
    await TokenVault.remove(ACCOUNT_SECRET_KEY);
  }
  await KeyValueStore.setItem(ACCOUNT_KEY, JSON.stringify(without(kept, CREDENTIAL_FIELDS)));
}

async function readSecret(): Promise<AccountRecord> {
  try {
    await checkVault();
    const text = await TokenVault.read(ACCOUNT_SECRET_KEY);
    const value: unknown = text ? JSON.parse(text) : null;
    return isRecord(value) ? only(value as AccountRecord, CREDENTIAL_FIELDS) : {};
  } catch (error) {
    log('[Storage][解析错误]', error);
    return {};
  }
}

async function readAccount(): Promise<AccountRecord | null> {
  // Start-up reads the account first: the secure store is settled from then on, whatever else is read.
  checkVault().catch((error: unknown) => log('[Storage] secure store not checked', error));
  const text = await KeyValueStore.getItem(ACCOUNT_KEY);
  if (text == null) return null;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    // The parser's message quotes the text, which may hold personal data.
    throw new SyntaxError('stored account is not JSON');
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
    return stored as AccountRecord | null;
  }
  const record = stored as AccountRecord;
  // Older versions kept identity data, and on the phone credentials, in the plain store.
  const stale =
    holdsAny(record, IDENTITY_FIELDS) || (TokenVault.secure && holdsAny(record, CREDENTIAL_FIELDS));
  if (!TokenVault.secure) {
    const clean = without(record, IDENTITY_FIELDS);
    if (stale) await writeAccount(clean);
    return clean;
  }
  const merged = without({ ...(await readSecret()), ...record }, IDENTITY_FIELDS);
  if (stale) await writeAccount(merged);
  return merged;
}

/** Stores a record as JSON; with anything else reads it back (null when nothing is stored). */
function account(value: AccountRecord): Promise<void>;
function account(value?: unknown): Promise<AccountRecord | null>;
async function account(value?: unknown): Promise<AccountRecord | null | void> {
  if (typeof value === 'object' && value !== null) {
    await writeAccount(value as AccountRecord);
    SessionSignal.changed();
    return;
  }
  return readAccount();
}

/**
 * Removes the secure store's entries and every record of the key-value store but the keys kept; the
 * token is none afterwards. Tries everything, then fails with the first failure.
 */
async function erase(keep: readonly string[]): Promise<void> {
  SessionSignal.end();
  const turn = ++writes;
  known = undefined;
  const kept = new Set([...keep, STARTED_KEY, ...SessionSignal.keys]);
  const results = await Promise.allSettled([
    ...SECURE_KEYS.map((key) => TokenVault.remove(key)),
    KeyValueStore.getAllKeys().then((keys) =>
      KeyValueStore.multiRemove(keys.filter((key) => !kept.has(key))),
    ),
  ]);
  SessionSignal.changed();
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) throw failure.reason;
  if (turn === writes) known = null;
}

/** A count that moves each time the session ends, here or (in the browser) in another tab. */
function sessionsEnded(): number {
  return SessionSignal.ended();
}

/**
 * Calls the listener when another tab of the browser changed the token or the account; the stores then
 * hold that tab's session. Never called on the phone, where one process holds the session.
 */
function onSharedChange(listener: () => void): () => void {
  return SessionSignal.subscribe(listener);
}

export const storage = { authorization, authorizationNow, sessionsEnded, onSharedChange, account, erase };
