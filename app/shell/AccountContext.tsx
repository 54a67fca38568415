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

import { CacheFolder } from '../services/CacheFolder';
import { storage as records, TOGGLE_RECORD } from '../services/CacheStore';
import { log } from '../services/Log';
import { AGREEMENT_KEY, CREDENTIAL_FIELDS, storage } from '../services/Storage';

import type { ProfileRecord } from '../services/Api';
import { isRecord } from '../services/Values';

export type AccountModel = ProfileRecord & { logined?: boolean };

export type AccountContextValue = {
  model: AccountModel;
  /** Merges the fields, shows the merged model, then stores it. */
  save: (fields: Partial<AccountModel>) => Promise<void>;
  /**
   * Stores the token, then takes the profile read with it and marks the model signed in.
   * Resolves once the token is stored and the model shown; the account write goes on behind.
   */
  signIn: (token: string, profile: () => Promise<unknown>) => Promise<void>;
  /** Clears the token and marks the model signed out, keeping every field but the credentials. */
  signOut: () => Promise<void>;
  /**
   * Removes everything of the account from memory and from the phone: the model, the stored records, the
   * secure store's entries and the files saved for the user. Only the consent and the notification switch
   * stay. The model is emptied once all of it is gone; when a step fails, it stays as it was and the call
   * fails. The service's own copy is its operator's to delete.
   */
  deleteAccount: () => Promise<void>;
  /** Adopts the token a verified identity brings (when it brings one) and merges the verified profile. */
  verified: (token: string | undefined, profile: ProfileRecord) => Promise<void>;
};

const AccountContext = createContext<AccountContextValue | null>(null);

export function useAccount(): AccountContextValue {
  const value = useContext(AccountContext);
  if (value === null) throw new Error('useAccount must be used inside an AccountProvider');
  return value;
}

// The fields that open the account by themselves leave with the token.
function withoutCredentials(model: AccountModel): AccountModel {
  const kept: AccountModel = { ...model };
  for (const field of CREDENTIAL_FIELDS) delete kept[field];
  return kept;
}

export function AccountProvider({
  initialModel = {},
  children,
}: {
  initialModel?: AccountModel;
  children: ReactNode;
}) {
  const [model, setModel] = useState<AccountModel>(initialModel);
  const latest = useRef<AccountModel>(initialModel);
  // The last write of the account record, which deletion lets finish before it erases.
  const writing = useRef<Promise<void>>(Promise.resolve());

  const commit = useCallback(async (next: AccountModel) => {
    latest.current = next;
    setModel(next);
    const write = storage.account(next);
    writing.current = write.catch(() => {});
    await write;
  }, []);

  const save = useCallback(
    (fields: Partial<AccountModel>) => {
      const current = latest.current;
      // Fields it already holds leave the model as it is, so its readers are not drawn again.
      const same = Object.entries(fields).every(([key, value]) => Object.is(current[key], value));
      return commit(same ? current : { ...current, ...fields });
    },
    [commit],
  );

  const signIn = useCallback(
    async (token: string, profile: () => Promise<unknown>) => {
      // The profile call needs the new token, so it is stored first.
      await storage.authorization(token);
      const fields = await profile();
      save({ ...(isRecord(fields) ? fields : {}), logined: true }).catch((error: unknown) =>
        log('[发生错误]', error),
      );
    },
    [save],
  );

  const signOut = useCallback(async () => {
    await storage.authorization('');
    await commit({ ...withoutCredentials(latest.current), logined: false });
  }, [commit]);

  const deleteAccount = useCallback(async () => {
    const shown = latest.current;
    // Emptied at once, not marked signed out: a save meanwhile merges into nothing of this account.
    latest.current = {};
    try {
      // A write still under way would otherwise put the record back after the erase.
      await writing.current;
      const results = await Promise.allSettled([
        storage.erase([AGREEMENT_KEY, TOGGLE_RECORD]).finally(() => records.forget()),
        // The camera's pictures of the identity card are kept in the app's cache folder.
        CacheFolder.clear(),
      ]);
      const failure = results.find((result) => result.status === 'rejected');
      if (failure) throw failure.reason;
    } catch (error) {
      // The account stays shown, so the user can try again.
      if (Object.keys(latest.current).length === 0) latest.current = shown;
      throw error;
    }
    // Signed out on the screen only once nothing of the account is left.
    setModel({});
  }, []);

  const verified = useCallback(
    async (token: string | undefined, profile: ProfileRecord) => {
      if (typeof token === 'string') await storage.authorization(token);
      await save(profile);
    },
    [save],
  );

  // Another browser tab signed in, out or deleted the account: this one shows what the stores now hold.
  useEffect(() => {
    let turn = 0;
    return storage.onSharedChange(() => {
      const mine = ++turn;
      Promise.all([storage.authorization(), storage.account()])
        .then(([token, stored]) => {
          if (mine !== turn) return;
          let next: AccountModel = isRecord(stored) ? stored : {};
          if (!token && next.logined) next = { ...withoutCredentials(next), logined: false };
          // Deleted there: the record store's memory of this tab holds that account too.
          if (!token && stored === null) records.forget();
          latest.current = next;
          setModel(next);
        })
        .catch((error: unknown) => log('[account] other tab not followed', error));
    });
  }, []);

  const value = useMemo(
    () => ({ model, save, signIn, signOut, deleteAccount, verified }),
    [model, save, signIn, signOut, deleteAccount, verified],
  );
  return <AccountContext.Provider value={value}>{children}</AccountContext.Provider>;
}
