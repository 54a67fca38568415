import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

import { originOf } from './Settings';
import type { PageViewProps } from './PageViewTypes';

export type { PageMessage, PageSource, PageViewProps } from './PageViewTypes';

const fill: StyleProp<ViewStyle> = { flex: 1 };

/** The app's web view on Android and iOS. */
export function PageView({
  source,
  style,
  onLoadProgress,
  onLoadEnd,
  onMessage,
  onShouldStartLoad,
  testID,
}: PageViewProps) {
  return (
    <WebView
      testID={testID}
      style={style ?? fill}
      source={source}
      javaScriptEnabled
      originWhitelist={['http://*', 'https://*']}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      onLoadProgress={(event) => onLoadProgress?.(event.nativeEvent.progress)}
      onLoadEnd={() => onLoadEnd?.()}
      onMessage={(event) =>
        onMessage?.({ data: event.nativeEvent.data, origin: originOf(event.nativeEvent.url) })
      }
      onShouldStartLoadWithRequest={(request) => (onShouldStartLoad ? onShouldStartLoad(request.url) : true)}
    />
  );
}

export default PageView;
