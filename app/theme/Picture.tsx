import type { ReactNode } from 'react';
import {
  Image,
  ImageBackground,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type PictureProps = {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
};

/** A picture that is only looked at: no label of its own for screen readers. */
export function Picture({ source, style, resizeMode, testID }: PictureProps) {
  return <Image source={source} style={style} resizeMode={resizeMode} testID={testID} accessible={false} />;
}

export type PictureBackgroundProps = PictureProps & {
  style?: StyleProp<ViewStyle>;
  /** The picture's own style (its corners), under the content. */
  imageStyle?: StyleProp<ImageStyle>;
  children?: ReactNode;
};

/** A view drawn over a picture that fills it. */
export function PictureBackground({
  source,
  style,
  imageStyle,
  resizeMode,
  testID,
  children,
}: PictureBackgroundProps) {
  return (
    <ImageBackground
      source={source}
      style={style}
      imageStyle={imageStyle}
      resizeMode={resizeMode}
      testID={testID}
      accessible={false}
    >
      {children}
    </ImageBackground>
  );
}
