import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Color } from '../theme/Color';
import { ScreenMetrics } from './ScreenMetrics';

export function LoadingView() {
  return (
    <View style={styles.page} role="status" aria-label="加载中">
      {/* The status names the wait; the spinner itself is decoration. */}
      <ActivityIndicator size="large" color={Color.Spinner} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    width: ScreenMetrics.width,
    height: ScreenMetrics.height,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
