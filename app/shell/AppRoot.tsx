import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { log } from '../services/Log';
import { NoticeHost } from '../services/Notice';
import { Images } from '../theme/Images';
import { InitialAssets } from '../theme/InitialAssets';
import { AccountProvider, useAccount } from './AccountContext';
import { ApplicationProvider, useApplication } from './ApplicationContext';
import { ConsentGate } from './ConsentGate';
import { preloadTabScreens } from './LazyScreens';
import { RootView } from './RootView';
import { RootContainer } from './RootContainer';
import { runStartup } from './Startup';
import { UpdatePlugin } from './UpdatePlugin';

SplashScreen.preventAutoHideAsync().catch(() => {});

const TAB_PRELOAD_DELAY_MS = 1000;

const HOME_PICTURES = [
  Images.Background.MineHeader,
  Images.Icon.Message,
  Images.Icon.IndexIcon1,
  Images.Icon.IndexIcon2,
  Images.Icon.IndexIcon3,
  Images.Icon.IndexIcon4,
  Images.Icon.IndexIcon5,
];

/** Home's pictures, drawn unseen under the placeholder so that a browser fetches them while start-up runs. */
function PicturesAhead() {
  return (
    <View
      style={styles.ahead}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {HOME_PICTURES.map((source, index) => (
        <Image key={index} source={source} style={styles.aheadPicture} accessible={false} />
      ))}
    </View>
  );
}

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
  const [homeNext, setHomeNext] = useState(false);
  const { save } = useAccount();
  const { set: setFlags } = useApplication();

  useEffect(() => {
    let live = true;
    runStartup({ save, setFlags, onConsentFound: () => live && setHomeNext(true) })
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

  useEffect(() => {
    if (!started) return undefined;
    // The first screen is up: the icon fonts it did not need load now.
    InitialAssets().catch((error) => log('[startup] icon fonts not loaded', error));
    // A moment later, in the background, the tabs' code (a few KB), so a later first tap on a tab shows no
    // loading page; it stays out of the way of Home's first cards.
    const timer = setTimeout(preloadTabScreens, TAB_PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [started]);

  let content = <View style={styles.fill}>{homeNext ? <PicturesAhead /> : null}</View>;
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
  ahead: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  aheadPicture: { width: 1, height: 1 },
});
