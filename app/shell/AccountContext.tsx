import { createContext, useContext } from 'react';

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
