import { lazy, Suspense, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { InitialAssets } from '../theme/InitialAssets';

/** A plain page while a screen's code arrives. */
export function ScreenLoading() {
  return (
    <View style={styles.page} role="status" aria-label="加载中" testID="screen-loading">
      {/* The status names the wait; the spinner itself is decoration. */}
      <ActivityIndicator color="#cccccc" aria-hidden />
    </View>
  );
}

// A font that neither loads nor fails (a browser can take 12 s to give up) holds a screen back this long.
const FONT_WAIT_MS = 2000;

const fontsOrTimeout = () => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    InitialAssets().catch(() => undefined),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, FONT_WAIT_MS))),
    // Fonts that came first leave no timer behind to hold the process open.
  ]).finally(() => clearTimeout(timer));
};

/**
 * A screen whose code loads on its first use (a chunk of its own in the browser build; on a phone the
 * bundle holds it and it resolves at once). A screen that draws icons is shown once the icon fonts are
 * in, so no glyph is drawn from a font still loading; a font that fails or hangs does not hold it back.
 */
export type LazyScreen<P> = ComponentType<P> & { preload(): Promise<void> };

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { drawsIcons = true }: { drawsIcons?: boolean } = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= Promise.all([load(), drawsIcons ? fontsOrTimeout() : undefined]).then(
      ([component]) => {
        loaded = component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Deferred = lazy(() => preload().then(() => ({ default: loaded as ComponentType<P> })));

  function Screen(props: P) {
    // Fixed at mount: a screen whose code is already in is drawn at once, without the loading page.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload });
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
});
