/**
 * The icon fonts the app registers and the glyphs it draws from each. The fonts in `fonts/` carry only
 * these glyphs: after a change here run `npx tsx scripts/subset-icon-fonts.ts`.
 */
export const ICON_FONTS = {
  FontAwesome5: {
    family: 'FontAwesome5Free-Solid',
    file: 'FontAwesome5_Solid.ttf',
    glyphMap: 'FontAwesome5Free.json',
    glyphs: ['bell', 'check', 'chevron-left', 'star', 'user'],
  },
  Feather: {
    family: 'feather',
    file: 'Feather.ttf',
    glyphMap: 'Feather.json',
    glyphs: [],
  },
  Material: {
    family: 'material',
    file: 'MaterialIcons.ttf',
    glyphMap: 'MaterialIcons.json',
    glyphs: ['camera-alt', 'chevron-right', 'close'],
  },
  Ionicons: {
    family: 'ionicons',
    file: 'Ionicons.ttf',
    glyphMap: 'Ionicons.json',
    glyphs: [
      'checkmark-circle-outline',
      'close-circle-outline',
      'information-circle-outline',
      'settings-outline',
    ],
  },
  MaterialCommunityIcons: {
    family: 'material-community',
    file: 'MaterialCommunityIcons.ttf',
    glyphMap: 'MaterialCommunityIcons.json',
    glyphs: [],
  },
} as const;

/** The families of `IconFont` and the font each draws from. */
export const ICON_COMPONENTS = {
  FontAwesome5: 'FontAwesome5',
  Material: 'Material',
  // The community family draws Ionicons glyphs ("settings-outline").
  MaterialCommunity: 'Ionicons',
} as const;

export type IconFontKey = keyof typeof ICON_FONTS;
export type GlyphName<K extends IconFontKey> = (typeof ICON_FONTS)[K]['glyphs'][number];

/**
 * The families start-up waits for: those the first screen draws (the consent gate, the tab bar and
 * Home draw none). The others load once it is up, and the screens that draw them wait for them.
 */
export const FIRST_SCREEN_FONTS: readonly IconFontKey[] = [];
