import { readFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_FONTS, type IconFontKey } from '../app/theme/IconGlyphs';

export const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
export const FONTS_DIR = path.join(__dirname, '..', 'app/theme/fonts');
export const GLYPHS_FILE = 'glyphs.json';

/** Code points of a family's full font, by glyph name. */
export function vendorGlyphMap(key: IconFontKey): Record<string, number> {
  return JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps', ICON_FONTS[key].glyphMap), 'utf8'));
}

/**
 * The code points a family's subset keeps: its drawn glyphs, or, for a family the app draws nothing
 * from, its lowest one, since a browser refuses a font whose character map is empty.
 */
export function keptCodePoints(key: IconFontKey, drawn: number[]): number[] {
  if (drawn.length) return drawn;
  const full = readFileSync(path.join(VENDOR, 'Fonts', ICON_FONTS[key].file));
  return [Math.min(...mappedCodePoints(full))];
}

/**
 * Every output file, by name: each family's font cut down to the glyphs the app draws, and the code
 * points of those glyphs by family name.
 */
export async function buildIconFonts(): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  const codes: Record<string, Record<string, number>> = {};
  for (const key of Object.keys(ICON_FONTS) as IconFontKey[]) {
    const { family, file, glyphs } = ICON_FONTS[key];
    const map = vendorGlyphMap(key);
    const picked: Record<string, number> = {};
    for (const name of [...glyphs].sort()) {
      if (typeof map[name] !== 'number') throw new Error(`${key} has no glyph "${name}"`);
      picked[name] = map[name];
    }
    const source = readFileSync(path.join(VENDOR, 'Fonts', file));
    const text = String.fromCodePoint(...keptCodePoints(key, Object.values(picked)));
    files.set(file, await subsetFont(source, text, { targetFormat: 'sfnt' }));
    codes[family] = picked;
  }
  files.set(GLYPHS_FILE, Buffer.from(JSON.stringify(codes, null, 2) + '\n'));
  return files;
}

/** The code points a TrueType font maps (its cmap subtables of format 4 and 12). */
export function mappedCodePoints(font: Buffer): Set<number> {
  const codes = new Set<number>();
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) return codes;
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let code = start; code <= end && code !== 0xffff; code++) {
          const glyph = offset
            ? font.readUInt16BE(offsets + s * 2 + offset + (code - start) * 2)
            : (code + delta) & 0xffff;
          if (glyph !== 0) codes.add(code);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        const last = font.readUInt32BE(group + 4);
        for (let code = font.readUInt32BE(group); code <= last; code++) codes.add(code);
      }
    }
  }
  return codes;
}

export type IconUsage = { file: string; component: string; name: string | null; line: number };

/**
 * The icons a source file draws: every `<IconFont.Family name=…>` element with its name, or null when
 * the name is not written out (then no scan can tell which glyph it needs).
 */
export function iconUsages(source: string, file: string): IconUsage[] {
  const usages: IconUsage[] = [];
  for (const element of source.matchAll(/<IconFont\.(\w+)\b((?:[^>"'{}]|"[^"]*"|'[^']*'|\{[^{}]*\})*)>/g)) {
    const line = source.slice(0, element.index).split('\n').length;
    const name = /\bname=(?:"([^"]*)"|\{\s*(?:'([^']*)'|"([^"]*)")\s*\})/.exec(element[2]);
    usages.push({ file, component: element[1], name: name ? (name[1] ?? name[2] ?? name[3]) : null, line });
  }
  return usages;
}
