import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { AppRoot } from './app/shell/AppRoot';
import { startEarly } from './app/shell/Startup';

// The phone's own reads and the first requests go out before the first render asks for them.
startEarly();

// The platform starts the app as "Velmaro"; Expo's own entry ("main") serves the browser.
AppRegistry.registerComponent('Velmaro', () => AppRoot);
registerRootComponent(AppRoot);
