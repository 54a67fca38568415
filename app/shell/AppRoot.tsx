import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { lazy, startTransition, Suspense, useEffect, useState } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { replayEarlyTaps, type FirstScreen } from '../services/FirstPaint';
import { log } from '../services/Log';
import { NoticeHost } from '../services/Notice';
import { loadFormEncoder } from '../services/Session';
import { InitialAssets } from '../theme/InitialAssets';
import { AccountProvider, useAccount } from './AccountContext';
import { ApplicationProvider, useApplication, type AppFlags } from './ApplicationContext';
import { ConsentGate } from './ConsentGate';
import { setHydrating } from './Hydration';
import { preloadTabScreens } from './ScreenTable';
import { RootView } from './RootView';
import { RootContainer } from './RootContainer';
import { takeStartup, type StartupRun, type StoredState } from './Startup';

SplashScreen.preventAutoHideAsync().catch(() => {});

const TAB_PRELOAD_DELAY_MS = 1000;

// Draws nothing while no update is offered, so its code and the device reads come after the first screen.
const UpdatePlugin = lazy(() =>
  import('./UpdatePlugin').then((module) => ({ default: module.UpdatePlugin })),
);

/**
 * The safe area known before the first render, so the provider draws the app at once instead of a
 * frame later, after measuring: the phone's own figures, or in the browser the window without insets
 * (the page does not reach under a notch).
 */
export function startMetrics(): Metrics | null {
  if (initialWindowMetrics || Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

// `first`: the screen the page already shows, drawn at build time, which this render takes over.
type Props = { first?: FirstScreen; run?: StartupRun };

export function AppRoot({ first, run: given }: Props) {
  // Reads already settled put the gate or Home in the first render: always in the browser, whose entry draws
  // the app only then. Otherwise a placeholder stands until they settle (with consent, once Home's list is in).
  const [run] = useState(() => given ?? takeStartup());
  const [early] = useState(run.storedNow);
  return (
    <ApplicationProvider awaitingConfig>
      <AccountProvider initialModel={early?.account ?? undefined}>
        <AppContent run={run} early={early} first={first} />
      </AccountProvider>
    </ApplicationProvider>
  );
}

type ContentProps = { run: StartupRun; early: StoredState | undefined; first?: FirstScreen };

function AppContent({ run, early, first }: ContentProps) {
  const [started, setStarted] = useState(early !== undefined);
  const [consent, setConsent] = useState(early?.consent === true);
  const [metrics] = useState(startMetrics);
  // What the configuration read brought (null flags: not read), kept until the tab bar is drawn.
  const [configured, setConfigured] = useState<{ flags: Partial<AppFlags> | null } | null>(null);
  const { save } = useAccount();
  const { set: setFlags, markConfigured } = useApplication();

  useEffect(() => {
    if (!first) return;
    // Taken over: taps on the page's own first screen take effect now, in the order they came.
    setHydrating(false);
    replayEarlyTaps();
  }, [first]);

  useEffect(() => {
    let live = true;
    run.stored.then(({ consent: found, account }) => {
      if (!live) return;
      // Written back as read; a model that already holds it is not shown again.
      if (account) save(account).catch((error) => log('[startup] stored account not written', error));
      if (found) setConsent(true);
      setStarted(true);
    });
    run.config.then((flags) => {
      if (!live) return;
      setConfigured({ flags });
    });
    run.done.finally(() => {
      SplashScreen.hideAsync().catch(() => {});
    });
    return () => {
      live = false;
    };
  }, [run, save]);

  useEffect(() => {
    if (!started) return undefined;
    // The first screen is up: the icon fonts it did not need load once it is painted, not before.
    let fontTimer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      fontTimer = setTimeout(() => {
        InitialAssets().catch((error) => log('[startup] icon fonts not loaded', error));
      }, 0);
    });
    // A moment later, in the background, the tabs' code (a few KB) and the form encoder, so a later first
    // tap on a tab shows no loading page and a first form sent does not wait; out of the way of Home's cards.
    const timer = setTimeout(() => {
      preloadTabScreens();
      loadFormEncoder().catch((error) => log('[startup] form encoder not loaded', error));
    }, TAB_PRELOAD_DELAY_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(fontTimer);
      clearTimeout(timer);
    };
  }, [started]);

  // The tab bar is drawn once the configuration is read, in the frames after the first screen's.
  const [tabBarReady, setTabBarReady] = useState(false);
  const mainShown = started && consent;
  useEffect(() => {
    if (!mainShown || !configured) return;
    // The flags decide the tabs, so they are set with the bar: the first frame draws neither.
    startTransition(() => {
      if (configured.flags) setFlags(configured.flags);
      setTabBarReady(true);
      markConfigured();
    });
  }, [mainShown, configured, setFlags, markConfigured]);

  let content = <View style={styles.fill} />;
  if (started && !consent) content = <ConsentGate onAgree={() => setConsent(true)} />;
  if (mainShown) {
    content = (
      <>
        <RootContainer tabBarReady={tabBarReady} />
        {tabBarReady ? (
          <Suspense fallback={null}>
            <UpdatePlugin />
          </Suspense>
        ) : null}
      </>
    );
  }

  return (
    <RootView>
      <SafeAreaProvider initialMetrics={metrics}>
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
