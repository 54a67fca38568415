import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { log } from '../services/Log';
import { NoticeHost } from '../services/Notice';
import { AccountContext, useAccountModel } from './AccountContext';
import { ApplicationContext, INITIAL_FLAGS, type AppFlags } from './ApplicationContext';
import { ConsentGate } from './ConsentGate';
import { RootView } from './RootView';
import { RootContainer } from './RootContainer';
import { runStartup } from './Startup';
import { UpdatePlugin } from './UpdatePlugin';

SplashScreen.preventAutoHideAsync().catch(() => {});

export function AppRoot() {
  const [started, setStarted] = useState(false);
  const [consent, setConsent] = useState(false);
  const [flags, setFlagsState] = useState<AppFlags>(INITIAL_FLAGS);
  const account = useAccountModel();
  const { save } = account;

  const setFlags = useCallback((entries: Partial<AppFlags>) => {
    setFlagsState((current) => ({ ...current, ...entries }));
  }, []);

  useEffect(() => {
    let live = true;
    runStartup({ save, setFlags })
      .catch((error) => {
        log('[startup] failed', error);
        return false;
      })
      .then((found) => {
        if (!live) return;
        if (found) setConsent(true);
        setStarted(true);
      })
      .finally(() => {
        SplashScreen.hideAsync().catch(() => {});
      });
    return () => {
      live = false;
    };
  }, [save, setFlags]);

  const application = useMemo(() => ({ get: flags, set: setFlags }), [flags, setFlags]);

  let content = <View style={styles.fill} />;
  if (started && !consent) content = <ConsentGate onAgree={() => setConsent(true)} />;
  if (started && consent) {
    content = (
      <ApplicationContext.Provider value={application}>
        <AccountContext.Provider value={account}>
          <RootContainer />
          <UpdatePlugin />
        </AccountContext.Provider>
      </ApplicationContext.Provider>
    );
  }

  return (
    <RootView>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        {content}
        <NoticeHost />
      </SafeAreaProvider>
    </RootView>
  );
}

export default AppRoot;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
