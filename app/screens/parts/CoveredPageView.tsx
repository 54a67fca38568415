import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { PageView } from '@/services/PageView';
import type { PageViewProps } from '@/services/PageViewTypes';
import { Color } from '@/theme';

type Props = Pick<PageViewProps, 'source' | 'onMessage' | 'testID'> & {
  /** Of the page, and of the area it shares with its cover. */
  style?: StyleProp<ViewStyle>;
  coverTestID?: string;
};

/** A service page under a white cover with a spinner until it has loaded (or failed to). */
export function CoveredPageView({ source, onMessage, testID, style, coverTestID }: Props) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={style}>
      <PageView
        testID={testID}
        source={source}
        style={style}
        onLoadEnd={() => setLoaded(true)}
        onMessage={onMessage}
      />
      {loaded ? null : (
        <View testID={coverTestID} style={styles.cover}>
          <ActivityIndicator size="large" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.White,
  },
});
