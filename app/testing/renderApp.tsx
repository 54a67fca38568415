import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import * as Library from '@testing-library/react-native/pure';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { storage as records } from '../services/CacheStore';
import { clearNotices, NoticeHost } from '../services/Notice';
import {
  AccountProvider,
  useAccount,
  type AccountContextValue,
  type AccountModel,
} from '../shell/AccountContext';
import { ApplicationProvider } from '../shell/ApplicationContext';
import { PageRoutes } from '../shell/PageNavigation';
import { navigationRef, RootContainer } from '../shell/RootContainer';
import { openRoute, type RouteName } from '../shell/routes';
import { openRouteFromPage, preloadScreens } from '../shell/ScreenTable';
import { InitialAssets } from '../theme/InitialAssets';
import { setPlatform, type OS } from './platform';

// The pure entry: this harness cleans up itself, see the afterEach below.
export * from '@testing-library/react-native/pure';
export { setPlatform, withPlatform } from './platform';

const { act, renderAsync } = Library;

// jest.useFakeTimers() replaces the global timer functions; Testing Library's own waitFor drives fake ones.
const realSetTimeout = globalThis.setTimeout;
const fakeTimers = () => globalThis.setTimeout !== realSetTimeout;

type WaitOptions = { timeout?: number; interval?: number };

/**
 * Testing Library's waitFor, except that with real timers the time between tries passes inside act:
 * the animations and timers that run meanwhile (card transitions, toasts) then update the screen
 * the way React expects instead of outside any act scope.
 */
export async function waitFor<T>(expectation: () => T | Promise<T>, options: WaitOptions = {}): Promise<T> {
  if (fakeTimers()) return Library.waitFor(expectation, options);
  const { timeout = 1000, interval = 50 } = options;
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await expectation();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
    }
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, interval)));
  }
}

type Queries = Record<string, (...args: unknown[]) => unknown>;

/** Testing Library's screen, whose findBy… queries wait as waitFor above does. */
export const screen: typeof Library.screen = new Proxy({} as typeof Library.screen, {
  get(_target, property) {
    // Testing Library puts a new screen in place at every render.
    const current = Library.screen;
    if (typeof property === 'string' && property.startsWith('find')) {
      const get = (current as unknown as Queries)['get' + property.slice(4)];
      return (matcher: unknown, queryOptions?: unknown, waitOptions?: WaitOptions) =>
        waitFor(() => get(matcher, queryOptions), waitOptions);
    }
    return Reflect.get(current, property);
  },
});

type AnyRef = NavigationContainerRefWithCurrent<Record<string, object | undefined>>;

// Screens take their own navigation props; the stack hands them over.
type AnyScreen = ComponentType<any>;

export type AloneScreen = {
  component: AnyScreen;
  /** The route name the screen is mounted under. */
  name?: string;
  /** Routes it may open, each shown as a text with its name. */
  stubs?: readonly string[];
  headerShown?: boolean;
  /** The screen's initial route parameters. */
  params?: object;
  /** Real screens beside it. */
  others?: readonly { name: string; component: AnyScreen; headerShown?: boolean }[];
  /** A stand-in route shown first, so that the screen is opened onto it and can go back. */
  start?: string;
};

export type RenderAppOptions = {
  /** The account model the provider starts with (not written to storage). */
  account?: AccountModel;
  /** A route of the navigation map to open once the tab bar is up. */
  route?: RouteName;
  params?: object;
  /** Platform.OS for this test; put back after it. */
  platform?: OS;
  vipEnabled?: boolean;
  /** Mounts one screen in a stack of its own in place of the navigation map. */
  alone?: AloneScreen;
};

type Rendered = Awaited<ReturnType<typeof renderAsync>>;

export type AppHandle = Rendered & {
  /** The account provider's value as last shown. */
  readonly account: AccountContextValue;
  /** The focused route. */
  current(): { name: string; params?: object } | undefined;
  /** Opens a route of the navigation map and waits until it is focused. */
  open(route: RouteName, params?: object): Promise<void>;
  /** The navigation container's ref of what was mounted. */
  navigation: AnyRef;
};

// Mounting is quick; polling often keeps hundreds of cases from idling.
const FAST = { interval: 5 };

const aloneRef = createNavigationContainerRef<Record<string, object | undefined>>();
const Stack = createStackNavigator<Record<string, object | undefined>>();

function Stub() {
  return <Text>{useRoute().name}</Text>;
}

type StateLike = { routes?: readonly { name: string; state?: StateLike }[] } | undefined;

function routeNames(state: StateLike): string[] {
  return (state?.routes ?? []).flatMap((route) => [route.name, ...routeNames(route.state)]);
}

let latestAccount: AccountContextValue | undefined;

function AccountProbe() {
  const account = useAccount();
  useEffect(() => {
    latestAccount = account;
  }, [account]);
  return null;
}

function Alone({ screen }: { screen: AloneScreen }) {
  const name = screen.name ?? 'Alone';
  return (
    <NavigationContainer ref={aloneRef}>
      <PageRoutes.Provider value={openRouteFromPage}>
        <Stack.Navigator>
          {screen.start ? <Stack.Screen name={screen.start} component={Stub} /> : null}
          <Stack.Screen
            name={name}
            component={screen.component}
            initialParams={screen.params}
            options={screen.headerShown === false ? { headerShown: false } : undefined}
          />
          {(screen.others ?? []).map((other) => (
            <Stack.Screen
              key={other.name}
              name={other.name}
              component={other.component}
              options={other.headerShown === false ? { headerShown: false } : undefined}
            />
          ))}
          {(screen.stubs ?? []).map((stub) => (
            <Stack.Screen key={stub} name={stub} component={Stub} />
          ))}
        </Stack.Navigator>
      </PageRoutes.Provider>
    </NavigationContainer>
  );
}

/** The providers the app root gives its screens, with the notice layer beside them. */
export function AppProviders({
  account,
  vipEnabled = true,
  children,
}: {
  account?: AccountModel;
  vipEnabled?: boolean;
  children: ReactNode;
}) {
  return (
    <ApplicationProvider initialFlags={{ vipEnabled }}>
      <AccountProvider initialModel={account}>
        <AccountProbe />
        <View style={styles.fill}>
          {children}
          <NoticeHost />
        </View>
      </AccountProvider>
    </ApplicationProvider>
  );
}

/**
 * Mounts the app as its root does (providers, navigation map, notices) and opens `route`;
 * or, with `alone`, one screen in a stack of its own.
 */
export async function renderApp(options: RenderAppOptions = {}): Promise<AppHandle> {
  if (options.platform) setPlatform(options.platform);
  latestAccount = undefined;
  const ref = (options.alone ? aloneRef : navigationRef) as unknown as AnyRef;
  const result = await renderAsync(
    <AppProviders account={options.account} vipEnabled={options.vipEnabled}>
      {options.alone ? <Alone screen={options.alone} /> : <RootContainer />}
    </AppProviders>,
  );
  const current = () => ref.getCurrentRoute() as { name: string; params?: object } | undefined;
  const open = async (route: RouteName, params?: object) => {
    await act(async () => {
      // Tests hand screens any parameters, also ones a page could not.
      (openRoute as (navigation: unknown, name: RouteName, params?: object) => void)(
        navigationRef,
        route,
        params,
      );
    });
    // A screen may go on at once (Paygo to Login): being in the navigation state is enough.
    await waitFor(() => expect(routeNames(navigationRef.getRootState() as StateLike)).toContain(route), FAST);
  };
  if (options.alone) {
    await waitFor(() => expect(ref.isReady()).toBe(true), FAST);
    const { start, name = 'Alone' } = options.alone;
    if (start) {
      await act(async () => ref.navigate(name, options.alone?.params));
      await waitFor(() => expect(routeNames(ref.getRootState() as StateLike)).toContain(name), FAST);
    }
  } else {
    await waitFor(() => expect(current()?.name).toBe('Home'), FAST);
    // Home loads its list at once; a test starts once that answer is in, not while it lands.
    const homeLoading = () =>
      Library.screen.queryByTestId('home-list')?.props.refreshControl?.props.refreshing === true;
    await waitFor(() => expect(homeLoading()).toBe(false), { ...FAST, timeout: 5000 });
  }
  if (options.route && !options.alone) await open(options.route, options.params);
  // A getter, so the handle always shows the provider's latest value.
  Object.defineProperty(result, 'account', {
    get() {
      if (!latestAccount) throw new Error('the account provider is not mounted');
      return latestAccount;
    },
  });
  return Object.assign(result as Rendered & Pick<AppHandle, 'account'>, {
    current,
    open,
    navigation: ref,
  });
}

// Each test starts as a fresh app: no notices left over, nothing remembered by the record store.
beforeEach(() => {
  records.forget();
});
// Testing Library's own clean-up first waits a task outside act, where the timers and replies still
// running land. Unmounting at once, inside act, stops them: a reply for an unmounted screen updates nothing.
afterEach(async () => {
  await act(async () => {
    clearNotices();
    await Library.cleanupAsync();
  });
});
// React's own switch for test environments: updates outside act are reported. The pure entry leaves it alone.
const actGlobal = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
let actEnvironment: boolean | undefined;
beforeAll(() => {
  actEnvironment = actGlobal.IS_REACT_ACT_ENVIRONMENT;
  actGlobal.IS_REACT_ACT_ENVIRONMENT = true;
});
afterAll(() => {
  actGlobal.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
});
// The icon fonts and every screen's code are in before anything mounts; otherwise each icon redraws
// when its font arrives, and a screen's first show resolves its code, at whatever moment of a test.
beforeAll(async () => {
  await act(async () => {
    await InitialAssets();
    await preloadScreens();
  });
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
