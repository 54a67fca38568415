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

export type StartupDeps = {
  save: (fields: Partial<AccountModel>) => Promise<void>;
  setFlags: (entries: Partial<AppFlags>) => void;
  /** Told as soon as the stored consent is found: Home is the screen that comes next. */
  onConsentFound?: () => void;
};

async function loadStoredAccount(save: StartupDeps['save']): Promise<void> {
  try {
    const stored = await storage.account();
    if (isRecord(stored)) await save(stored);
    else if (stored !== null) log('[startup] stored account ignored: not a record');
  } catch (error) {
    // Unreadable text counts as no account.
    log('[startup] stored account ignored', error);
  }
}

/**
 * The start-up steps. None needs another's result, so they run side by side; a failing step is logged
 * and the others go on, so the user always reaches the gate or the tabs. With consent stored, Home comes
 * next: its product list is asked for at once instead of after the steps. Resolves with whether consent
 * was found.
 */
export async function runStartup({ save, setFlags, onConsentFound }: StartupDeps): Promise<boolean> {
  const consent = KeyValueStore.getItem(AGREEMENT_KEY).then(
    (value) => value !== null,
    () => false,
  );
  const prefetched = consent.then((found) => {
    if (!found) return;
    prefetchProducts();
    onConsentFound?.();
  });

  await Promise.all([
    loadIconFonts(FIRST_SCREEN_FONTS).catch((error) => log('[startup] icon fonts not loaded', error)),
    loadStoredAccount(save),
    runStartupConfig(setFlags).catch((error) => log('[startup] configuration not read', error)),
    prefetched,
  ]);
  return consent;
}
