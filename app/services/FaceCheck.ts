import { FACE_CHECK_EVENT, NativeEvents, type NativeEventSubscription } from './NativeEvents';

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

/** errorCode of an event without a result (the user left the check); the screen ignores it. */
export const FACE_CHECK_NO_RESULT = -1;
/** errorCode when no check could run: no face module, no engine, no camera, camera refused. */
export const FACE_CHECK_UNAVAILABLE = 1;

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

/** Reports a check that could not run, the way a native module reports one: as the event, later. */
export function emitUnavailable(msg: string): void {
  const event: FaceCheckEvent = { errorCode: FACE_CHECK_UNAVAILABLE, remindCode: 1, images: {}, msg };
  setTimeout(() => NativeEvents.emit(FACE_CHECK_EVENT, event), 0);
}

export function emitResult(event: FaceCheckEvent): void {
  NativeEvents.emit(FACE_CHECK_EVENT, event);
}

/** The face check as screens see it; each platform layer gives the way a check is opened. */
export class FaceDetection {
  private readonly subscriptions = new Map<FaceCheckHandler, NativeEventSubscription>();

  constructor(private readonly open: (options: FaceCheckOptions) => void) {}

  /** Opens the face check; the outcome arrives later as a "FaceCheckHelper" event. */
  active(overrides?: FaceCheckOverrides): void {
    this.open(faceCheckOptions(overrides));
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
