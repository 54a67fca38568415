/*
 * Checks that the guard reaches its native module on Android alone, and does nothing but log once
 * where the module is absent. The module is put in place after the import, so the guard has to
 * look it up at call time.
 */
import { NativeModules } from 'react-native';

import { setPlatform, type OS } from '../testing/platform';
import { ScreenshotGuard } from './ScreenshotGuard';

/**
 * One spy serves the whole file and is not cleared between tests, so the last test can count lines
 * logged by the earlier ones.
 */
const log = jest.spyOn(console, 'log').mockImplementation(() => {});

afterEach(() => {
  delete NativeModules.RNForbidShot;
});

afterAll(() => log.mockRestore());

describe('ScreenshotGuard', () => {
  it.each<[OS, boolean, number]>([
    ['android', true, 1],
    ['android', false, 0],
    ['ios', true, 0],
    ['ios', false, 0],
    ['web', false, 0],
  ])('on %s with the module present: %s', (os, present, expectedCalls) => {
    const bridge = { setFlag: jest.fn(), clearFlag: jest.fn() };
    if (present) NativeModules.RNForbidShot = bridge;
    setPlatform(os);

    ScreenshotGuard.setFlag();
    ScreenshotGuard.clearFlag();

    expect(bridge.setFlag).toHaveBeenCalledTimes(expectedCalls);
    expect(bridge.clearFlag).toHaveBeenCalledTimes(expectedCalls);
    if (expectedCalls) {
      // Jest numbers calls across all mocks, so a lower number means an earlier call.
      expect(bridge.setFlag.mock.invocationCallOrder[0]).toBeLessThan(
        bridge.clearFlag.mock.invocationCallOrder[0],
      );
    }
  });

  it('has said only once, across all calls without the module, that it is unavailable', () => {
    ScreenshotGuard.setFlag();
    const lines = log.mock.calls.map(([line]) => String(line)).filter((line) => line.includes('unavailable'));
    expect(lines).toHaveLength(1);
  });
});
