import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Color, Size } from '@/theme';

/** The title bar of the Home and 借款 tabs: the title centred, an optional button on the right. */
export function TitleBar({ title, right }: { title: string; right?: ReactElement }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.titleBar, { height: Size.Bar.Title + insets.top, paddingTop: insets.top }]}>
      <View style={styles.titleSide} />
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.titleSide}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Color.White,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Color.Line,
  },
  titleSide: {
    width: 64,
    height: Size.Bar.Title,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '600',
    color: Color.TextDark,
  },
});
