import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { STARTUP_TIMEOUT_MS } from '../services/Settings';

export type AppFlags = {
  vipEnabled: boolean;
  [entry: string]: unknown;
};

export const INITIAL_FLAGS: AppFlags = { vipEnabled: true };

export type ApplicationContextValue = {
  get: AppFlags;
  set: (entries: Partial<AppFlags>) => void;
  /** Start-up has read the configuration (or given up on it): the flags stay as they are for this run. */
  markConfigured: () => void;
  /**
   * Runs `action` at once when the flags are final, otherwise once they are and the screens show them;
   * the configuration read has its own time-out, and the wait is bounded by the same. True when it waits.
   */
  afterConfigured: (action: () => void) => boolean;
};

const ApplicationContext = createContext<ApplicationContextValue | null>(null);

export function useApplication(): ApplicationContextValue {
  const value = useContext(ApplicationContext);
  if (value === null) throw new Error('useApplication must be used inside an ApplicationProvider');
  return value;
}

export function ApplicationProvider({
  initialFlags,
  awaitingConfig = false,
  children,
}: {
  initialFlags?: Partial<AppFlags>;
  /** The flags come from a configuration read still under way; `markConfigured` ends the wait. */
  awaitingConfig?: boolean;
  children: ReactNode;
}) {
  const [flags, setFlags] = useState<AppFlags>(() => ({ ...INITIAL_FLAGS, ...initialFlags }));
  const set = useCallback((entries: Partial<AppFlags>) => {
    setFlags((current) => ({ ...current, ...entries }));
  }, []);

  const [configured, setConfigured] = useState(!awaitingConfig);
  const configuredRef = useRef(configured);
  const waiting = useRef(new Set<() => void>());
  const markConfigured = useCallback(() => setConfigured(true), []);
  // After the commit that shows the final flags, so a navigation meets the tabs they decide.
  useEffect(() => {
    if (!configured) return;
    configuredRef.current = true;
    for (const run of [...waiting.current]) run();
  }, [configured]);
  useEffect(() => {
    const actions = waiting.current;
    return () => actions.clear();
  }, []);
  const afterConfigured = useCallback((action: () => void) => {
    if (configuredRef.current) {
      action();
      return false;
    }
    const run = () => {
      clearTimeout(timer);
      if (waiting.current.delete(run)) action();
    };
    const timer = setTimeout(run, STARTUP_TIMEOUT_MS);
    waiting.current.add(run);
    return true;
  }, []);

  const value = useMemo(
    () => ({ get: flags, set, markConfigured, afterConfigured }),
    [flags, set, markConfigured, afterConfigured],
  );
  return <ApplicationContext.Provider value={value}>{children}</ApplicationContext.Provider>;
}
