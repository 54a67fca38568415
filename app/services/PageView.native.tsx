import { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

import { isOpenablePage, logRefusedPage } from './PageAddress';
import { originOf } from './Settings';
import type { PageViewProps } from './PageViewTypes';

export type { PageMessage, PageSource, PageViewProps } from './PageViewTypes';

const fill: StyleProp<ViewStyle> = { flex: 1 };

const BLANK = { html: '' };

function allowed(url: string): boolean {
  // The page built from an HTML text starts at about:blank.
  if (/^about:/i.test(url) || isOpenablePage(url)) return true;
  logRefusedPage(url);
  return false;
}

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
  const refusedUri = 'uri' in source && !isOpenablePage(source.uri) ? source.uri : null;
  useEffect(() => {
    if (refusedUri !== null) logRefusedPage(refusedUri);
  }, [refusedUri]);
  return (
    <WebView
      testID={testID}
      style={style ?? fill}
      source={refusedUri !== null ? BLANK : source}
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
      onShouldStartLoadWithRequest={(request) =>
        allowed(request.url) && (onShouldStartLoad ? onShouldStartLoad(request.url) : true)
      }
    />
  );
}

export default PageView;
