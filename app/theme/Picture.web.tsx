import { Asset } from 'expo-asset';
import {
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';
// react-native-web's own way to draw a DOM element with React Native styles.
import { unstable_createElement as createElement } from 'react-native-web';

import type { PictureBackgroundProps, PictureProps } from './Picture';

const FIT: Record<ImageResizeMode, string> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'none',
  repeat: 'none',
  none: 'none',
};

type Resolved = { uri: string; width?: number; height?: number };

function resolve(source: ImageSourcePropType): Resolved | null {
  const one = Array.isArray(source) ? source[0] : source;
  if (one == null) return null;
  if (typeof one === 'object' && typeof one.uri === 'string') {
    return { uri: one.uri, width: one.width, height: one.height };
  }
  if (typeof one !== 'number') return null;
  // The file of the screen's density; the registry knows the size it is drawn at.
  const asset = Asset.fromModule(one);
  return { uri: asset.uri, width: asset.width ?? undefined, height: asset.height ?? undefined };
}

/**
 * The browser draws a picture as a plain <img>: react-native-web's Image measures every picture and
 * draws it three times (idle, loading, loaded), a cost the first screen's twenty pictures add up.
 */
function img(
  resolved: Resolved | null,
  style: StyleProp<ImageStyle>,
  resizeMode: ImageResizeMode,
  testID?: string,
) {
  const size = resolved && { width: resolved.width, height: resolved.height };
  return createElement('img', {
    src: resolved?.uri,
    alt: '',
    draggable: false,
    testID,
    style: [styles.picture, size, style, { objectFit: FIT[resizeMode] }],
  });
}

export function Picture({ source, style, resizeMode = 'cover', testID }: PictureProps) {
  return img(resolve(source), style, resizeMode, testID);
}

export function PictureBackground({
  source,
  style,
  imageStyle,
  resizeMode = 'cover',
  testID,
  children,
}: PictureBackgroundProps) {
  return (
    <View style={style} testID={testID}>
      {img(resolve(source), [StyleSheet.absoluteFill, styles.fill, imageStyle], resizeMode)}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { flexShrink: 0 },
  fill: { width: '100%', height: '100%' },
});
