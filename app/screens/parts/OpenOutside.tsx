import { Platform, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { OPEN_OUTSIDE_TEXT, openOutside, outsideAddress } from '@/services/PageFailure';
import { Color } from '@/theme';

function OpenOutsideButton({ address }: { address: string }) {
  return (
    <TouchableOpacity
      style={styles.action}
      activeOpacity={0.75}
      onPress={() => openOutside(address)}
      accessibilityRole="link"
      accessibilityLabel={OPEN_OUTSIDE_TEXT}
    >
      <Text style={styles.text}>{OPEN_OUTSIDE_TEXT}</Text>
    </TouchableOpacity>
  );
}

/**
 * The header action of a page view in the browser: a page that refuses to be framed shows the browser's own
 * broken page, which the app cannot see, so the page is always offered in a window of its own. Phones
 * show every page in their web view.
 */
export function openOutsideAction(address: string | undefined): (() => React.JSX.Element) | undefined {
  const page = Platform.OS === 'web' ? outsideAddress(address) : undefined;
  if (page === undefined) return undefined;
  return function HeaderOpenOutside() {
    return <OpenOutsideButton address={page} />;
  };
}

const styles = StyleSheet.create({
  action: { height: 44, justifyContent: 'center', paddingHorizontal: 12 },
  text: { fontSize: 13, color: Color.Main },
});
