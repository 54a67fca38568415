import { useEffect, useEffectEvent, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

import { isOpenablePage, logRefusedPage } from './PageAddress';
import { PageFailure } from './PageFailure';
import { originOf } from './Settings';
import type { PageViewProps } from './PageViewTypes';

export type { PageMessage, PageSource, PageViewProps } from './PageViewTypes';

const fill: StyleProp<ViewStyle> = { flex: 1 };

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
  const settled = useEffectEvent(() => {
    onLoadProgress?.(1);
    onLoadEnd?.();
  });
  const refusedUri = 'uri' in source && !isOpenablePage(source.uri) ? source.uri : null;
  useEffect(() => {
    if (refusedUri === null) return;
    logRefusedPage(refusedUri);
    // Nothing will load: whatever waits on the page stops waiting.
    settled();
  }, [refusedUri]);

  const page = 'uri' in source ? source.uri : source.html;
  // The page that failed; a new source starts without the failure view.
  const [failedPage, setFailedPage] = useState<string | null>(null);
  // A new web view for every reload, so the page starts over from its source.
  const [attempt, setAttempt] = useState(0);
  const failed = failedPage !== null && failedPage === page;

  const fail = () => {
    setFailedPage(page);
    onLoadProgress?.(1);
    onLoadEnd?.();
  };

  if (refusedUri !== null) return <PageFailure style={style ?? fill} />;
  if (failed) {
    return (
      <PageFailure
        style={style ?? fill}
        onReload={() => {
          setFailedPage(null);
          setAttempt((count) => count + 1);
        }}
      />
    );
  }

  return (
    <WebView
      key={attempt}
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
      onError={fail}
      // Reported for the page itself only, not for the pictures and scripts it loads.
      onHttpError={fail}
      onMessage={(event) =>
        onMessage?.({ data: event.nativeEvent.data, origin: originOf(event.nativeEvent.url) })
      }
      onShouldStartLoadWithRequest={(request) =>
        allowed(request.url) && (onShouldStartLoad ? onShouldStartLoad(request.url) : true)
      }
    />
  );
}
