import { View, type ViewStyle } from 'react-native';

import type { VerticalGradientProps } from './VerticalGradient';

/**
 * The browser draws a top-to-bottom gradient with CSS alone. The gradient view of expo-linear-gradient
 * measures itself and draws again for an angle that a vertical gradient does not need.
 */
export function VerticalGradient({ colors, style, children, testID }: VerticalGradientProps) {
  const fill = { backgroundImage: `linear-gradient(180deg, ${colors[0]}, ${colors[1]})` } as ViewStyle;
  return (
    <View style={[style, fill]} testID={testID}>
      {children}
    </View>
  );
}
