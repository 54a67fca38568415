import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './fonts/glyphs.json';
import { ICON_COMPONENTS, ICON_FONTS, type GlyphName, type IconFontKey } from './IconGlyphs';
import { ICON_FONT_FILES } from './InitialAssets';

// Each family draws from its cut-down font, registered under the library's own family name.
function family<K extends IconFontKey>(key: K) {
  const { family: name } = ICON_FONTS[key];
  const map = (glyphs as Record<string, Record<string, number>>)[name] as Record<GlyphName<K>, number>;
  return createIconSet(map, name, ICON_FONT_FILES[key]);
}

export const IconFont = {
  // Font Awesome 5 in its solid style, the only one the app draws.
  FontAwesome5: family(ICON_COMPONENTS.FontAwesome5),
  Material: family(ICON_COMPONENTS.Material),
  MaterialCommunity: family(ICON_COMPONENTS.MaterialCommunity),
};
