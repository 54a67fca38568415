import type { ReactElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry, Platform } from 'react-native';

import { PRODUCTS_PATH } from '@/services/Api';
import type { FirstScreen } from '@/services/FirstPaint';
import { addressOf, session } from '@/services/Session';
import { AGREEMENT_KEY, TOKEN_KEY } from '@/services/Storage';
import { vaultKey } from '@/services/TokenVault.web';
import { AppRoot } from './AppRoot';
import { setHydrating } from './Hydration';
import type { StartupRun } from './Startup';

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
  tokenKey: string;
  /** Where earlier versions kept the token; the app moves it before sending it. */
  earlierTokenKey: string;
  listUrl: string;
  os: string;
};

export type FirstScreens = {
  screens: Record<FirstScreen, string>;
  styles: string;
  settings: PageSettings;
};

/** The consent gate and Home's shell as the app's first render draws them, and the styles they use. */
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
  const { getStyleElement } = registry.getApplication('Velmaro', {});
  const settings = {
    consentKey: AGREEMENT_KEY,
    tokenKey: vaultKey(TOKEN_KEY),
    earlierTokenKey: TOKEN_KEY,
    listUrl: addressOf(session.client.defaults.baseURL, PRODUCTS_PATH),
    os: Platform.OS,
  };
  return { screens, styles: renderToStaticMarkup(getStyleElement()), settings };
}

(globalThis as { velmaroPrerender?: typeof renderFirstScreens }).velmaroPrerender = renderFirstScreens;
