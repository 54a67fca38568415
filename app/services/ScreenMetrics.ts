import { Dimensions } from 'react-native';

const window = Dimensions.get('window');

// Worked out once at start-up; the screens using it are laid out on a 750-unit canvas.
export const ScreenMetrics = {
  width: window.width,
  height: window.height,
  unitWidth: window.width / 750,
} as const;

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
