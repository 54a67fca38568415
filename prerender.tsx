import type { ReactElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry, Platform } from 'react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { estimateAmount } from '@/screens/marketplace/Home';
import { FIRST_ROWS_MAX, ProductList } from '@/screens/marketplace/parts/ProductList';
import { PRODUCTS_PATH, type ProductRecord } from '@/services/Api';
import type { FirstScreen } from '@/services/FirstPaint';
import { addressOf, session } from '@/services/Session';
import { ACCOUNT_KEY, AGREEMENT_KEY, TOKEN_KEY } from '@/services/Storage';
import { vaultKey } from '@/services/TokenVault.web';
import { AccountProvider } from './app/shell/AccountContext';
import { AppRoot, startMetrics } from './app/shell/AppRoot';
import { setHydrating } from './app/shell/Hydration';
import type { StartupRun } from './app/shell/Startup';

// Nothing settles: the build draws the first frame only, with no request, read or timer behind it.
function buildTimeRun(first: FirstScreen): StartupRun {
  const never = new Promise<never>(() => {});
  return {
    stored: never,
    storedNow: () => ({ consent: first === 'home', account: null }),
    config: never,
    done: never,
  };
}

// react-native-web's registry, which React Native's own types do not describe.
type WebRegistry = {
  getApplication(
    key: string,
    parameters: { initialProps?: object },
  ): { element: ReactElement; getStyleElement(): ReactElement };
};
const registry = AppRegistry as unknown as WebRegistry;

/** What the page's own start-up script must know to choose the screen and ask for Home's list as the app would. */
export type PageSettings = {
  consentKey: string;
  accountKey: string;
  tokenKey: string;
  /** Where earlier versions kept the token; the app moves it before sending it. */
  earlierTokenKey: string;
  listUrl: string;
  os: string;
  /** The most rows the page draws from the list's reply. */
  rows: number;
  /** The estimate card's amount for a stored account whose real name is verified. */
  realNameAmount: string;
};

export type FirstScreens = {
  screens: Record<FirstScreen, string>;
  /** A product row drawn open, then one drawn members-only, their fields `{{name}}`. */
  rows: string;
  styles: string;
  settings: PageSettings;
};

/** The consent gate and Home's shell as the app's first render draws them, and the styles they use. */
const field = (name: keyof ProductRecord) => `{{${name}}}`;
const FIELDS = { id: field('id'), title: field('title'), product_desc: field('product_desc') };
const noop = () => {};

// Signed out: a product with no VIP flag is drawn open, one with it members-only.
function productRow(vip: number): string {
  const product: ProductRecord = { ...FIELDS, mate_logo: field('mate_logo'), vip };
  return renderToString(
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <AccountProvider>
        <ProductList products={[product]} refreshing={false} onRefresh={noop} onTap={noop} />
      </AccountProvider>
    </SafeAreaProvider>,
  );
}

export function renderFirstScreens(): FirstScreens {
  AppRegistry.registerComponent('Velmaro', () => AppRoot);
  setHydrating(true);
  const render = (first: FirstScreen) => {
    const { element } = registry.getApplication('Velmaro', {
      initialProps: { first, run: buildTimeRun(first) },
    });
    return renderToString(element);
  };
  const screens = { gate: render('gate'), home: render('home') };
  const rows = productRow(0) + productRow(1);
  const { getStyleElement } = registry.getApplication('Velmaro', {});
  const settings = {
    consentKey: AGREEMENT_KEY,
    accountKey: ACCOUNT_KEY,
    tokenKey: vaultKey(TOKEN_KEY),
    earlierTokenKey: TOKEN_KEY,
    listUrl: addressOf(session.client.defaults.baseURL, PRODUCTS_PATH),
    os: Platform.OS,
    rows: FIRST_ROWS_MAX,
    realNameAmount: estimateAmount(true),
  };
  return { screens, rows, styles: renderToStaticMarkup(getStyleElement()), settings };
}

(globalThis as { velmaroPrerender?: typeof renderFirstScreens }).velmaroPrerender = renderFirstScreens;
