/*
 * Checks the option merging, the opening of a check and the delivery of its events, and keeps the
 * script's defaults equal to those in the native sources. The native defaults are read as text
 * with patterns, so no native code runs. Tests that open a check put a fake bridge on
 * `NativeModules` or leave it absent, then observe the events on the shared `NativeEvents`. The
 * cleanup after each test removes the bridge again.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { NativeModules } from 'react-native';

import {
  FACE_CHECK_DEFAULTS,
  FACE_CHECK_UNAVAILABLE,
  FaceDetection,
  faceCheckOptions,
  faceDetection,
  type FaceCheckEvent,
  type FaceCheckOptions,
  type FaceCheckOverrides,
} from './FaceDetection';
import { FACE_CHECK_EVENT, NativeEvents } from './NativeEvents';

// A copy taken before any test runs, to tell whether a caller could change the defaults.
const DEFAULTS: FaceCheckOptions = JSON.parse(JSON.stringify(FACE_CHECK_DEFAULTS));

/**
 * Two levels up from this folder, beside `app`; moving this test breaks the path.
 */
const NATIVE_ROOT = path.join(__dirname, '..', '..', 'native');

/** The defaults a native module's options reader falls back to, by entry name. */
function nativeDefaults(file: string, reader: RegExp, actions: RegExp): Record<string, unknown> {
  // `reader` needs the global flag, because `matchAll` throws without it. Its two groups are the
  // name and the fallback: a match on intOf(map, "minFaceSize", 200) stores 200 under
  // `minFaceSize`.
  const source = readFileSync(path.join(NATIVE_ROOT, file), 'utf8');
  const found: Record<string, unknown> = {};
  for (const [, name, value] of source.matchAll(reader)) {
    // Handles the Java and Objective-C spellings of booleans. Anything else must be a literal
    // number; a named constant would become NaN and fail the comparison.
    found[name] = /^(true|YES)$/.test(value) ? true : /^(false|NO)$/.test(value) ? false : Number(value);
  }
  found.liveActionArray = (actions.exec(source)?.[1] ?? '')
    .split(',')
    .map((entry) => Number(entry.replace('@', '')));
  return found;
}

afterEach(() => {
  // The bridge sits on a shared object, so one left behind would reach the "is missing" case.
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

  it('never lets a caller change the defaults', () => {
    const options = faceCheckOptions();
    // Changes the nested record and the array, not just top-level entries, so a shallow copy of
    // the defaults would be caught.
    options.quality.minFaceSize = 1;
    options.liveActionArray.push(9);
    expect(faceCheckOptions()).toStrictEqual(DEFAULTS);
  });
});

describe('face check defaults', () => {
  it.each([
    [
      'Android',
      'android/src/main/java/com/velmaro/nativebridge/face/FaceCheckOptions.java',
      /\b(?:intOf|doubleOf|booleanOf)\(map, "(\w+)", ([\w.]+)\)/g,
      /DEFAULT_ACTIONS = \{([^}]*)\}/,
    ],
    [
      'iOS',
      'ios/VelmaroNative/VLMFaceCheck.m',
      /\bVLM(?:Integer|Double|Bool)\(\w+, @"(\w+)", ([\w.]+)\)/g,
      /addObjectsFromArray:@\[([^\]]*)\]/,
    ],
  ])('are the ones the %s module falls back to', (_platform, file, reader, actions) => {
    // The native readers are matched by entry name without nesting, so the quality fields are
    // spread next to the other options. Strict equality makes an entry missing on either side fail
    // as well as a differing value.
    const { quality, ...rest } = FACE_CHECK_DEFAULTS;
    expect(nativeDefaults(file, reader, actions)).toStrictEqual({ ...quality, ...rest });
  });
});

describe('faceDetection', () => {
  it('hands the merged options to the native module and returns at once', () => {
    const openPushFaceViewController = jest.fn();
    NativeModules.PushFaceViewControllerModule = { openPushFaceViewController };
    const emit = jest.spyOn(NativeEvents, 'emit');

    expect(faceDetection.active({ order: true })).toBeUndefined();

    expect(openPushFaceViewController).toHaveBeenCalledTimes(1);
    // An override of `order` alone still sends the full set, so the native side receives each
    // option explicitly.
    expect(openPushFaceViewController).toHaveBeenCalledWith({ ...DEFAULTS, order: true });
    // A check that has merely opened has no outcome yet, so no event may be sent at this point.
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
    // Silences the console and records its lines for the count at the end.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    if (bridge) NativeModules.PushFaceViewControllerModule = bridge;
    const events: FaceCheckEvent[] = [];
    const handler = (event: FaceCheckEvent) => events.push(event);
    faceDetection.addListener(handler);

    faceDetection.active();
    faceDetection.active();
    // Unavailable checks are reported from a timer, after `active` has returned, so the events are
    // counted only after a wait.
    await new Promise((resolve) => setTimeout(resolve, 10));
    faceDetection.removeListener(handler);

    // Each failed call must produce its own event, or a screen waiting on the second check would
    // hear nothing.
    expect(events).toHaveLength(2);
    for (const event of events) {
      expect(event).toMatchObject({ errorCode: FACE_CHECK_UNAVAILABLE, msg: expect.any(String) });
      expect(event.images?.bestImage).toBeUndefined();
    }
    // Two failures but one line: the log is written once, while the events are not limited. The
    // filter leaves unrelated console output out of the count.
    expect(log.mock.calls.filter(([line]) => String(line).includes('face check'))).toHaveLength(1);
  });

  it('delivers every "FaceCheckHelper" event to a handler until it is removed', () => {
    // An instance of its own with an opener that does nothing; its events still travel through the
    // shared `NativeEvents`.
    const faces = new FaceDetection(() => {});
    const handler = jest.fn();
    faces.addListener(handler);
    // Adding the same handler again returns the existing subscription, so one event still means
    // one call and one removal is enough.
    faces.addListener(handler);

    NativeEvents.emit(FACE_CHECK_EVENT, { errorCode: -1, remindCode: 0 });
    faces.removeListener(handler);
    NativeEvents.emit(FACE_CHECK_EVENT, { errorCode: 0, remindCode: 1 });
    // The handler is already gone from the map, so a second removal does nothing and must not
    // throw.
    faces.removeListener(handler);

    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith({ errorCode: -1, remindCode: 0 });
  });
});
