import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PictureOptions = { quality: number; base64: boolean; imageType: 'jpg' };

/** The capture as the camera gives it; other fields pass through to the authentication screen. */
export type CapturedPicture = { uri: string; base64?: string; width: number; height: number };

export type CameraPreviewHandle = {
  takePictureAsync(options: PictureOptions): Promise<CapturedPicture | undefined>;
};

/** The back camera's live preview, flash off. */
export type CameraPreviewProps = {
  ref?: Ref<CameraPreviewHandle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onMountError?: (error: { message?: string }) => void;
};
