import type { StyleProp, ViewStyle } from 'react-native';

export type PageSource =
  { uri: string; headers?: Record<string, string> } | { html: string; baseUrl?: string };

/** A text posted by the page, with the origin of the page that posted it (null when it has none). */
export type PageMessage = { data: string; origin: string | null };

export type PageViewProps = {
  source: PageSource;
  style?: StyleProp<ViewStyle>;
  /** 0 to 1. A page that fails to load reports 1 too. */
  onLoadProgress?: (progress: number) => void;
  /** Called when the page has loaded and also when it failed to: the layer then shows its own failure view. */
  onLoadEnd?: () => void;
  onMessage?: (message: PageMessage) => void;
  /** Asked before each navigation; false refuses it. A browser cannot refuse a navigation inside a frame, so the web layer never asks. */
  onShouldStartLoad?: (url: string) => boolean;
  testID?: string;
};
