/*
 * Runs the camera preview in a browser: mounting asks for a video stream, the stream feeds a video
 * element, and unmounting stops its tracks. The parent's handle draws the element's current frame
 * onto a canvas and returns it as a JPEG. The video ref joins the two halves, since the effect
 * attaches the stream to it and the capture reads from it. A camera that cannot be opened is
 * reported through onMountError, while a capture without a frame rejects.
 */
import { createElement, useEffect, useEffectEvent, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraPreviewProps, CapturedPicture, PictureOptions } from './CameraPreviewTypes';

export type { CameraPreviewHandle, CapturedPicture, PictureOptions } from './CameraPreviewTypes';

/**
 * Only a camera that says it faces the user is mirrored, as a mirror would show it; a camera that does not
 * say (most desktop webcams, the browser's test camera) is shown as it sees, like the back camera.
 */
export function isUserFacing(track: MediaStreamTrack | undefined): boolean {
  // A missing track or a browser without getSettings gives undefined here, which counts as not
  // facing the user.
  return track?.getSettings?.().facingMode === 'user';
}

/**
 * The name comes first because it is the stable part of a browser error, such as NotAllowedError
 * for a refused permission.
 */
function reasonOf(error: unknown): string {
  return error instanceof Error ? error.name || error.message : String(error);
}

/** The current frame, unmirrored, as a JPEG data URL with its bare Base64. */
export function pictureOf(video: HTMLVideoElement, options: PictureOptions): CapturedPicture {
  const width = video.videoWidth;
  const height = video.videoHeight;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  // Before its metadata arrives a video measures 0 by 0, and a canvas of that size has no image to
  // encode, so it is refused here.
  const context = width && height ? canvas.getContext('2d') : null;
  if (!context) throw new Error('the camera has no picture yet');
  context.drawImage(video, 0, 0, width, height);
  const uri = canvas.toDataURL('image/jpeg', options.quality);
  const base64 = uri.replace(/^data:image\/jpeg;base64,/, '');
  return { uri, width, height, ...(options.base64 ? { base64 } : {}) };
}

/** The browser's back camera (or whichever it has) in a video element of our own. */
export function CameraPreview({ ref, style, testID, onMountError }: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [mirrored, setMirrored] = useState(false);
  // As an effect event it calls the latest onMountError without being a dependency, so a new
  // callback from the parent does not reopen the camera.
  const failed = useEffectEvent((error: unknown) => onMountError?.({ message: reasonOf(error) }));

  useEffect(() => {
    let closed = false;
    let stream: MediaStream | null = null;
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media || typeof media.getUserMedia !== 'function') {
      failed(new Error('no camera in this browser'));
      return;
    }
    media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }).then(
      (opened) => {
        // The permission prompt can be answered after unmounting. The cleanup had no stream to
        // stop then, so without this the camera would stay on.
        if (closed) {
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = opened;
        setMirrored(isUserFacing(opened.getVideoTracks()[0]));
        const element = video.current;
        if (!element) return;
        element.srcObject = opened;
        // A rejected play, for example when autoplay is blocked, must not surface as an unhandled
        // rejection.
        void element.play?.()?.catch?.(() => {});
      },
      (error: unknown) => {
        if (!closed) failed(error);
      },
    );
    return () => {
      closed = true;
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      takePictureAsync: async (options) => {
        const element = video.current;
        if (!element || element.readyState < element.HAVE_CURRENT_DATA) {
          throw new Error('the camera has no picture yet');
        }
        return pictureOf(element, options);
      },
    }),
    [],
  );

  return (
    <View style={[styles.frame, style]} testID={testID}>
      {createElement('video', {
        ref: video,
        autoPlay: true,
        muted: true,
        playsInline: true,
        style: { ...VIDEO_STYLE, transform: mirrored ? 'scaleX(-1)' : 'none' },
      })}
    </View>
  );
}

/**
 * With cover the preview crops the video to the frame, while the capture uses the full video size,
 * so a picture can show more than the preview did.
 */
const VIDEO_STYLE = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

const styles = StyleSheet.create({
  frame: {
    overflow: 'hidden',
  },
});
