import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export type AppFlags = {
  vipEnabled: boolean;
  [entry: string]: unknown;
};

export const INITIAL_FLAGS: AppFlags = { vipEnabled: true };

export type ApplicationContextValue = {
  get: AppFlags;
  set: (entries: Partial<AppFlags>) => void;
};

const ApplicationContext = createContext<ApplicationContextValue | null>(null);

export function useApplication(): ApplicationContextValue {
  const value = useContext(ApplicationContext);
  if (value === null) throw new Error('useApplication must be used inside an ApplicationProvider');
  return value;
}

export function ApplicationProvider({
  initialFlags,
  children,
}: {
  initialFlags?: Partial<AppFlags>;
  children: ReactNode;
}) {
  const [flags, setFlags] = useState<AppFlags>(() => ({ ...INITIAL_FLAGS, ...initialFlags }));
  const set = useCallback((entries: Partial<AppFlags>) => {
    setFlags((current) => ({ ...current, ...entries }));
  }, []);
  const value = useMemo(() => ({ get: flags, set }), [flags, set]);
  return <ApplicationContext.Provider value={value}>{children}</ApplicationContext.Provider>;
}
