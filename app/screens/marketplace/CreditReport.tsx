import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PageView } from '../../services/PageView';
import { CREDIT_URL } from '../../services/Settings';
import { usePageMessages } from '../../shell/PageNavigation';
import { openRoute, type AppNavigation } from '../../shell/routes';
import { Color, IconFont } from '../../theme';

const TITLE_COLOR = Color.TextDark;

export function ScreenCreditReport() {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const [loaded, setLoaded] = useState(false);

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
      <View style={styles.page}>
        <PageView
          testID="credit-page"
          source={{ uri: CREDIT_URL }}
          style={styles.page}
          onLoadEnd={() => setLoaded(true)}
          onMessage={onMessage}
        />
        {loaded ? null : (
          <View testID="credit-cover" style={styles.cover}>
            <ActivityIndicator size="large" />
          </View>
        )}
      </View>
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
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Color.White,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
