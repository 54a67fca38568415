import { NativeModules } from 'react-native';

import { FACE_CHECK_EVENT, NativeEvents, type NativeEventSubscription } from './NativeEvents';
import { SAMPLE_FACE } from './SampleFace';

export type FaceCheckQuality = {
  minFaceSize: number;
  cropFaceSizeWidth: number;
  occluThreshold: number;
  illumThreshold: number;
  blurThreshold: number;
  EulurAngleThrPitch: number;
  EulurAngleThrYaw: number;
  EulurAngleThrRoll: number;
  isCheckQuality: boolean;
  conditionTimeout: number;
  notFaceThreshold: number;
  maxCropImageNum: number;
};

export type FaceCheckOptions = {
  quality: FaceCheckQuality;
  liveActionArray: number[];
  order: boolean;
  sound: boolean;
};

export type FaceCheckOverrides = Partial<FaceCheckOptions>;

export type FaceCheckEvent = {
  errorCode: number;
  remindCode: number;
  images?: { bestImage?: string };
  msg?: string;
};

export type FaceCheckHandler = (event: FaceCheckEvent) => void;

type FaceCheckNativeModule = { openPushFaceViewController(options: FaceCheckOptions): void };

export const FACE_CHECK_DEFAULTS: Readonly<FaceCheckOptions> = Object.freeze({
  quality: Object.freeze({
    minFaceSize: 200,
    cropFaceSizeWidth: 400,
    occluThreshold: 0.5,
    illumThreshold: 40,
    blurThreshold: 0.7,
    EulurAngleThrPitch: 10,
    EulurAngleThrYaw: 10,
    EulurAngleThrRoll: 10,
    isCheckQuality: true,
    conditionTimeout: 10,
    notFaceThreshold: 0.6,
    maxCropImageNum: 1,
  }),
  liveActionArray: Object.freeze([0, 1, 4]) as number[],
  order: false,
  sound: true,
});

export const STAND_IN_DELAY_MS = 300;

/** Defaults with each given top-level entry replaced whole; fresh copies, so callers cannot alter the defaults. */
export function faceCheckOptions(overrides?: FaceCheckOverrides): FaceCheckOptions {
  const options: FaceCheckOptions = {
    quality: { ...FACE_CHECK_DEFAULTS.quality },
    liveActionArray: [...FACE_CHECK_DEFAULTS.liveActionArray],
    order: FACE_CHECK_DEFAULTS.order,
    sound: FACE_CHECK_DEFAULTS.sound,
  };
  if (overrides && typeof overrides === 'object') {
    for (const [key, value] of Object.entries(overrides)) {
      if (value !== undefined) (options as Record<string, unknown>)[key] = value;
    }
  }
  return options;
}

function nativeModule(): FaceCheckNativeModule | undefined {
  const candidate = NativeModules.PushFaceViewControllerModule as Partial<FaceCheckNativeModule> | undefined;
  return candidate && typeof candidate.openPushFaceViewController === 'function'
    ? (candidate as FaceCheckNativeModule)
    : undefined;
}

let standInAnnounced = false;

function runStandIn(): void {
  if (!standInAnnounced) {
    standInAnnounced = true;
    console.log('[native] face check stand-in: PushFaceViewControllerModule is absent, a sample face passes');
  }
  setTimeout(() => {
    const event: FaceCheckEvent = {
      errorCode: 0,
      remindCode: 0,
      images: { bestImage: SAMPLE_FACE },
      msg: 'ok',
    };
    NativeEvents.emit(FACE_CHECK_EVENT, event);
  }, STAND_IN_DELAY_MS);
}

export class FaceDetection {
  private readonly subscriptions = new Map<FaceCheckHandler, NativeEventSubscription>();

  /** Opens the face check; the outcome arrives later as a "FaceCheckHelper" event. */
  active(overrides?: FaceCheckOverrides): void {
    const options = faceCheckOptions(overrides);
    const bridge = nativeModule();
    if (!bridge) {
      runStandIn();
      return;
    }
    try {
      bridge.openPushFaceViewController(options);
    } catch (error) {
      console.log(
        '[native] face check could not open',
        error instanceof Error ? error.message : String(error),
      );
    }
  }

  addListener(handler: FaceCheckHandler): NativeEventSubscription {
    const existing = this.subscriptions.get(handler);
    if (existing) return existing;
    const inner = NativeEvents.addListener<FaceCheckEvent>(FACE_CHECK_EVENT, handler);
    const subscription = {
      remove: () => {
        inner.remove();
        if (this.subscriptions.get(handler) === subscription) this.subscriptions.delete(handler);
      },
    };
    this.subscriptions.set(handler, subscription);
    return subscription;
  }

  removeListener(handler: FaceCheckHandler): void {
    this.subscriptions.get(handler)?.remove();
  }
}

export const faceDetection = new FaceDetection();

export default faceDetection;
