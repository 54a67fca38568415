// Writes the company pictures that the service lists at /api/index/about and shows in its articles.
// Usage: node server/scripts/about-pictures.mjs

import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no `require` of its own, so one is built from this module's URL and looks
 * packages up from the script's location.
 */
const require = createRequire(import.meta.url);
const { Resvg } = require('@resvg/resvg-js');

/**
 * Resolved from the script's own folder, so the pictures land in server/public/static/about
 * whatever directory the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '../public/static/about');
/**
 * The shapes in `svg` sit at fixed coordinates made for 750 by 500: the card's centre is 255 + 240
 * / 2 = 375 across and 150 + 200 / 2 = 250 down. Changing W or H alone leaves it off centre.
 */
const W = 750;
const H = 500;

// Plain colour fields with a few soft shapes; no text, so no font is needed.
const PICTURES = [
  ['about-1.png', '#1f3b8f', '#3f67d6', '#f5b942'],
  ['about-2.png', '#0f7a6c', '#2bb59d', '#ffe09a'],
  ['about-3.png', '#b04a2f', '#e8624d', '#fff1d6'],
];

function svg(dark, light, accent) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/>
</linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#g)"/>
<circle cx="620" cy="90" r="160" fill="#fff" fill-opacity="0.08"/>
<circle cx="110" cy="450" r="210" fill="#fff" fill-opacity="0.06"/>
<rect x="255" y="150" width="240" height="200" rx="28" fill="#fff" fill-opacity="0.9"/>
<rect x="290" y="190" width="170" height="22" rx="11" fill="${accent}"/>
<rect x="290" y="232" width="130" height="16" rx="8" fill="${dark}" fill-opacity="0.35"/>
<rect x="290" y="262" width="150" height="16" rx="8" fill="${dark}" fill-opacity="0.2"/>
<rect x="290" y="292" width="100" height="16" rx="8" fill="${dark}" fill-opacity="0.2"/>
</svg>`;
}

// With `recursive`, missing parent folders are made and an existing folder is no error, so the
// script can be run again; it then overwrites the pictures.
mkdirSync(OUT, { recursive: true });
for (const [name, dark, light, accent] of PICTURES) {
  const png = new Resvg(svg(dark, light, accent)).render().asPng();
  writeFileSync(join(OUT, name), png);
  console.log(`${name}: ${png.length} bytes`);
}
