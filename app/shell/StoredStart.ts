import { log } from '../services/Log';
import { prefetchProducts } from '../services/ProductPrefetch';
import { AGREEMENT_KEY, storage } from '../services/Storage';
import { KeyValueStore } from '../services/KeyValueStore';
import { readStoredNow } from '../services/StoredNow';
import { isRecord } from '../services/Values';
import type { AccountModel } from './AccountContext';

/** What the phone itself holds: enough to choose between the consent gate and the main interface. */
export type StoredState = { consent: boolean; account: AccountModel | null };

async function readStoredAccount(): Promise<AccountModel | null> {
  try {
    const stored = await storage.account();
    if (isRecord(stored)) return stored as AccountModel;
    if (stored !== null) log('[startup] stored account ignored: not a record');
  } catch (error) {
    // Unreadable text counts as no account.
    log('[startup] stored account ignored', error);
  }
  return null;
}

// Asked for before the app's code is evaluated, the list's reply is nearly always in by the first render;
// start-up waits for it this long at most after the reads, so that Home's first frame shows the cards.
export const LIST_WAIT_MS = 100;

function askForProducts(): Promise<void> {
  // Only a head start: Home asks again when it gets nothing, and the user must still get past here.
  try {
    return prefetchProducts();
  } catch (error) {
    log('[startup] product list not asked for ahead', error);
    return Promise.resolve();
  }
}

function listOrTimeout(list: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, LIST_WAIT_MS)));
  return Promise.race([list, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The stored consent and account; never fails. With consent stored, Home comes next, so its product
 * list is asked for at once: in the browser, where the consent can be read without waiting, before
 * the reads are even answered, and then the reads are answered once its reply is in (briefly waited for).
 */
export function readStoredState(): Promise<StoredState> {
  const listAsked = typeof readStoredNow(AGREEMENT_KEY) === 'string' ? askForProducts() : null;
  const consent = KeyValueStore.getItem(AGREEMENT_KEY).then(
    (value) => value !== null,
    () => false,
  );
  return Promise.all([consent, readStoredAccount()]).then(([found, account]) => {
    if (found && !listAsked) askForProducts();
    const state = { consent: found, account };
    // Counted from the reads' answers, which come only once the app's code is evaluated: a large reply
    // read meanwhile is still to be parsed then.
    return listAsked ? listOrTimeout(listAsked).then(() => state) : state;
  });
}

let early: Promise<StoredState> | null = null;

/**
 * Starts the reads from the entry, before the screens' code is evaluated: in the browser that code takes
 * longer than the list's reply, which can then be in for the first render.
 */
export function readStoredEarly(): void {
  early ??= readStoredState();
}

/** The reads started early, handed out once; otherwise new ones. */
export function takeStoredState(): Promise<StoredState> {
  const reads = early ?? readStoredState();
  early = null;
  return reads;
}
