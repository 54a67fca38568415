import { useCallback, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isSet, type ProductRecord } from '@/services/Api';
import { useAccount } from '@/shell/AccountContext';
import { Color, Size } from '@/theme';
import { ProductCard } from './ProductCard';
import { isUnlocked, keyOf, ROW_HEIGHT } from './ProductRecords';

const MAX_BATCH = 8;
/** The most rows a list's first frame draws. */
export const FIRST_ROWS_MAX = MAX_BATCH;

type ListProps = {
  products: ProductRecord[];
  refreshing: boolean;
  onRefresh: () => void;
  onTap: (product: ProductRecord) => void;
  /** Drawn across the list, as the rows: their width needs no window's (which the page's own frame lacks). */
  header?: ReactElement;
  /** Fixed height of `header`; rows are placed below it. */
  headerHeight?: number;
  /** Shown when a load has brought no rows; across the list, as `header`. */
  empty?: ReactElement;
  /** The rows of the first frame, when they are already known (the page's own); else as many as show. */
  initialRows?: number;
  testID?: string;
};

// In place of `empty` while a load is on its way: no "no products" before the list has come.
function LoadingRows() {
  return (
    <View style={styles.loading} role="status" aria-label="加载中">
      <ActivityIndicator color={Color.Spinner} aria-hidden />
    </View>
  );
}

/**
 * The rows the first frame draws: those the list shows below its header, between the title bar and the
 * tab bar. The rest come in batches.
 */
export function firstRowCount(
  windowHeight: number,
  insets: { top: number; bottom: number },
  headerHeight: number,
): number {
  const listHeight = windowHeight - Size.Bar.Title - insets.top - Size.Bar.Tab - insets.bottom;
  return Math.min(MAX_BATCH, Math.max(1, Math.ceil((listHeight - headerHeight) / ROW_HEIGHT)));
}

/** The product cards of Home and 借款, pulled down to refresh. */
export function ProductList({
  products,
  refreshing,
  onRefresh,
  onTap,
  header,
  headerHeight = 0,
  empty,
  initialRows,
  testID,
}: ListProps) {
  const { model } = useAccount();
  const userVip = isSet(model.vip);
  const { height } = useWindowDimensions();
  const firstRows = firstRowCount(height, useSafeAreaInsets(), headerHeight);
  // Rows are drawn again only when the user's VIP state or the tap handler change.
  const renderItem = useCallback<ListRenderItem<ProductRecord>>(
    ({ item }) => (
      <ProductCard product={item} unlocked={isUnlocked(item, { vip: userVip })} onPress={onTap} />
    ),
    [userVip, onTap],
  );
  const getItemLayout = useCallback(
    (_: ArrayLike<ProductRecord> | null | undefined, index: number) => ({
      length: ROW_HEIGHT,
      offset: headerHeight + ROW_HEIGHT * index,
      index,
    }),
    [headerHeight],
  );

  return (
    <FlatList
      testID={testID}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={products}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      ListHeaderComponent={header}
      ListEmptyComponent={refreshing ? <LoadingRows /> : empty}
      initialNumToRender={initialRows ?? firstRows}
      maxToRenderPerBatch={MAX_BATCH}
      windowSize={7}
      removeClippedSubviews={Platform.OS === 'android'}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

const styles = StyleSheet.create({
  list: {
    flex: 1,
    backgroundColor: Color.White,
  },
  listContent: {
    alignItems: 'stretch',
  },
  loading: {
    minHeight: 300,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
