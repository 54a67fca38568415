import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { enableScreens } from 'react-native-screens';

// Off by default in the browser, which leaves hidden tabs and the cards under the top of a stack
// shown (only covered) and marked aria-hidden while their buttons stay focusable. On, they are not displayed.
enableScreens(true);

// The browser has no swipe-back gesture; a plain view keeps the gesture handler out of the bundle.
export function RootView({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
