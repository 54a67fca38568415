import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The browser has no swipe-back gesture; a plain view keeps the gesture handler out of the bundle.
export function RootView({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
