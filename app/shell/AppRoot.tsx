import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { log } from '../services/Log';
import { NoticeHost } from '../services/Notice';
import { InitialAssets } from '../theme/InitialAssets';
import { AccountProvider, useAccount } from './AccountContext';
import { ApplicationProvider, useApplication } from './ApplicationContext';
import { ConsentGate } from './ConsentGate';
import { RootView } from './RootView';
import { RootContainer } from './RootContainer';
import { runStartup } from './Startup';
import { UpdatePlugin } from './UpdatePlugin';

SplashScreen.preventAutoHideAsync().catch(() => {});

export function AppRoot() {
  return (
    <ApplicationProvider>
      <AccountProvider>
        <AppContent />
      </AccountProvider>
    </ApplicationProvider>
  );
}

function AppContent() {
  const [started, setStarted] = useState(false);
  const [consent, setConsent] = useState(false);
  const { save } = useAccount();
  const { set: setFlags } = useApplication();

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

  // The first screen is up: the icon fonts it did not need load now.
  useEffect(() => {
    if (started) InitialAssets().catch((error) => log('[startup] icon fonts not loaded', error));
  }, [started]);

  let content = <View style={styles.fill} />;
  if (started && !consent) content = <ConsentGate onAgree={() => setConsent(true)} />;
  if (started && consent) {
    content = (
      <>
        <RootContainer />
        <UpdatePlugin />
      </>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
