import { Dimensions, PixelRatio } from 'react-native';

const window = Dimensions.get('window');

// Read once; screens lay out against the size the app started with.
export const Size = {
  Window: {
    Width: window.width,
    Height: window.height,
    Scale: PixelRatio.get(),
    FontScale: PixelRatio.getFontScale(),
  },
  /** The title bar's and the tab bar's own heights, above their safe-area insets. */
  Bar: {
    Title: 44,
    Tab: 49,
  },
} as const;
