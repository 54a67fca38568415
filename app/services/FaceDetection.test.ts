import { NativeModules } from 'react-native';

import {
  FACE_CHECK_DEFAULTS,
  FaceDetection,
  STAND_IN_DELAY_MS,
  faceCheckOptions,
  type FaceCheckEvent,
  type FaceCheckOverrides,
} from './FaceDetection';
import { FACE_CHECK_EVENT, NativeEvents } from './NativeEvents';
import { SAMPLE_FACE } from './SampleFace';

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

    expect(new FaceDetection().active({ order: true })).toBeUndefined();

    expect(openPushFaceViewController).toHaveBeenCalledTimes(1);
    expect(openPushFaceViewController).toHaveBeenCalledWith({ ...DEFAULTS, order: true });
    expect(emit).not.toHaveBeenCalled();
  });

  it('without the native module, a stand-in reports one passed check with a sample face', () => {
    jest.useFakeTimers();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const faces = new FaceDetection();
    const events: FaceCheckEvent[] = [];
    const handler = (event: FaceCheckEvent) => events.push(event);
    faces.addListener(handler);

    faces.active();
    expect(events).toHaveLength(0);
    jest.advanceTimersByTime(STAND_IN_DELAY_MS);
    jest.runAllTimers();

    expect(events).toStrictEqual([
      { errorCode: 0, remindCode: 0, images: { bestImage: SAMPLE_FACE }, msg: 'ok' },
    ]);
    expect(SAMPLE_FACE).toMatch(/^[A-Za-z0-9+/]+=*$/);
    faces.active();
    jest.runAllTimers();
    expect(events).toHaveLength(2);
    expect(log.mock.calls.filter(([line]) => String(line).includes('stand-in'))).toHaveLength(1);
    faces.removeListener(handler);
  });

  it('delivers every "FaceCheckHelper" event to a handler until it is removed', () => {
    const faces = new FaceDetection();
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
