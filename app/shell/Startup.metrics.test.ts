/*
 * Starts the app at one window size, changes the size, and then checks that the metrics imported
 * afterwards still follow the first, because beginStartup takes them before its other steps.
 */
import { Dimensions } from 'react-native';

jest.mock('./StartupConfig', () => ({ runStartupConfig: jest.fn(async () => {}) }));

const start = Dimensions.get('window');
const resize = (width: number, height: number) => Dimensions.set({ window: { ...start, width, height } });
afterEach(() => Dimensions.set({ window: start }));

it('takes the second registry’s metrics at start-up; a window changed before its screens open leaves them', async () => {
  resize(360, 640);
  const { beginStartup } = await import('./Startup');
  await beginStartup(Promise.resolve({ consent: true, account: null })).done;

  // Split screen, before any of those screens is first used.
  resize(540, 640);
  await import('../screens/SecondRegistry');
  const { ScreenMetrics, units, pillButton } = await import('../services/ScreenMetrics');
  // 360 / 750 = 0.48; taken from the later window, the unit would be 540 / 750 = 0.72.
  expect(ScreenMetrics).toEqual({ width: 360, height: 640, unitWidth: 0.48 });
  expect(units(750)).toBe(360);
  expect(pillButton.width).toBeCloseTo(360 - 144 * 0.48);
});
