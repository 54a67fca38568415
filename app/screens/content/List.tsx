import { useEffect } from 'react';
import type { StackScreenProps } from '@react-navigation/stack';
import { FlatList, Image, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BaseStackParamList } from '@/shell/routes';
import { Color, Images, Size } from '@/theme';
import { useTimedRefresh } from './parts/useTimedRefresh';

type Props = StackScreenProps<BaseStackParamList, 'List'>;

const NONE_DATA_RATIO = 160 / 120;

export function EmptyDataComponent({
  message = '当前暂无数据',
  height = 480,
}: {
  message?: string;
  height?: number;
}) {
  return (
    <View style={[styles.empty, { minHeight: height }]} testID="empty-data">
      <View style={styles.upper}>
        <Image
          source={Images.Illustrator.NoneData}
          resizeMode="contain"
          style={styles.picture}
          testID="empty-data-picture"
          accessible={false}
        />
      </View>
      <View style={styles.lower}>
        <Text style={styles.message}>{message}</Text>
      </View>
    </View>
  );
}

export function ScreenList({ navigation, route }: Props) {
  const insets = useSafeAreaInsets();
  const { refreshing, onRefresh } = useTimedRefresh(500);
  const { title, message } = route.params ?? {};

  useEffect(() => {
    navigation.setOptions({ title: typeof title === 'string' ? title : undefined });
    // The title is set once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <FlatList
      testID="list-page"
      style={styles.page}
      data={[] as never[]}
      renderItem={() => null}
      ListEmptyComponent={
        <EmptyDataComponent
          message={typeof message === 'string' ? message : undefined}
          height={Size.Window.Height - insets.top - 100}
        />
      }
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.Page },
  empty: { width: '100%', paddingHorizontal: 25 },
  upper: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  picture: { width: '100%', maxHeight: '100%', aspectRatio: NONE_DATA_RATIO },
  lower: { flex: 1, paddingTop: 15, alignItems: 'center' },
  message: { fontSize: 15, fontWeight: '500', color: Color.TextPale },
});
