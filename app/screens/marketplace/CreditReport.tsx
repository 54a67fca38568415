import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CREDIT_URL } from '@/services/Settings';
import { usePageMessages } from '@/shell/PageNavigation';
import { openRoute, type AppNavigation } from '@/shell/routes';
import { Color, IconFont } from '@/theme';
import { CoveredPageView } from '../parts/CoveredPageView';

const TITLE_COLOR = Color.TextDark;

export function ScreenCreditReport() {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();

  // Unlike the other web screens, this page may open Paygo for anyone.
  const onMessage = usePageMessages(navigation, { onPaygo: () => openRoute(navigation, 'Paygo') });

  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <View style={[styles.titleBar, { height: 44 + insets.top, paddingTop: insets.top }]}>
        <View style={styles.side} />
        <Text style={styles.title} numberOfLines={1}>
          贷前必查
        </Text>
        <TouchableOpacity
          style={styles.side}
          onPress={() => openRoute(navigation, 'Message')}
          accessibilityRole="button"
          accessibilityLabel="消息中心"
        >
          <IconFont.FontAwesome5 name="bell" size={18} color={TITLE_COLOR} />
        </TouchableOpacity>
      </View>
      <CoveredPageView
        testID="credit-page"
        coverTestID="credit-cover"
        source={{ uri: CREDIT_URL }}
        style={styles.page}
        onMessage={onMessage}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Color.White,
  },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Color.White,
  },
  side: {
    width: 64,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '600',
    color: TITLE_COLOR,
  },
});
