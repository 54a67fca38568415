import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { AppRoot } from './app/shell/AppRoot';

// The platform starts the app as "Velmaro"; Expo's own entry ("main") serves the browser.
AppRegistry.registerComponent('Velmaro', () => AppRoot);
registerRootComponent(AppRoot);
