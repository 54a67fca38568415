import * as Font from 'expo-font';

const ICON_FONTS: Record<string, number>[] = [
  {
    'FontAwesome5Free-Solid': require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
  },
  { feather: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf') },
  { material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') },
  { ionicons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf') },
  {
    'material-community': require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  },
];

/** Loads the five icon fonts at once; fails when one of them fails. */
export async function InitialAssets(): Promise<void> {
  await Promise.all(ICON_FONTS.map((font) => Font.loadAsync(font)));
}
