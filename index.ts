import { registerRootComponent } from 'expo';
// Before the app's own code: the phone's reads and Home's list request leave while the rest is evaluated.
import './app/shell/EarlyStart';
import { AppRegistry, Platform } from 'react-native';

import { AppRoot } from './app/shell/AppRoot';
import { startEarly } from './app/shell/Startup';

// The configuration request and the fonts go out before the first render asks for them.
const storedRead = startEarly();

// The platform starts the app as "Velmaro"; Expo's own entry ("main") serves the browser.
AppRegistry.registerComponent('Velmaro', () => AppRoot);
if (Platform.OS === 'web') {
  // The browser draws the app as soon as "main" is registered. Drawn once the stored reads have settled, its
  // first render is already the gate or Home with its cards, and the list's reply is not read behind an empty
  // first pass.
  void storedRead.then(() => registerRootComponent(AppRoot));
} else {
  registerRootComponent(AppRoot);
}
