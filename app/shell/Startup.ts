import { KeyValueStore } from '../services/KeyValueStore';
import { log } from '../services/Log';
import { prefetchProducts } from '../services/ProductPrefetch';
import { AGREEMENT_KEY, storage } from '../services/Storage';
import { isRecord } from '../services/Values';
import { FIRST_SCREEN_FONTS } from '../theme/IconGlyphs';
import { loadIconFonts } from '../theme/InitialAssets';
import type { AccountModel } from './AccountContext';
import type { AppFlags } from './ApplicationContext';
import { runStartupConfig } from './StartupConfig';

/** What the phone itself holds: enough to choose between the consent gate and the main interface. */
export type StoredState = { consent: boolean; account: AccountModel | null };

export type StartupRun = {
  /** The stored consent and account; never fails. */
  stored: Promise<StoredState>;
  /** `stored` once it has settled, for a first render that can use it at once. */
  storedNow(): StoredState | undefined;
  /** The flags the global configuration sets, or null when it was not read (logged); never fails. */
  config: Promise<Partial<AppFlags> | null>;
  /** The whole sequence, the first screen's fonts included; never fails. */
  done: Promise<void>;
};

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

/**
 * Starts the start-up steps, side by side: none needs another's result, and a failing step is logged
 * while the others go on, so the user always reaches the gate or the tabs. The phone's own reads come
 * first; with consent stored, Home comes next, so its product list is asked for at once.
 */
export function beginStartup(): StartupRun {
  const consent = KeyValueStore.getItem(AGREEMENT_KEY).then(
    (value) => value !== null,
    () => false,
  );
  const stored = Promise.all([consent, readStoredAccount()]).then(([found, account]) => {
    if (found) {
      // Only a head start: Home asks again when it gets nothing, and the user must still get past here.
      try {
        prefetchProducts();
      } catch (error) {
        log('[startup] product list not asked for ahead', error);
      }
    }
    return { consent: found, account };
  });
  let settled: StoredState | undefined;
  stored.then((value) => (settled = value));

  let flags: Partial<AppFlags> | null = null;
  const config = runStartupConfig((entries) => (flags = { ...flags, ...entries })).then(
    () => flags,
    (error: unknown) => {
      log('[startup] configuration not read', error);
      return null;
    },
  );
  const fonts = loadIconFonts(FIRST_SCREEN_FONTS).catch((error) =>
    log('[startup] icon fonts not loaded', error),
  );
  return {
    stored,
    storedNow: () => settled,
    config,
    done: Promise.all([stored, config, fonts]).then(() => undefined),
  };
}

let early: StartupRun | null = null;

/** Starts the sequence as soon as the app's code is in, ahead of the platform's first render. */
export function startEarly(): void {
  early ??= beginStartup();
}

/** The run started early, handed out once; otherwise a new one. */
export function takeStartup(): StartupRun {
  const run = early ?? beginStartup();
  early = null;
  return run;
}
