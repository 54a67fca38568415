import { registerRootComponent } from 'expo';
// Before the app's own code: the phone's reads and Home's list request leave while the rest is evaluated.
import './app/shell/EarlyStart';
import { AppRegistry, Platform } from 'react-native';

import { keptFirstScreen, takeOverPage } from './app/services/FirstPaint';
import { peekArrivedProducts } from './app/services/ProductPrefetch';
import { isRecord } from './app/services/Values';
import { AppRoot } from './app/shell/AppRoot';
import { setHydrating } from './app/shell/Hydration';
import { startEarly, storedNow } from './app/shell/Startup';

// The configuration request and the fonts go out before the first render asks for them.
const storedRead = startEarly();

// The platform starts the app as "Velmaro"; Expo's own entry ("main") serves the browser.
AppRegistry.registerComponent('Velmaro', () => AppRoot);
if (Platform.OS === 'web') {
  // The browser draws the app as soon as "main" is registered. Drawn once the stored reads have settled, its
  // first render is already the gate or Home with its cards, and the list's reply is not read behind an empty
  // first pass.
  void storedRead.then(() => {
    const rootTag = document.getElementById('root');
    const first = keptFirstScreen();
    // The rows the page drew from its own copy of the list's reply stay if they are the app's first ones.
    const reply = peekArrivedProducts();
    takeOverPage(Array.isArray(reply?.data) && first === 'home' ? reply.data.filter(isRecord) : []);
    // The page painted the gate or Home's shell from its HTML: the app takes over those very nodes, unless
    // the stored consent has changed since (another tab), when it draws afresh.
    if (rootTag && first && (storedNow()?.consent ?? false) === (first === 'home')) {
      setHydrating(true);
      // In the browser the root tag is the element (react-native-web), which React Native's types do not cover.
      AppRegistry.runApplication('Velmaro', {
        rootTag,
        hydrate: true,
        initialProps: { first },
      } as unknown as Parameters<typeof AppRegistry.runApplication>[1]);
      return;
    }
    rootTag?.replaceChildren();
    registerRootComponent(AppRoot);
  });
} else {
  registerRootComponent(AppRoot);
}
