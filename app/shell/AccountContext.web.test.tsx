import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { storage as records } from '../services/CacheStore';
import { AGREEMENT_KEY, storage } from '../services/Storage';
import { openOtherTab } from '../testing/otherTab';
import { AccountProvider, useAccount, type AccountModel } from './AccountContext';

const KEFU = 'https://svc.example/api/ht/kefu?ticket=tkt-1';
const SIGNED_IN: AccountModel = { phone: '13800138000', vip: 1, customer_servier_url: KEFU, logined: true };

beforeEach(async () => {
  localStorage.clear();
  await AsyncStorage.clear();
  await storage.authorization('tok-a');
  await storage.account(SIGNED_IN);
});

function renderTab() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AccountProvider initialModel={SIGNED_IN}>{children}</AccountProvider>
  );
  return renderHook(() => useAccount(), { wrapper }).result;
}

describe('one session for every tab', () => {
  it('a sign-out in another tab signs this one out, from the moment its token is gone', async () => {
    const tab = renderTab();
    const other = openOtherTab();
    await act(() => other.run(({ storage: theirs }) => theirs.authorization('')));
    await waitFor(() => expect(tab.current.model.logined).toBe(false));
    expect(tab.current.model).toEqual({ phone: '13800138000', vip: 1, logined: false });

    await act(() =>
      other.run(({ storage: theirs }) => theirs.account({ phone: '13800138000', logined: false })),
    );
    await waitFor(() => expect(tab.current.model).toEqual({ phone: '13800138000', logined: false }));
  });

  it('a deletion in another tab empties this one, its record memory too', async () => {
    const tab = renderTab();
    const forget = jest.spyOn(records, 'forget');
    await act(() => openOtherTab().run(({ storage: theirs }) => theirs.erase([AGREEMENT_KEY])));
    await waitFor(() => expect(tab.current.model).toEqual({}));
    expect(forget).toHaveBeenCalled();
    // A save here afterwards merges into nothing of that account.
    await act(() => tab.current.save({ vip: 0 }));
    expect(await storage.account()).toEqual({ vip: 0 });
  });

  it('a sign-in in another tab reaches this one with its account', async () => {
    await storage.authorization('');
    await storage.account({ logined: false });
    const tab = renderTab();
    const other = openOtherTab();
    await act(() =>
      other.run(async ({ storage: theirs }) => {
        await theirs.authorization('tok-b');
        await theirs.account({ phone: '13900139000', vip: 0, logined: true });
      }),
    );
    await waitFor(() => expect(tab.current.model).toEqual({ phone: '13900139000', vip: 0, logined: true }));
    expect(await storage.authorization()).toBe('tok-b');
  });
});

it.each([
  ['a sign-out', (theirs: typeof storage) => theirs.authorization('')],
  ['a deletion', (theirs: typeof storage) => theirs.erase([AGREEMENT_KEY])],
  [
    'a sign-out after a deletion',
    async (theirs: typeof storage) => {
      await theirs.erase([AGREEMENT_KEY]);
      await theirs.authorization('');
    },
  ],
])('counts %s in another tab as an ended session here, and never goes back', async (_case, end) => {
  const counts = [storage.sessionsEnded()];
  const other = openOtherTab();
  for (let i = 0; i < 2; i += 1) {
    await other.run(({ storage: theirs }) => end(theirs));
    counts.push(storage.sessionsEnded());
  }
  expect(new Set(counts).size).toBe(counts.length);
});
