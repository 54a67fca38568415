import { createElement, useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isOpenablePage, logRefusedPage } from './PageAddress';
import type { PageViewProps } from './PageViewTypes';

export type { PageMessage, PageSource, PageViewProps } from './PageViewTypes';

/** The app's web view in the browser: an iframe that reports its load and passes on its own frame's messages. */
export function PageView({ source, style, onLoadProgress, onLoadEnd, onMessage, testID }: PageViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const loadStarted = useEffectEvent(() => onLoadProgress?.(0.1));
  const received = useEffectEvent((data: string, origin: string | null) => onMessage?.({ data, origin }));

  const asked = 'uri' in source ? source.uri : undefined;
  const refused = asked !== undefined && !isOpenablePage(asked);
  const uri = refused ? undefined : asked;
  const html = 'html' in source ? source.html : undefined;

  useEffect(() => {
    if (refused) logRefusedPage(asked);
    else loadStarted();
  }, [asked, refused, html]);

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      // Only the page in this frame may speak to the app.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (typeof event.data !== 'string') return;
      const origin = event.origin && event.origin !== 'null' ? event.origin : null;
      received(event.data, origin);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, []);

  const onLoad = () => {
    onLoadProgress?.(1);
    onLoadEnd?.();
  };

  return (
    <View style={[styles.fill, style]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: uri,
        srcDoc: html,
        onLoad,
        title: 'page',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
        // A page built on the device gets no origin of its own, so it cannot reach the app's storage.
        sandbox:
          html !== undefined
            ? 'allow-scripts allow-popups'
            : 'allow-scripts allow-same-origin allow-forms allow-popups',
        // Lender pages learn the app's origin, never its addresses.
        referrerPolicy: 'strict-origin-when-cross-origin',
      })}
    </View>
  );
}

export default PageView;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
