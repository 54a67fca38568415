import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Color, IconFont } from '@/theme';
import { useTimedRefresh } from './parts/useTimedRefresh';

const ENTRIES = [{ key: 'activity', title: '活动信息', line: '暂无活动消息', label: '最新' }];

type Entry = (typeof ENTRIES)[number];

function EntryRow({ entry }: { entry: Entry }) {
  return (
    <View style={styles.row} testID={`message-${entry.key}`}>
      <View style={styles.circle}>
        <IconFont.FontAwesome5 name="star" size={22} color={Color.White} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.title}>{entry.title}</Text>
        <Text style={styles.line}>{entry.line}</Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.label}>{entry.label}</Text>
      </View>
    </View>
  );
}

export function ScreenMessage() {
  const { refreshing, onRefresh } = useTimedRefresh(1000);

  return (
    <FlatList
      testID="message-list"
      style={styles.page}
      data={ENTRIES}
      keyExtractor={(entry) => entry.key}
      renderItem={({ item }) => <EntryRow entry={item} />}
      ItemSeparatorComponent={Separator}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.Page },
  row: {
    height: 88,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: Color.White,
  },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Color.Badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  title: { fontSize: 15, fontWeight: '500', color: Color.TextDark },
  line: { marginTop: 6, fontSize: 12, color: Color.TextLightGrey },
  right: { width: 60 },
  label: { textAlign: 'right', fontSize: 12, color: Color.Icon },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Color.Line },
});
