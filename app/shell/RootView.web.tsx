import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { enableScreens } from 'react-native-screens';

// Off by default in the browser, which leaves hidden tabs and the cards under the top of a stack
// shown (only covered) and marked aria-hidden while their buttons stay focusable. On, they are not displayed.
enableScreens(true);

// react-native-web names a list of platform fonts for text; browsers draw the same font from `system-ui`.
// A character that font lacks (Chinese, where no CJK font is installed) then goes to the system's fallback
// at once instead of being looked up in each listed font. Icons keep their family: it is set inline.
const TEXT_FONT_RULE = ':is(div, span, input, textarea)[dir="auto"] { font-family: system-ui, sans-serif; }';
if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.id = 'text-font';
  style.textContent = TEXT_FONT_RULE;
  document.head.appendChild(style);
}

// The browser has no swipe-back gesture; a plain view keeps the gesture handler out of the bundle.
export function RootView({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
