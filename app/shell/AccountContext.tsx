import { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';

import { storage } from '../services/Storage';

import type { ProfileRecord } from '../services/Api';

export type AccountModel = ProfileRecord & { logined?: boolean };

export type AccountContextValue = {
  model: AccountModel;
  save: (fields: Partial<AccountModel>) => Promise<void>;
};

export const AccountContext = createContext<AccountContextValue>({
  model: {},
  save: async () => {},
});

export function useAccount(): AccountContextValue {
  return useContext(AccountContext);
}

export default AccountContext;

/** The account model held by the app root: `save` merges, shows the merged model, then stores it. */
export function useAccountModel(): AccountContextValue {
  const [model, setModel] = useState<AccountModel>({});
  const latest = useRef<AccountModel>({});

  const save = useCallback(async (fields: Partial<AccountModel>) => {
    const merged = { ...latest.current, ...fields };
    latest.current = merged;
    setModel(merged);
    await storage.account(merged);
  }, []);

  return useMemo(() => ({ model, save }), [model, save]);
}
