import {
  Linking,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Color } from '../theme';

export const PAGE_FAILED_TEXT = '页面加载失败';
export const PAGE_FAILED_HINT = '请检查网络连接后重试';
export const PAGE_REFUSED_TEXT = '该页面无法在应用内打开';
export const RELOAD_TEXT = '重新加载';
export const OPEN_OUTSIDE_TEXT = '在浏览器中打开';

const WEB_PAGE = /^https?:\/\//i;

/** The address a browser may open in a window of its own: an http(s) page only. */
export function outsideAddress(address: string | undefined): string | undefined {
  return address !== undefined && WEB_PAGE.test(address.trim()) ? address.trim() : undefined;
}

/** Opens a page in a new browser window, away from the app's frame. */
export function openOutside(address: string): void {
  Linking.openURL(address).catch(() => {});
}

type Props = {
  /** Absent for an address the app refuses: reloading it cannot help. */
  onReload?: () => void;
  /** In the browser, the page to offer in a window of its own. */
  outside?: string;
  style?: StyleProp<ViewStyle>;
};

/** Stands in for a web page that could not be loaded, or may not be, in place of a blank or broken page. */
export function PageFailure({ onReload, outside, style }: Props) {
  return (
    <View style={[styles.page, style]} testID="page-failure" accessibilityRole="alert">
      <Text style={styles.title}>{onReload ? PAGE_FAILED_TEXT : PAGE_REFUSED_TEXT}</Text>
      {onReload ? <Text style={styles.hint}>{PAGE_FAILED_HINT}</Text> : null}
      {onReload ? (
        <TouchableOpacity
          style={styles.button}
          onPress={onReload}
          accessibilityRole="button"
          accessibilityLabel={RELOAD_TEXT}
        >
          <Text style={styles.buttonText}>{RELOAD_TEXT}</Text>
        </TouchableOpacity>
      ) : null}
      {outside ? (
        <TouchableOpacity
          style={[styles.button, styles.outside]}
          onPress={() => openOutside(outside)}
          accessibilityRole="link"
          accessibilityLabel={OPEN_OUTSIDE_TEXT}
        >
          <Text style={styles.outsideText}>{OPEN_OUTSIDE_TEXT}</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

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
  outside: { backgroundColor: Color.White, borderWidth: 1, borderColor: Color.Main },
  outsideText: { fontSize: 15, color: Color.Main },
});
