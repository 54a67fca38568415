import { Dimensions } from 'react-native';

export type Metrics = { readonly width: number; readonly height: number; readonly unitWidth: number };

let taken: Metrics | null = null;

/** The window's size and design unit, taken at the first call (start-up's) and the same ever after. */
export function takeScreenMetrics(): Metrics {
  if (!taken) {
    const { width, height } = Dimensions.get('window');
    taken = { width, height, unitWidth: width / 750 };
  }
  return taken;
}

// The screens using it are laid out on a 750-unit canvas, against the window the app started with.
export const ScreenMetrics = takeScreenMetrics();

export const { width, height, unitWidth } = ScreenMetrics;

/** N design units in points. */
export const units = (n: number): number => n * unitWidth;

/** The fully rounded action button of the second-registry pages: 88 units high, the window less 144 units wide. */
export const pillButton = {
  alignSelf: 'center',
  width: width - units(144),
  height: units(88),
  borderRadius: units(44),
  alignItems: 'center',
  justifyContent: 'center',
} as const;
