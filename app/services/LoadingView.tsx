import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Color } from '../theme/Color';
import { ScreenMetrics } from './ScreenMetrics';

export function LoadingView() {
  return (
    <View style={styles.page} accessibilityLabel="加载中">
      <ActivityIndicator size="large" color={Color.Spinner} />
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
