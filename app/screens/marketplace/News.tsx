import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { Color } from '@/theme';
import { MessageButton } from './parts/MessageButton';
import { ProductList } from './parts/ProductList';
import { TitleBar } from './parts/TitleBar';
import { useExitGesture } from './parts/useExitGesture';
import { useForegroundRefresh } from './parts/useForegroundRefresh';
import { useProductList } from './parts/useProductList';
import { useProductTap } from './parts/useProductTap';

/**
 * Plain text without press handlers; each label serves as its own key and must be unique.
 */
const LABELS = ['新口子', '小额贷款', '大额分期'];

export function ScreenNews() {
  // Called without arguments, so this tab makes its own request instead of taking the start-up
  // reply as Home does.
  const { products, refreshing, load } = useProductList();
  const onTap = useProductTap();
  useExitGesture();
  useForegroundRefresh();

  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <TitleBar title="借款" right={<MessageButton showIcon={false} />} />
      <View style={styles.labels}>
        <Text style={[styles.label, styles.labelLead]}>爆款推荐</Text>
        {LABELS.map((label) => (
          <Text key={label} style={styles.label}>
            {label}
          </Text>
        ))}
      </View>
      <ProductList
        testID="news-list"
        products={products}
        refreshing={refreshing}
        onRefresh={load}
        onTap={onTap}
      />
    </View>
  );
}

/**
 * labelLead is applied after label, so it overrides size and colour but keeps the margin.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Color.White,
  },
  labels: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    marginHorizontal: 12,
    fontSize: 14,
    color: Color.TextGrey,
  },
  labelLead: {
    fontSize: 17,
    fontWeight: 'bold',
    color: Color.TextDark,
  },
});
