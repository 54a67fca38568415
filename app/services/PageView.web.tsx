import { createElement, useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isOpenablePage, logRefusedPage } from './PageAddress';
import { outsideAddress, PageFailure } from './PageFailure';
import type { PageViewProps } from './PageViewTypes';
import { originOf } from './Settings';

export type { PageMessage, PageSource, PageViewProps } from './PageViewTypes';

/** A frame that has not loaded by then counts as failed. */
export const PAGE_LOAD_LIMIT_MS = 30000;
// Time for a security-policy report to arrive after the probe it blocked.
const POLICY_REPORT_MS = 100;

/**
 * Whether the page's server answers at all. A browser shows a frame that failed as a page of its own and
 * tells the app nothing, and a cross-origin reply's status cannot be read; so only a request that gets no
 * reply (no connection, no such host) counts as a failed page. A probe blocked by the app's own security
 * policy proves nothing and counts as answered.
 */
function probe(uri: string): Promise<boolean> {
  if (!/^https?:\/\//i.test(uri)) return Promise.resolve(true);
  let blocked = false;
  const onViolation = (event: SecurityPolicyViolationEvent) => {
    if (event.blockedURI && uri.startsWith(event.blockedURI)) blocked = true;
  };
  document.addEventListener('securitypolicyviolation', onViolation);
  const done = (answered: boolean) => {
    document.removeEventListener('securitypolicyviolation', onViolation);
    return answered;
  };
  return fetch(uri, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store' }).then(
    () => done(true),
    () => new Promise<boolean>((resolve) => setTimeout(() => resolve(done(blocked)), POLICY_REPORT_MS)),
  );
}

/** The app's web view in the browser: an iframe that reports its load and passes on its own frame's messages. */
export function PageView({ source, style, onLoadProgress, onLoadEnd, onMessage, testID }: PageViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const loaded = useRef(false);
  // A new frame for every reload, so the page starts over from its source.
  const [attempt, setAttempt] = useState(0);
  const asked = 'uri' in source ? source.uri : undefined;
  const refused = asked !== undefined && !isOpenablePage(asked);
  const uri = refused ? undefined : asked;
  const html = 'html' in source ? source.html : undefined;
  const load = `${attempt}:${uri ?? html}`;
  // The load that failed; a new source or a reload starts without the failure view.
  const [failedLoad, setFailedLoad] = useState<string | null>(null);
  const failed = failedLoad === load;
  const loadStarted = useEffectEvent(() => onLoadProgress?.(0.1));
  const received = useEffectEvent((data: string, origin: string | null) => onMessage?.({ data, origin }));
  const settled = useEffectEvent(() => {
    onLoadProgress?.(1);
    onLoadEnd?.();
  });
  const fail = useEffectEvent(() => {
    setFailedLoad(load);
    settled();
  });

  useEffect(() => {
    loaded.current = false;
    if (refused) {
      logRefusedPage(asked);
      // Nothing more will load: whatever waits on the page stops waiting.
      settled();
      return;
    }
    loadStarted();
    // A page built on the device cannot fail to load.
    if (uri === undefined) return;
    let current = true;
    probe(uri).then((answered) => {
      if (current && !answered) fail();
    });
    // A frame the app's own policy does not allow shows the browser's broken page: that is a failure too.
    const refusedFrame = (event: SecurityPolicyViolationEvent) => {
      const directive = event.effectiveDirective || event.violatedDirective;
      if (!current || !directive.startsWith('frame-src')) return;
      // The report names where a frame went (after a redirect or a link, too), not which frame: the one shown.
      const shown = (frame.current?.getClientRects().length ?? 0) > 0;
      if (shown || originOf(event.blockedURI) === originOf(uri)) fail();
    };
    document.addEventListener('securitypolicyviolation', refusedFrame);
    const limit = setTimeout(() => {
      if (current && !loaded.current) fail();
    }, PAGE_LOAD_LIMIT_MS);
    return () => {
      current = false;
      clearTimeout(limit);
      document.removeEventListener('securitypolicyviolation', refusedFrame);
    };
  }, [asked, refused, uri, html, attempt]);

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
    loaded.current = true;
    onLoadProgress?.(1);
    onLoadEnd?.();
  };

  if (refused) return <PageFailure style={[styles.fill, style]} outside={outsideAddress(asked)} />;
  if (failed) {
    return (
      <PageFailure
        style={[styles.fill, style]}
        onReload={() => setAttempt((count) => count + 1)}
        outside={outsideAddress(uri)}
      />
    );
  }

  return (
    <View style={[styles.fill, style]} testID={testID}>
      {createElement('iframe', {
        key: attempt,
        ref: frame,
        src: uri,
        srcDoc: html,
        onLoad,
        title: '页面',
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
