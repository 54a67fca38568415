import { Dimensions } from 'react-native';

const window = Dimensions.get('window');

// Worked out once at start-up; the screens using it are laid out on a 750-unit canvas.
export const ScreenMetrics = {
  width: window.width,
  height: window.height,
  unitWidth: window.width / 750,
} as const;

export const { width, height, unitWidth } = ScreenMetrics;
export default ScreenMetrics;
