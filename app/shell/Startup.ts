import { InitialAssets } from '../theme/InitialAssets';
import { KeyValueStore } from '../services/KeyValueStore';
import { log } from '../services/Log';
import { AGREEMENT_KEY, storage } from '../services/Storage';
import { isRecord } from '../services/Values';
import type { AccountModel } from './AccountContext';
import type { AppFlags } from './ApplicationContext';
import { runStartupConfig } from './StartupConfig';

export type StartupDeps = {
  save: (fields: Partial<AccountModel>) => Promise<void>;
  setFlags: (entries: Partial<AppFlags>) => void;
};

/**
 * The start-up steps, each awaited in turn. A failing step is logged and the
 * sequence goes on with what it has, so the user always reaches the gate or the tabs.
 * Resolves with whether consent was found.
 */
export async function runStartup({ save, setFlags }: StartupDeps): Promise<boolean> {
  try {
    await InitialAssets();
  } catch (error) {
    log('[startup] icon fonts not loaded', error);
  }

  try {
    const stored = await storage.account();
    if (isRecord(stored)) await save(stored);
    else if (stored !== null) log('[startup] stored account ignored: not a record');
  } catch (error) {
    // Unreadable text counts as no account.
    log('[startup] stored account ignored', error);
  }

  try {
    await runStartupConfig(setFlags);
  } catch (error) {
    log('[startup] configuration not read', error);
  }

  try {
    return (await KeyValueStore.getItem(AGREEMENT_KEY)) !== null;
  } catch {
    return false;
  }
}
