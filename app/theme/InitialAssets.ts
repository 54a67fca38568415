import * as Font from 'expo-font';

import { ICON_FONTS, type IconFontKey } from './IconGlyphs';

/** The cut-down icon fonts (see IconGlyphs), one per family. */
export const ICON_FONT_FILES: Record<IconFontKey, number> = {
  FontAwesome5: require('./fonts/FontAwesome5_Solid.ttf'),
  Feather: require('./fonts/Feather.ttf'),
  Material: require('./fonts/MaterialIcons.ttf'),
  Ionicons: require('./fonts/Ionicons.ttf'),
  MaterialCommunityIcons: require('./fonts/MaterialCommunityIcons.ttf'),
};

const ALL = Object.keys(ICON_FONTS) as IconFontKey[];

/** Loads the given families; expo-font loads each family once, however often it is asked. */
export function loadIconFonts(keys: readonly IconFontKey[]): Promise<void> {
  return Promise.all(
    keys.map((key) => Font.loadAsync({ [ICON_FONTS[key].family]: ICON_FONT_FILES[key] })),
  ).then(() => undefined);
}

/** Loads the five icon fonts at once; fails when one of them fails. */
export function InitialAssets(): Promise<void> {
  return loadIconFonts(ALL);
}
