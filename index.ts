import { registerRootComponent } from 'expo';
// Before the app's own code: the phone's reads and Home's list request leave while the rest is evaluated.
import './app/shell/EarlyStart';
import { AppRegistry } from 'react-native';

import { AppRoot } from './app/shell/AppRoot';
import { startEarly } from './app/shell/Startup';

// The configuration request and the fonts go out before the first render asks for them.
startEarly();

// The platform starts the app as "Velmaro"; Expo's own entry ("main") serves the browser.
AppRegistry.registerComponent('Velmaro', () => AppRoot);
registerRootComponent(AppRoot);
