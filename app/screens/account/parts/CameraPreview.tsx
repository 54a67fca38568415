/*
 * Shows the device's back camera through expo-camera and gives the parent a handle whose one
 * method takes a picture.
 */
import { CameraView } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';

import type { CameraPreviewProps } from './CameraPreviewTypes';

export type { CameraPreviewHandle, CapturedPicture, PictureOptions } from './CameraPreviewTypes';

export function CameraPreview({ ref, style, testID, onMountError }: CameraPreviewProps) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(
    ref,
    () => ({
      // The ref is read at call time, so a call while no camera is mounted resolves to undefined
      // instead of throwing.
      takePictureAsync: async (options) => camera.current?.takePictureAsync(options),
    }),
    [],
  );
  return (
    <CameraView
      ref={camera}
      style={style}
      facing="back"
      flash="off"
      testID={testID}
      onMountError={(event) => onMountError?.({ message: event?.message })}
    />
  );
}
