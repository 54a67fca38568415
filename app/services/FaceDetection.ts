/*
 * Opens the native face check screen through the React Native bridge and hands that opener to
 * `FaceDetection`. Control goes from the shared instance to `openNative`, which looks the module
 * up and either calls it or emits an unavailable result. A missing module and a throwing call both
 * end in an emitted result, so a caller isn't left waiting on an exception.
 */
import { NativeModules } from 'react-native';

import { emitUnavailable, FaceDetection, type FaceCheckOptions } from './FaceCheck';
import { logOnce } from './Log';
import { errorMessage } from './Values';

export * from './FaceCheck';

type FaceCheckNativeModule = { openPushFaceViewController(options: FaceCheckOptions): void };

/**
 * The typeof test makes a module that is registered without the method count as absent.
 */
function nativeModule(): FaceCheckNativeModule | undefined {
  const candidate = NativeModules.PushFaceViewControllerModule as Partial<FaceCheckNativeModule> | undefined;
  return candidate && typeof candidate.openPushFaceViewController === 'function'
    ? (candidate as FaceCheckNativeModule)
    : undefined;
}

// A phone without the module fails the check: nothing stands in for the liveness engine.
function openNative(options: FaceCheckOptions): void {
  const bridge = nativeModule();
  if (!bridge) {
    logOnce('[native] face check unavailable: PushFaceViewControllerModule is not in this build');
    emitUnavailable('face check module unavailable');
    return;
  }
  try {
    bridge.openPushFaceViewController(options);
  } catch (error) {
    logOnce('[native] face check could not open: ' + errorMessage(error));
    emitUnavailable('face check could not open');
  }
}

export const faceDetection = new FaceDetection(openNative);
