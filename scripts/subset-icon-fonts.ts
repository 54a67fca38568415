// Writes app/theme/fonts/: the icon fonts with only the glyphs listed in app/theme/IconGlyphs.ts.
//
// Usage: npx tsx scripts/subset-icon-fonts.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildIconFonts, FONTS_DIR } from './iconFonts';

async function main() {
  mkdirSync(FONTS_DIR, { recursive: true });
  for (const [name, content] of await buildIconFonts()) {
    writeFileSync(path.join(FONTS_DIR, name), content);
    console.log(`${path.relative(process.cwd(), path.join(FONTS_DIR, name))}  ${content.length} bytes`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
