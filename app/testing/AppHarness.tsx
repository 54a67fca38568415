import { useEffect } from 'react';
import { View } from 'react-native';

import { NoticeHost } from '../services/Notice';
import { AccountContext, useAccountModel, type AccountContextValue } from '../shell/AccountContext';
import { ApplicationContext } from '../shell/ApplicationContext';
import { RootContainer } from '../shell/RootContainer';

/** The account holder of the mounted harness, for tests that save into it. */
export const holder: { account?: AccountContextValue } = {};

/** The whole navigation map with a real account model and the notice layer, as the app root mounts them. */
export function AppHarness({ vipEnabled = true }: { vipEnabled?: boolean }) {
  const account = useAccountModel();
  useEffect(() => {
    holder.account = account;
  });
  return (
    <ApplicationContext.Provider value={{ get: { vipEnabled }, set: () => {} }}>
      <AccountContext.Provider value={account}>
        <View style={{ flex: 1 }}>
          <RootContainer />
          <NoticeHost />
        </View>
      </AccountContext.Provider>
    </ApplicationContext.Provider>
  );
}
