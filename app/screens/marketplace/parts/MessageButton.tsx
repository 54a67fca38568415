import { useNavigation } from '@react-navigation/native';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { openRoute, type AppNavigation } from '@/shell/routes';
import { Images } from '@/theme';
import { Picture } from '@/theme/Picture';

/** The 64×44 title bar button that opens the message centre; News draws no icon in it. */
export function MessageButton({ showIcon }: { showIcon: boolean }) {
  const navigation = useNavigation<AppNavigation>();
  // The size is fixed by the style and not by the icon, so without one the button keeps its touch
  // area and its place in the bar, and screen readers still get the label.
  return (
    <TouchableOpacity
      style={styles.messageButton}
      onPress={() => openRoute(navigation, 'Message')}
      accessibilityRole="button"
      accessibilityLabel="消息中心"
    >
      {showIcon ? (
        <Picture source={Images.Icon.Message} resizeMode="contain" style={styles.messageIcon} />
      ) : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  messageButton: {
    width: 64,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  messageIcon: {
    width: 22,
    height: 22,
  },
});
