/*
 * Draws a title, a hint and one reload button, and holds no state of its own. A press goes
 * straight to `onReload`, so the caller decides what reloading means: both page views answer it
 * with a new web view or frame.
 */
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { Color } from '../theme';

export const PAGE_FAILED_TEXT = '页面加载失败';
export const PAGE_FAILED_HINT = '请检查网络连接后重试';
export const RELOAD_TEXT = '重新加载';

/** Stands in for a web page that could not be loaded, in place of the platform's broken-page view. */
export function PageFailure({ onReload, style }: { onReload: () => void; style?: StyleProp<ViewStyle> }) {
  // The caller's style comes last in the list, so it wins over `styles.page` where both set the
  // same property.
  return (
    <View style={[styles.page, style]} testID="page-failure" accessibilityRole="alert">
      <Text style={styles.title}>{PAGE_FAILED_TEXT}</Text>
      <Text style={styles.hint}>{PAGE_FAILED_HINT}</Text>
      <TouchableOpacity
        style={styles.button}
        onPress={onReload}
        accessibilityRole="button"
        accessibilityLabel={RELOAD_TEXT}
      >
        <Text style={styles.buttonText}>{RELOAD_TEXT}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The button's radius of 20 is half its height of 40, which makes its ends full half circles;
 * change the two together.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.White,
    paddingHorizontal: 30,
  },
  title: { fontSize: 16, color: Color.TextDark },
  hint: { marginTop: 8, fontSize: 13, color: Color.TextGrey, textAlign: 'center' },
  button: {
    marginTop: 20,
    paddingHorizontal: 28,
    height: 40,
    borderRadius: 20,
    backgroundColor: Color.Main,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, color: Color.White },
});
