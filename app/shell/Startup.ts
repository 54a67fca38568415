import { log } from '../services/Log';
import { takeScreenMetrics } from '../services/ScreenMetrics';
import { FIRST_SCREEN_FONTS } from '../theme/IconGlyphs';
import { loadIconFonts } from '../theme/InitialAssets';
import type { AppFlags } from './ApplicationContext';
import { runStartupConfig } from './StartupConfig';
import { readStoredState, takeStoredState, type StoredState } from './StoredStart';

export type { StoredState };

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

/**
 * Starts the start-up steps, side by side: none needs another's result, and a failing step is logged
 * while the others go on, so the user always reaches the gate or the tabs.
 */
export function beginStartup(stored: Promise<StoredState> = readStoredState()): StartupRun {
  // The second registry's screens lay out against the window as the app starts, not as at their first use.
  takeScreenMetrics();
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

/**
 * Starts the sequence as soon as the app's code is in, ahead of the platform's first render. Settles, never
 * failing, once the stored reads have (with consent stored: once the list's reply is in, or briefly waited for).
 */
export function startEarly(): Promise<void> {
  early ??= beginStartup(takeStoredState());
  return early.stored.then(
    () => undefined,
    () => undefined,
  );
}

/** The stored reads of the run started early, once they have settled. */
export function storedNow(): StoredState | undefined {
  return early?.storedNow();
}

/** The run started early, handed out once; otherwise a new one. */
export function takeStartup(): StartupRun {
  const run = early ?? beginStartup();
  early = null;
  return run;
}
