import { NativeModules } from 'react-native';

import {
  FACE_CHECK_DEFAULTS,
  FACE_CHECK_UNAVAILABLE,
  FaceDetection,
  faceCheckOptions,
  faceDetection,
  type FaceCheckEvent,
  type FaceCheckOverrides,
} from './FaceDetection';
import { FACE_CHECK_EVENT, NativeEvents } from './NativeEvents';

const DEFAULT_QUALITY = {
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
};
const DEFAULTS = { quality: DEFAULT_QUALITY, liveActionArray: [0, 1, 4], order: false, sound: true };

afterEach(() => {
  delete NativeModules.PushFaceViewControllerModule;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('face check options', () => {
  it.each<[string, FaceCheckOverrides | undefined, object]>([
    ['no overrides', undefined, DEFAULTS],
    ['an empty set of overrides', {}, DEFAULTS],
    [
      'a quality override replaces the whole record',
      { quality: { minFaceSize: 120 } as never },
      { ...DEFAULTS, quality: { minFaceSize: 120 } },
    ],
    ['sound false', { sound: false }, { ...DEFAULTS, sound: false }],
    ['other actions', { liveActionArray: [2] }, { ...DEFAULTS, liveActionArray: [2] }],
  ])('%s', (_name, overrides, expected) => {
    expect(faceCheckOptions(overrides)).toStrictEqual(expected);
  });

  it('exports the defaults and never lets a caller change them', () => {
    expect(FACE_CHECK_DEFAULTS).toStrictEqual(DEFAULTS);
    const options = faceCheckOptions();
    options.quality.minFaceSize = 1;
    options.liveActionArray.push(9);
    expect(faceCheckOptions()).toStrictEqual(DEFAULTS);
  });
});

describe('faceDetection', () => {
  it('hands the merged options to the native module and returns at once', () => {
    const openPushFaceViewController = jest.fn();
    NativeModules.PushFaceViewControllerModule = { openPushFaceViewController };
    const emit = jest.spyOn(NativeEvents, 'emit');

    expect(faceDetection.active({ order: true })).toBeUndefined();

    expect(openPushFaceViewController).toHaveBeenCalledTimes(1);
    expect(openPushFaceViewController).toHaveBeenCalledWith({ ...DEFAULTS, order: true });
    expect(emit).not.toHaveBeenCalled();
  });

  it.each([
    ['is missing', undefined],
    [
      'throws',
      {
        openPushFaceViewController: () => {
          throw new Error('no activity');
        },
      },
    ],
  ])('fails the check when the native module %s, logging that once', async (_name, bridge) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    if (bridge) NativeModules.PushFaceViewControllerModule = bridge;
    const events: FaceCheckEvent[] = [];
    const handler = (event: FaceCheckEvent) => events.push(event);
    faceDetection.addListener(handler);

    faceDetection.active();
    faceDetection.active();
    await new Promise((resolve) => setTimeout(resolve, 10));
    faceDetection.removeListener(handler);

    expect(events).toHaveLength(2);
    for (const event of events) {
      expect(event).toMatchObject({ errorCode: FACE_CHECK_UNAVAILABLE, msg: expect.any(String) });
      expect(event.images?.bestImage).toBeUndefined();
    }
    expect(log.mock.calls.filter(([line]) => String(line).includes('face check'))).toHaveLength(1);
  });

  it('delivers every "FaceCheckHelper" event to a handler until it is removed', () => {
    const faces = new FaceDetection(() => {});
    const handler = jest.fn();
    faces.addListener(handler);
    faces.addListener(handler);

    NativeEvents.emit(FACE_CHECK_EVENT, { errorCode: -1, remindCode: 0 });
    faces.removeListener(handler);
    NativeEvents.emit(FACE_CHECK_EVENT, { errorCode: 0, remindCode: 1 });
    faces.removeListener(handler);

    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith({ errorCode: -1, remindCode: 0 });
  });
});
