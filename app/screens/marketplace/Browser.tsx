import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { PageView } from '@/services/PageView';
import { originOf, TRUSTED_PAGE_ORIGINS } from '@/services/Settings';
import { useAccount } from '@/shell/AccountContext';
import { usePageMessages } from '@/shell/PageNavigation';
import { openRoute, type BaseStackParamList } from '@/shell/routes';
import { Color, Size } from '@/theme';
import { openOutsideAction } from '../parts/OpenOutside';

type Props = StackScreenProps<BaseStackParamList, 'Browser'>;

const BAR_COLOR = Color.BrowserBar;

export function ScreenBrowser({ navigation, route }: Props) {
  const { model } = useAccount();
  const source = route.params?.source;
  const uri = typeof source?.uri === 'string' ? source.uri : '';
  const title = typeof route.params?.title === 'string' ? route.params.title : '';
  const [progress] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    navigation.setOptions({ title, headerRight: openOutsideAction(uri) });
    // The title is set once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onLoadProgress = (value: number) => {
    running.current?.stop();
    running.current = Animated.timing(progress, { toValue: value, duration: 200, useNativeDriver: false });
    running.current.start();
  };

  // The service names its customer-service page in the profile, wherever it hosts it: that page may steer the app.
  const serviceDesk = originOf(model.customer_servier_url);
  const trusted =
    serviceDesk !== null && originOf(uri) === serviceDesk
      ? [...TRUSTED_PAGE_ORIGINS, serviceDesk]
      : TRUSTED_PAGE_ORIGINS;

  const onMessage = usePageMessages(navigation, {
    trusted,
    onPaygo: () => openRoute(navigation, model.logined === true ? 'Paygo' : 'Login'),
  });

  const bar = useMemo(
    () => ({
      width: progress.interpolate({ inputRange: [0, 1], outputRange: [0, Size.Window.Width] }),
      opacity: progress.interpolate({
        inputRange: [0, 0.01, 0.99, 1],
        outputRange: [0, 1, 1, 0],
        extrapolate: 'clamp',
      }),
    }),
    [progress],
  );

  return (
    <View style={styles.page}>
      <PageView
        testID="browser-page"
        source={{ uri }}
        style={styles.page}
        onLoadProgress={onLoadProgress}
        onMessage={onMessage}
      />
      <Animated.View testID="browser-progress" style={[styles.bar, bar]} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.White },
  bar: { position: 'absolute', top: 0, left: 0, height: 2, backgroundColor: BAR_COLOR },
});
