/*
 * Checks that the icons written in the app's sources and the committed subset fonts agree. The
 * sources are read once at load; `missing` then takes the icon usages found in a text, looks the
 * names up in the vendor glyph map and asks the committed font file whether it maps that code
 * point. Further tests guard the way in to the icon fonts, the fonts of the first screen, and the
 * font files themselves, which are rebuilt in memory and compared byte for byte. Fixture strings
 * run through the same `missing`, so its complaints are tested too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { FIRST_SCREEN_FONTS, ICON_COMPONENTS, ICON_FONTS, type IconFontKey } from '../app/theme/IconGlyphs';
import {
  buildIconFonts,
  FONTS_DIR,
  iconUsages,
  keptCodePoints,
  mappedCodePoints,
  VENDOR,
  vendorGlyphMap,
} from './iconFonts';

const APP = path.join(__dirname, '..', 'app');

/**
 * Test files are left out, so an icon that appears just in a test neither counts as a usage nor
 * needs a glyph.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const files = sources(APP).map((file) => ({
  file: path.relative(APP, file),
  text: readFileSync(file, 'utf8'),
}));
const subset = (key: IconFontKey) =>
  mappedCodePoints(readFileSync(path.join(FONTS_DIR, ICON_FONTS[key].file)));

/** The icons of a source that the committed fonts cannot draw. */
function missing(source: string, file = 'fixture.tsx'): string[] {
  return iconUsages(source, file).flatMap(({ component, name, line }) => {
    const where = `${file}:${line} IconFont.${component}`;
    // The order matters: the casts and lookups below need a family that exists and a name that is
    // a literal string.
    if (!(component in ICON_COMPONENTS)) return [`${where}: no such family`];
    if (name === null) return [`${where}: name not written out`];
    const key = ICON_COMPONENTS[component as keyof typeof ICON_COMPONENTS];
    const code = vendorGlyphMap(key)[name];
    // A name the vendor map lacks and a glyph cut from the subset end in the same message. `home`
    // in the fixture below takes this path.
    return code !== undefined && subset(key).has(code) ? [] : [`${where} "${name}": not in the subset font`];
  });
}

it('draws every icon of the app from a glyph its subset font carries', () => {
  const usages = files.flatMap(({ file, text }) => iconUsages(text, file));
  // Without this, a scan that finds no icons at all would pass the next line with an empty list.
  expect(usages.length).toBeGreaterThan(0);
  expect(files.flatMap(({ file, text }) => missing(text, file))).toEqual([]);
});

it('reaches the icon fonts only through IconFont', () => {
  const direct = files.filter(
    ({ file, text }) => !file.startsWith('theme' + path.sep) && /from '@expo\/vector-icons/.test(text),
  );
  expect(direct.map(({ file }) => file)).toEqual([]);
});

it('draws the first screen only from the fonts start-up waits for', () => {
  const first = [
    'shell/ConsentGate.tsx',
    'screens/marketplace/Home.tsx',
    'screens/marketplace/ProductList.tsx',
  ];
  // Separators are turned into `/` first, so the list above also matches on Windows.
  const families = files
    .filter(({ file }) => first.includes(file.split(path.sep).join('/')))
    .flatMap(({ file, text }) => iconUsages(text, file))
    .map(({ component }) => ICON_COMPONENTS[component as keyof typeof ICON_COMPONENTS]);
  expect(families.filter((key) => !FIRST_SCREEN_FONTS.includes(key))).toEqual([]);
});

it.each([
  ['a glyph outside the subset', '<IconFont.Material name="home" size={2} />', /not in the subset/],
  ['a name given by a variable', '<IconFont.Material\n  size={2}\n  name={icon}\n/>', /not written out/],
  ['a family IconFont lacks', '<IconFont.Feather name="x" />', /no such family/],
])('catches %s', (_case, source, problem) => {
  expect(missing(source)).toEqual([expect.stringMatching(problem)]);
});

it('accepts the glyphs of the subset, in either way of writing the name', () => {
  expect(
    missing(`<IconFont.Material name="close" />\n<IconFont.FontAwesome5 name={'bell'} solid />`),
  ).toEqual([]);
});

it('keeps the committed fonts as the subsetting script writes them', async () => {
  const built = await buildIconFonts();
  // Comparing the sorted names both ways also catches a leftover file in the folder that the build
  // does not produce.
  expect([...built.keys()].sort()).toEqual(readdirSync(FONTS_DIR).sort());
  for (const [name, content] of built) {
    // On a difference: npx tsx scripts/subset-icon-fonts.ts
    expect({ name, same: content.equals(readFileSync(path.join(FONTS_DIR, name))) }).toEqual({
      name,
      same: true,
    });
  }
});

it('cuts each family down to the listed glyphs', () => {
  for (const key of Object.keys(ICON_FONTS) as IconFontKey[]) {
    const map = vendorGlyphMap(key);
    const wanted = keptCodePoints(
      key,
      ICON_FONTS[key].glyphs.map((name) => map[name]),
    );
    // Never empty: a browser refuses a font without a character.
    expect(wanted.length).toBeGreaterThan(0);
    // The default sort orders numbers as text. That is enough here, since both sides are sorted
    // alike.
    expect([...subset(key)].sort()).toEqual([...wanted].sort());
    const full = readFileSync(path.join(VENDOR, 'Fonts', ICON_FONTS[key].file));
    expect(mappedCodePoints(full).size).toBeGreaterThan(wanted.length);
  }
});
