import { createContext, useContext } from 'react';

export type AppFlags = {
  vipEnabled: boolean;
  [entry: string]: unknown;
};

export const INITIAL_FLAGS: AppFlags = { vipEnabled: true };

export type ApplicationContextValue = {
  get: AppFlags;
  set: (entries: Partial<AppFlags>) => void;
};

export const ApplicationContext = createContext<ApplicationContextValue>({
  get: INITIAL_FLAGS,
  set: () => {},
});

export function useApplication(): ApplicationContextValue {
  return useContext(ApplicationContext);
}

export default ApplicationContext;
