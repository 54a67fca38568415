import { Asset } from 'expo-asset';
import type { CSSProperties } from 'react';
import {
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import type { PictureBackgroundProps, PictureProps } from './Picture';

const FIT: Record<ImageResizeMode, CSSProperties['objectFit']> = {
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

// The style keys of React Native that CSS spells otherwise, and the transforms whose numbers are lengths.
const SIDES: Record<string, [string, string]> = {
  marginHorizontal: ['marginLeft', 'marginRight'],
  marginVertical: ['marginTop', 'marginBottom'],
  paddingHorizontal: ['paddingLeft', 'paddingRight'],
  paddingVertical: ['paddingTop', 'paddingBottom'],
};
const LENGTHS = new Set(['translateX', 'translateY', 'perspective']);
// Picture options of React Native with no CSS property: the <img> has none of them.
const NOT_CSS = new Set(['resizeMode', 'tintColor', 'overlayColor']);

function transformOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (!Array.isArray(value)) return undefined;
  return value
    .flatMap((step: Record<string, unknown>) =>
      Object.entries(step).map(([name, amount]) => {
        const text = Array.isArray(amount)
          ? amount.join(', ')
          : typeof amount === 'number' && LENGTHS.has(name)
            ? `${amount}px`
            : String(amount);
        return `${name}(${text})`;
      }),
    )
    .join(' ');
}

/** A React Native style as the DOM's inline style; React adds px to the numbers of lengths. */
export function cssOf(style: StyleProp<ImageStyle>): CSSProperties {
  const css: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(StyleSheet.flatten(style) ?? {})) {
    if (value == null || NOT_CSS.has(key)) continue;
    if (key in SIDES) for (const side of SIDES[key]) css[side] = value;
    else if (key === 'transform') css.transform = transformOf(value);
    else css[key] = value;
  }
  return css as CSSProperties;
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
  return (
    <img
      src={resolved?.uri}
      alt=""
      draggable={false}
      data-testid={testID}
      style={{ ...cssOf([styles.picture, size, style]), objectFit: FIT[resizeMode] }}
    />
  );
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
