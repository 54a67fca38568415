// Draws every bundled picture of the app as SVG and writes the PNG files.
//
// Usage:
//   node scripts/draw-images.mjs            write all pictures
//   node scripts/draw-images.mjs tab_ p1    write only pictures whose file name contains one of the words
//   node scripts/draw-images.mjs --list     list the pictures and their sizes without writing
//
// Pictures marked with density variants are written as name.png (1x), name@2x.png and name@3x.png,
// sized in points; the others are written once at their pixel size.

import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { Resvg } = require('@resvg/resvg-js');
const { PNG } = require('pngjs');

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const IMAGES = join(ROOT, 'app/assets/images');
const IMGS = join(ROOT, 'app/imgs');
const ASSETS = join(ROOT, 'app/assets');
const LOGOS = join(ROOT, 'server/public/static/logos');

// Palette
const NAVY = '#002147';
const NAVY_LIGHT = '#0a325f';
const NAVY_SOFT = '#1d4576';
const GREY = '#a3abbd';
const GOLD = '#f5b942';
const GOLD_DEEP = '#e0962a';
const GOLD_LIGHT = '#ffe09a';

// ---------------------------------------------------------------------------------------------------------
// SVG helpers

const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`, aspect = 'xMidYMid meet') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}" preserveAspectRatio="${aspect}">${body}</svg>`;

/** An icon drawn on a 24-unit grid, scaled to `size` points. */
const icon24 = (size, body) => svg(size, size, body, '0 0 24 24');

const line = (color, width = 1.8) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const linear = (id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</linearGradient>`;

const radial = (id, stops, cx = 0.5, cy = 0.5, r = 0.5) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</radialGradient>`;

// ---------------------------------------------------------------------------------------------------------
// Tab icons, 24 x 24 points: grey outline unfocused, filled navy focused

const HOUSE = 'M3.6 10.4 L12 3.6 L20.4 10.4 V19.4 A1.6 1.6 0 0 1 18.8 21 H5.2 A1.6 1.6 0 0 1 3.6 19.4 Z';
const CROWN = 'M3.4 7.6 L7.8 11.4 L12 4.8 L16.2 11.4 L20.6 7.6 L18.9 17.6 H5.1 Z';
const WALLET_BODY =
  'M5.2 6.8 H18.8 A2.2 2.2 0 0 1 21 9 V18.6 A2.2 2.2 0 0 1 18.8 20.8 H5.2 A2.2 2.2 0 0 1 3 18.6 V9 A2.2 2.2 0 0 1 5.2 6.8 Z';
const WALLET_FLAP = 'M5.6 6.8 L15.2 3.4 L16.6 6.8';
const WALLET_POCKET = 'M21 11.2 H16.8 A2.6 2.6 0 0 0 16.8 16.4 H21';
const PERSON_BODY = 'M4.2 20.6 C4.2 16.4 7.6 13.8 12 13.8 C16.4 13.8 19.8 16.4 19.8 20.6 Z';

const tabIcons = {
  tab_home: icon24(24, `<path d="${HOUSE}" ${line(GREY)}/><path d="M9.6 21 V15.6 H14.4 V21" ${line(GREY)}/>`),
  tab_home_focus: icon24(
    24,
    `<path d="${HOUSE}" fill="${NAVY}" stroke="${NAVY}" stroke-width="1.8" stroke-linejoin="round"/>` +
      `<rect x="10" y="14.6" width="4" height="5.4" rx="1.2" fill="#fff"/>`,
  ),
  tab_member: icon24(
    24,
    `<path d="${CROWN}" ${line(GREY)}/><path d="M5.4 20.6 H18.6" ${line(GREY)}/>` +
      `<circle cx="12" cy="13.6" r="1.3" fill="${GREY}"/>`,
  ),
  tab_member_focus: icon24(
    24,
    `<path d="${CROWN}" fill="${NAVY}" stroke="${NAVY}" stroke-width="1.8" stroke-linejoin="round"/>` +
      `<path d="M5.4 20.6 H18.6" ${line(NAVY, 2)}/>` +
      `<path d="M12 11.6 L13.7 13.6 L12 15.6 L10.3 13.6 Z" fill="${GOLD}"/>`,
  ),
  tab_news: icon24(
    24,
    `<path d="${WALLET_FLAP}" ${line(GREY)}/><path d="${WALLET_BODY}" ${line(GREY)}/>` +
      `<path d="${WALLET_POCKET}" ${line(GREY)}/><circle cx="17" cy="13.8" r="1" fill="${GREY}"/>`,
  ),
  tab_news_focus: icon24(
    24,
    `<path d="${WALLET_FLAP}" ${line(NAVY)}/>` +
      `<path d="${WALLET_BODY}" fill="${NAVY}" stroke="${NAVY}" stroke-width="1.8"/>` +
      `<path d="M21.9 11.2 H16.8 A2.6 2.6 0 0 0 16.8 16.4 H21.9 Z" fill="#fff"/>` +
      `<circle cx="17" cy="13.8" r="1.1" fill="${NAVY}"/>`,
  ),
  tab_mine: icon24(
    24,
    `<circle cx="12" cy="8" r="4.2" ${line(GREY)}/><path d="${PERSON_BODY}" ${line(GREY)}/>`,
  ),
  tab_mine_focus: icon24(
    24,
    `<circle cx="12" cy="8" r="4.2" fill="${NAVY}" stroke="${NAVY}" stroke-width="1.8"/>` +
      `<path d="${PERSON_BODY}" fill="${NAVY}" stroke="${NAVY}" stroke-width="1.8" stroke-linejoin="round"/>`,
  ),
};

// ---------------------------------------------------------------------------------------------------------
// Menu icons, 20 x 20 points, navy line drawings

const menuIcons = {
  // headset: customer service / feedback
  feedback:
    `<path d="M4.2 14 V12 A7.8 7.8 0 0 1 19.8 12 V14" ${line(NAVY)}/>` +
    `<rect x="3" y="12.6" width="4.2" height="6.4" rx="1.6" ${line(NAVY)}/>` +
    `<rect x="16.8" y="12.6" width="4.2" height="6.4" rx="1.6" ${line(NAVY)}/>` +
    `<path d="M19 19 V19.4 A2.4 2.4 0 0 1 16.6 21.8 H13.6" ${line(NAVY)}/>`,
  // building: the company
  about:
    `<rect x="5.2" y="3.4" width="13.6" height="17.2" rx="1.6" ${line(NAVY)}/>` +
    `<path d="M9 7.8 H10.6 M13.4 7.8 H15 M9 11.6 H10.6 M13.4 11.6 H15" ${line(NAVY)}/>` +
    `<path d="M10.4 20.6 V16.4 H13.6 V20.6 M3 20.6 H21" ${line(NAVY)}/>`,
  // user in a circle: registration agreement
  user:
    `<circle cx="12" cy="12" r="9.2" ${line(NAVY)}/><circle cx="12" cy="9.8" r="3.1" ${line(NAVY)}/>` +
    `<path d="M6.4 18.6 C7.4 16.2 9.4 15 12 15 C14.6 15 16.6 16.2 17.6 18.6" ${line(NAVY)}/>`,
  // padlock: privacy policy
  privacy:
    `<rect x="4.8" y="10.4" width="14.4" height="10.4" rx="2.2" ${line(NAVY)}/>` +
    `<path d="M8 10.4 V7.6 A4 4 0 0 1 16 7.6 V10.4" ${line(NAVY)}/>` +
    `<path d="M12 14.4 V16.8" ${line(NAVY, 2)}/>`,
  // shield: account deletion
  shield:
    `<path d="M12 3 L19.4 5.9 V11.4 C19.4 16 16.4 19.6 12 21 C7.6 19.6 4.6 16 4.6 11.4 V5.9 Z" ${line(NAVY)}/>` +
    `<path d="M8.9 12 L11.1 14.2 L15.3 10" ${line(NAVY)}/>`,
  // door with an arrow out: sign out
  signout:
    `<path d="M13.6 4 H6.6 A1.6 1.6 0 0 0 5 5.6 V18.4 A1.6 1.6 0 0 0 6.6 20 H13.6" ${line(NAVY)}/>` +
    `<path d="M10.2 12 H20 M16.6 8.6 L20 12 L16.6 15.4" ${line(NAVY)}/>`,
  // envelope
  mail:
    `<rect x="3" y="5.4" width="18" height="13.2" rx="2" ${line(NAVY)}/>` +
    `<path d="M3.9 7 L12 12.8 L20.1 7" ${line(NAVY)}/>`,
  // document
  report:
    `<path d="M6.6 3 H14 L18.6 7.6 V19.4 A1.6 1.6 0 0 1 17 21 H6.6 A1.6 1.6 0 0 1 5 19.4 V4.6 A1.6 1.6 0 0 1 6.6 3 Z" ${line(NAVY)}/>` +
    `<path d="M14 3 V7.6 H18.6" ${line(NAVY)}/>` +
    `<path d="M8.6 11.6 H15 M8.6 15 H15 M8.6 8.4 H11" ${line(NAVY)}/>`,
  // information
  info:
    `<circle cx="12" cy="12" r="9.2" ${line(NAVY)}/><path d="M12 11 V16.6" ${line(NAVY, 2)}/>` +
    `<circle cx="12" cy="7.7" r="1.2" fill="${NAVY}"/>`,
};

// ---------------------------------------------------------------------------------------------------------
// Home pictures

// chat bubble with three dots, 22 x 22
const message = icon24(
  22,
  `<path d="M4.4 4.6 H19.6 A1.8 1.8 0 0 1 21.4 6.4 V15.4 A1.8 1.8 0 0 1 19.6 17.2 H10.4 L6.2 20.6 V17.2 H4.4 A1.8 1.8 0 0 1 2.6 15.4 V6.4 A1.8 1.8 0 0 1 4.4 4.6 Z" ${line(NAVY)}/>` +
    `<circle cx="8" cy="10.9" r="1.15" fill="${NAVY}"/><circle cx="12" cy="10.9" r="1.15" fill="${NAVY}"/>` +
    `<circle cx="16" cy="10.9" r="1.15" fill="${NAVY}"/>`,
);

// golden crown on transparent, shown inside a navy box
const vipMini = svg(
  40,
  40,
  `<defs>${linear('g', [
    [0, GOLD_LIGHT],
    [1, GOLD_DEEP],
  ])}</defs>` +
    `<path d="M6 13 L13.4 19.6 L20 8.6 L26.6 19.6 L34 13 L31.2 29 H8.8 Z" fill="url(#g)" stroke="url(#g)" stroke-width="2" stroke-linejoin="round"/>` +
    `<rect x="8.6" y="31.2" width="22.8" height="3.4" rx="1.7" fill="url(#g)"/>` +
    `<circle cx="6" cy="12.4" r="2.2" fill="${GOLD_LIGHT}"/><circle cx="20" cy="7.6" r="2.4" fill="${GOLD_LIGHT}"/>` +
    `<circle cx="34" cy="12.4" r="2.2" fill="${GOLD_LIGHT}"/>` +
    `<path d="M20 18.6 L22.6 22 L20 25.4 L17.4 22 Z" fill="${NAVY}" opacity="0.55"/>`,
);

// five round shortcut icons, each a coloured disc with a white glyph on the 24 grid, drawn on a 44-unit
// grid and written at the 45 × 45 points of the Home list header
const shortcut = (top, bottom, glyph) =>
  svg(
    45,
    45,
    `<defs>${linear('d', [
      [0, top],
      [1, bottom],
    ])}</defs>` +
      `<circle cx="22" cy="22" r="22" fill="url(#d)"/>` +
      `<path d="M6 16 A18 18 0 0 1 28 5" fill="none" stroke="#fff" stroke-opacity="0.22" stroke-width="2.4" stroke-linecap="round"/>` +
      `<g transform="translate(8.2 8.2) scale(1.15)">${glyph}</g>`,
    '0 0 44 44',
  );

const shortcuts = {
  // gift box
  index11: shortcut(
    '#ff8a7a',
    '#f0484e',
    `<path d="M12 7.4 C10.4 3.4 6.2 3.6 6.8 6 C7.1 7.2 9.4 7.4 12 7.4 C14.6 7.4 16.9 7.2 17.2 6 C17.8 3.6 13.6 3.4 12 7.4 Z" ${line('#fff', 1.6)}/>` +
      `<rect x="3.2" y="7.4" width="17.6" height="4.4" rx="1.2" fill="#fff"/>` +
      `<rect x="4.6" y="12.8" width="14.8" height="8" rx="1.4" fill="#fff"/>` +
      `<rect x="10.8" y="7.4" width="2.4" height="13.4" fill="#f0484e" opacity="0.85"/>`,
  ),
  // lightning: quick raise of the limit
  index22: shortcut(
    '#6aa4ff',
    '#2f6beb',
    `<path d="M13.6 2.4 L5.6 13.4 H11.2 L10.2 21.6 L18.6 10 H13 Z" fill="#fff" stroke="#fff" stroke-width="1" stroke-linejoin="round"/>`,
  ),
  // flame: popular picks
  index33: shortcut(
    '#ffbb5c',
    '#ff7f1e',
    `<path d="M12 2.4 C12.6 6.2 18 8.2 18 14.2 A6 6 0 0 1 6 14.2 C6 11.4 7.4 9.6 8.8 8.6 C8.8 10.8 9.6 12 11 12.6 C10.4 8.8 11.4 5.2 12 2.4 Z" fill="#fff"/>` +
      `<path d="M12 13.2 C12.4 15 14.6 15.8 14.6 18 A2.6 2.6 0 0 1 9.4 18 C9.4 16.4 11.2 15.6 12 13.2 Z" fill="#ff8a25"/>`,
  ),
  // sparkle: new lenders
  index44: shortcut(
    '#4fe0b2',
    '#13b582',
    `<path d="M11 3.4 C11.7 8.6 14 10.9 19.2 11.6 C14 12.3 11.7 14.6 11 19.8 C10.3 14.6 8 12.3 2.8 11.6 C8 10.9 10.3 8.6 11 3.4 Z" fill="#fff"/>` +
      `<path d="M18.4 2.6 C18.7 4.6 19.4 5.3 21.4 5.6 C19.4 5.9 18.7 6.6 18.4 8.6 C18.1 6.6 17.4 5.9 15.4 5.6 C17.4 5.3 18.1 4.6 18.4 2.6 Z" fill="#fff" opacity="0.9"/>`,
  ),
  // coin: small loans
  index55: shortcut(
    '#b49bff',
    '#7a57ee',
    `<circle cx="12" cy="12" r="8.6" fill="#fff"/>` +
      `<circle cx="12" cy="12" r="6.6" fill="none" stroke="#7a57ee" stroke-opacity="0.25" stroke-width="1.2"/>` +
      `<path d="M9.2 7.8 L12 11.4 L14.8 7.8 M12 11.4 V16.6 M9.6 12.2 H14.4 M9.6 14.6 H14.4" ${line('#7a57ee', 1.7)}/>`,
  ),
};

// wide navy background with soft shapes, 375 x 180
// Stretched over the Home estimate card, the window less 30 points wide: 330 points on the
// narrowest common phone (360), so the picture is never wider than the card it fills.
const headerMineBg = svg(
  330,
  180,
  `<defs>${linear(
    'bg',
    [
      [0, '#123f73'],
      [0.55, NAVY_LIGHT],
      [1, NAVY],
    ],
    0,
    0,
    1,
    1,
  )}${radial('glow', [
    [0, '#5b8fd0', 0.35],
    [1, '#5b8fd0', 0],
  ])}</defs>` +
    `<rect width="375" height="180" fill="url(#bg)"/>` +
    `<circle cx="330" cy="20" r="110" fill="url(#glow)"/>` +
    `<circle cx="338" cy="26" r="74" fill="#fff" opacity="0.05"/>` +
    `<circle cx="352" cy="150" r="44" fill="#fff" opacity="0.04"/>` +
    `<circle cx="30" cy="168" r="70" fill="#fff" opacity="0.04"/>` +
    `<path d="M0 132 C70 112 130 150 200 136 C270 122 320 100 375 112 V180 H0 Z" fill="#fff" opacity="0.05"/>` +
    `<path d="M0 152 C80 136 150 170 230 156 C290 146 335 134 375 140 V180 H0 Z" fill="#fff" opacity="0.05"/>`,
  '0 0 375 180',
  'none',
);

// empty open box, 160 x 120
const noneData = svg(
  160,
  120,
  `<defs>${linear('front', [
    [0, '#e9edf4'],
    [1, '#d9dfea'],
  ])}${linear('side', [
    [0, '#dde3ed'],
    [1, '#cbd3e1'],
  ])}</defs>` +
    `<ellipse cx="80" cy="106" rx="56" ry="7" fill="#eef1f6"/>` +
    // inside of the box
    `<path d="M36 58 L80 46 L124 58 L80 70 Z" fill="#c5cddc"/>` +
    // back flaps
    `<path d="M36 58 L80 46 L70 30 L26 42 Z" fill="#e4e8f0" stroke="#bcc3d6" stroke-width="1.2" stroke-linejoin="round"/>` +
    `<path d="M124 58 L80 46 L90 30 L134 42 Z" fill="#edf0f5" stroke="#bcc3d6" stroke-width="1.2" stroke-linejoin="round"/>` +
    // body
    `<path d="M36 58 L80 70 V102 L36 90 Z" fill="url(#front)" stroke="#bcc3d6" stroke-width="1.2" stroke-linejoin="round"/>` +
    `<path d="M124 58 L80 70 V102 L124 90 Z" fill="url(#side)" stroke="#bcc3d6" stroke-width="1.2" stroke-linejoin="round"/>` +
    // front flaps, folded open
    `<path d="M36 58 L80 70 L66 80 L22 68 Z" fill="#f3f5f9" stroke="#bcc3d6" stroke-width="1.2" stroke-linejoin="round"/>` +
    `<path d="M124 58 L80 70 L94 80 L138 68 Z" fill="#e6eaf1" stroke="#bcc3d6" stroke-width="1.2" stroke-linejoin="round"/>` +
    // tape mark and floating dots
    `<path d="M52 80 L64 83.4" stroke="#bcc3d6" stroke-width="2" stroke-linecap="round"/>` +
    `<circle cx="42" cy="20" r="3" fill="none" stroke="#bcc3d6" stroke-width="1.4"/>` +
    `<circle cx="118" cy="14" r="2" fill="#bcc3d6"/>` +
    `<path d="M80 10 V20 M75 15 H85" stroke="#cfd6e3" stroke-width="1.6" stroke-linecap="round"/>` +
    `<circle cx="142" cy="30" r="1.6" fill="#cfd6e3"/>`,
);

// ---------------------------------------------------------------------------------------------------------
// The Velmaro mark: a white stylised V on navy

const vStrokes = (s = 1, cx = 512, cy = 512) =>
  `<g transform="translate(${cx} ${cy}) scale(${s}) translate(-512 -512)">` +
  `<path d="M706 338 L512 700" fill="none" stroke="#c9d8ee" stroke-width="120" stroke-linecap="round"/>` +
  `<path d="M318 338 L512 700" fill="none" stroke="#fff" stroke-width="120" stroke-linecap="round"/>` +
  `</g>`;

const markDefs = linear(
  'ground',
  [
    [0, '#0d3c70'],
    [1, NAVY],
  ],
  0,
  0,
  1,
  1,
);

/** Navy rounded square holding the V, drawn on a 1024 grid and scaled to `size`. */
const roundedMark = (size) =>
  svg(
    size,
    size,
    `<defs>${markDefs}</defs>` +
      `<rect x="0" y="0" width="1024" height="1024" rx="228" fill="url(#ground)"/>` +
      `<circle cx="870" cy="150" r="260" fill="#fff" opacity="0.05"/>` +
      vStrokes(0.92),
    '0 0 1024 1024',
  );

const appIcon = svg(
  1024,
  1024,
  `<defs>${markDefs}</defs><rect width="1024" height="1024" fill="url(#ground)"/>` +
    `<circle cx="880" cy="140" r="300" fill="#fff" opacity="0.05"/>` +
    vStrokes(1),
);

const adaptiveIcon = svg(1024, 1024, vStrokes(0.85));

// ---------------------------------------------------------------------------------------------------------
// Pictures of the second-registry screens

// products list header banner, 750 x 600 design units = 375 x 300 points
const productsBanner = svg(
  375,
  300,
  `<defs>${linear(
    'bg',
    [
      [0, '#143f72'],
      [0.6, NAVY_LIGHT],
      [1, NAVY],
    ],
    0,
    0,
    0.6,
    1,
  )}${linear('card', [
    [0, '#ffffff'],
    [1, '#dfe7f3'],
  ])}${linear(
    'gold',
    [
      [0, GOLD_LIGHT],
      [1, GOLD_DEEP],
    ],
    0,
    0,
    1,
    1,
  )}${radial('glow', [
    [0, '#6b9bd8', 0.4],
    [1, '#6b9bd8', 0],
  ])}</defs>` +
    `<rect width="375" height="300" fill="url(#bg)"/>` +
    `<circle cx="300" cy="150" r="150" fill="url(#glow)"/>` +
    `<circle cx="40" cy="70" r="90" fill="#fff" opacity="0.04"/>` +
    `<circle cx="350" cy="60" r="50" fill="#fff" opacity="0.04"/>` +
    `<path d="M0 250 C90 226 170 270 260 248 C310 236 345 226 375 230 V300 H0 Z" fill="#fff" opacity="0.06"/>` +
    `<path d="M0 272 C100 256 190 290 280 272 C320 264 350 258 375 262 V300 H0 Z" fill="#fff" opacity="0.06"/>` +
    // rising bars and arrow, left
    `<rect x="40" y="176" width="22" height="44" rx="4" fill="#fff" opacity="0.16"/>` +
    `<rect x="70" y="152" width="22" height="68" rx="4" fill="#fff" opacity="0.22"/>` +
    `<rect x="100" y="124" width="22" height="96" rx="4" fill="#fff" opacity="0.3"/>` +
    `<path d="M36 160 L78 124 L98 138 L140 98" fill="none" stroke="url(#gold)" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M124 96 L142 96 L142 114" fill="none" stroke="url(#gold)" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    // tilted card, right
    `<g transform="rotate(-12 262 170)">` +
    `<rect x="190" y="118" width="150" height="96" rx="12" fill="${NAVY_SOFT}" opacity="0.9"/>` +
    `<rect x="178" y="134" width="150" height="96" rx="12" fill="url(#card)"/>` +
    `<rect x="178" y="152" width="150" height="16" fill="${NAVY}" opacity="0.85"/>` +
    `<rect x="194" y="182" width="26" height="20" rx="4" fill="url(#gold)"/>` +
    `<path d="M194 212 H250 M258 212 H290" stroke="#9aa8bf" stroke-width="5" stroke-linecap="round"/>` +
    `</g>` +
    // coins
    `<ellipse cx="318" cy="236" rx="24" ry="8" fill="${GOLD_DEEP}"/>` +
    `<rect x="294" y="222" width="48" height="14" fill="${GOLD_DEEP}"/>` +
    `<ellipse cx="318" cy="222" rx="24" ry="8" fill="url(#gold)"/>` +
    `<rect x="294" y="208" width="48" height="14" fill="${GOLD_DEEP}"/>` +
    `<ellipse cx="318" cy="208" rx="24" ry="8" fill="url(#gold)"/>` +
    `<ellipse cx="318" cy="208" rx="14" ry="4.4" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="1.6"/>` +
    // sparkles
    `<path d="M168 84 C169 90 171 92 177 93 C171 94 169 96 168 102 C167 96 165 94 159 93 C165 92 167 90 168 84 Z" fill="${GOLD_LIGHT}"/>` +
    `<circle cx="214" cy="70" r="3" fill="#fff" opacity="0.5"/>` +
    `<circle cx="352" cy="112" r="2.4" fill="#fff" opacity="0.5"/>`,
);

// members-only marker of the products list, 60 units = 30 points, white crown for an orange ground
const vipCrown = svg(
  30,
  30,
  `<path d="M4.4 10 L10 14.8 L15 6.6 L20 14.8 L25.6 10 L23.4 22 H6.6 Z" fill="#fff" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>` +
    `<rect x="6.6" y="23.6" width="16.8" height="2.6" rx="1.3" fill="#fff"/>` +
    `<circle cx="4.4" cy="9.4" r="1.8" fill="#fff"/><circle cx="15" cy="5.8" r="2" fill="#fff"/>` +
    `<circle cx="25.6" cy="9.4" r="1.8" fill="#fff"/>` +
    `<path d="M15 14 L17 16.6 L15 19.2 L13 16.6 Z" fill="${GOLD_DEEP}"/>`,
);

// VIP payment banner, 750 x 355 units = 375 x 178 points
const vipPay = svg(
  375,
  178,
  `<defs>${linear(
    'bg',
    [
      [0, '#163f70'],
      [1, NAVY],
    ],
    0,
    0,
    1,
    1,
  )}${linear('gold', [
    [0, GOLD_LIGHT],
    [1, GOLD_DEEP],
  ])}${radial('glow', [
    [0, GOLD, 0.35],
    [1, GOLD, 0],
  ])}</defs>` +
    `<rect width="375" height="178" fill="url(#bg)"/>` +
    `<circle cx="188" cy="96" r="110" fill="url(#glow)"/>` +
    `<g opacity="0.08" stroke="#fff" stroke-width="2" stroke-linecap="round">` +
    `<path d="M188 96 L60 10 M188 96 L20 96 M188 96 L60 178 M188 96 L316 10 M188 96 L356 96 M188 96 L316 178"/>` +
    `</g>` +
    `<circle cx="20" cy="150" r="70" fill="#fff" opacity="0.04"/>` +
    `<circle cx="360" cy="20" r="60" fill="#fff" opacity="0.04"/>` +
    // crown
    `<path d="M146 78 L166 96 L188 62 L210 96 L230 78 L222 124 H154 Z" fill="url(#gold)" stroke="url(#gold)" stroke-width="4" stroke-linejoin="round"/>` +
    `<rect x="154" y="130" width="68" height="9" rx="4.5" fill="url(#gold)"/>` +
    `<circle cx="146" cy="76" r="5" fill="${GOLD_LIGHT}"/><circle cx="188" cy="58" r="5.6" fill="${GOLD_LIGHT}"/>` +
    `<circle cx="230" cy="76" r="5" fill="${GOLD_LIGHT}"/>` +
    `<path d="M188 94 L195 104 L188 114 L181 104 Z" fill="${NAVY}" opacity="0.5"/>` +
    // sparkles
    `<path d="M110 50 C111 56 113 58 119 59 C113 60 111 62 110 68 C109 62 107 60 101 59 C107 58 109 56 110 50 Z" fill="${GOLD_LIGHT}"/>` +
    `<path d="M270 112 C271 116 272 117 276 118 C272 119 271 120 270 124 C269 120 268 119 264 118 C268 117 269 116 270 112 Z" fill="${GOLD_LIGHT}"/>` +
    `<circle cx="262" cy="52" r="2.6" fill="#fff" opacity="0.6"/><circle cx="118" cy="126" r="2" fill="#fff" opacity="0.5"/>`,
);

// VIP price card background, 690 x 180 units = 345 x 90 points; the price sits white at its top left
const vipMoney = svg(
  345,
  90,
  `<defs>${linear(
    'bg',
    [
      [0, '#1a4a80'],
      [1, NAVY],
    ],
    0,
    0,
    1,
    1,
  )}${linear('gold', [
    [0, GOLD_LIGHT],
    [1, GOLD_DEEP],
  ])}<clipPath id="c"><rect width="345" height="90" rx="10"/></clipPath></defs>` +
    `<g clip-path="url(#c)">` +
    `<rect width="345" height="90" fill="url(#bg)"/>` +
    `<circle cx="318" cy="10" r="70" fill="#fff" opacity="0.05"/>` +
    `<circle cx="250" cy="104" r="50" fill="#fff" opacity="0.04"/>` +
    `<rect x="0" y="84" width="345" height="6" fill="url(#gold)"/>` +
    `</g>` +
    // medal on the right
    `<circle cx="292" cy="44" r="24" fill="url(#gold)"/>` +
    `<circle cx="292" cy="44" r="17" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="1.6"/>` +
    `<path d="M282 48 L285 38 L289 43 L292 35 L295 43 L299 38 L302 48 Z" fill="#fff"/>` +
    `<rect x="282" y="50" width="20" height="3" rx="1.5" fill="#fff"/>`,
);

// payment method mark, 58 x 52 units = 29 x 26 points: blue rounded tile with a white wallet
const alipay = svg(
  29,
  26,
  `<rect x="1.5" y="0" width="26" height="26" rx="6" fill="#1677ff"/>` +
    `<g transform="translate(5.5 4) scale(0.75)">` +
    `<path d="M5.2 6.8 H18.8 A2.2 2.2 0 0 1 21 9 V18.6 A2.2 2.2 0 0 1 18.8 20.8 H5.2 A2.2 2.2 0 0 1 3 18.6 V9 A2.2 2.2 0 0 1 5.2 6.8 Z" fill="#fff"/>` +
    `<path d="M5.6 6.8 L15.2 3.4 L16.6 6.8" ${line('#fff', 2)}/>` +
    `<path d="M21.9 11.2 H16.8 A2.6 2.6 0 0 0 16.8 16.4 H21.9 Z" fill="#1677ff"/>` +
    `<circle cx="17" cy="13.8" r="1.2" fill="#fff"/>` +
    `</g>`,
);

// ---------------------------------------------------------------------------------------------------------
// Lender logos of the development service, 96 x 96 pixels

const lenderMarks = [
  ['#2f6beb', `<circle cx="48" cy="48" r="20" fill="none" stroke="#fff" stroke-width="9"/>`],
  [
    '#13b582',
    `<path d="M48 24 L72 68 H24 Z" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>`,
  ],
  [
    '#ff7f1e',
    `<path d="M48 22 L74 48 L48 74 L22 48 Z" fill="#fff"/><path d="M48 38 L58 48 L48 58 L38 48 Z" fill="#ff7f1e"/>`,
  ],
  [
    '#7a57ee',
    `<path d="M48 22 L70.5 35 V61 L48 74 L25.5 61 V35 Z" fill="none" stroke="#fff" stroke-width="8" stroke-linejoin="round"/>`,
  ],
  [
    '#f0484e',
    `<path d="M26 70 C26 40 44 26 72 24 C72 52 58 70 26 70 Z" fill="#fff"/><path d="M30 66 L58 38" stroke="#f0484e" stroke-width="4" stroke-linecap="round"/>`,
  ],
  [
    '#0aa5c2',
    `<path d="M22 38 C30 30 38 30 48 38 C58 46 66 46 74 38 M22 52 C30 44 38 44 48 52 C58 60 66 60 74 52 M22 66 C30 58 38 58 48 66 C58 74 66 74 74 66" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  ],
  [
    '#e0962a',
    `<path d="M48 20 L56.2 38.6 L76.4 40.6 L61.2 54 L65.6 73.8 L48 63.6 L30.4 73.8 L34.8 54 L19.6 40.6 L39.8 38.6 Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`,
  ],
  ['#d6336c', `<path d="M48 24 V72 M24 48 H72" stroke="#fff" stroke-width="14" stroke-linecap="round"/>`],
  [
    '#3b5bdb',
    `<path d="M26 54 L48 34 L70 54 M26 72 L48 52 L70 72" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  [
    '#2b8a3e',
    `<path d="M28 64 A20 20 0 0 1 68 64 Z" fill="#fff"/><path d="M48 22 V32 M24 36 L31 43 M72 36 L65 43 M18 56 H26 M70 56 H78" stroke="#fff" stroke-width="5" stroke-linecap="round"/><path d="M22 72 H74" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
  ],
  [
    '#c2410c',
    `<rect x="24" y="52" width="12" height="20" rx="3" fill="#fff"/><rect x="42" y="40" width="12" height="32" rx="3" fill="#fff"/><rect x="60" y="26" width="12" height="46" rx="3" fill="#fff"/>`,
  ],
  [
    '#5f3dc4',
    `<rect x="24" y="24" width="48" height="48" rx="8" fill="none" stroke="#fff" stroke-width="7"/><rect x="39" y="39" width="18" height="18" rx="3" fill="#fff"/>`,
  ],
  [
    '#0b7285',
    `<circle cx="48" cy="34" r="12" fill="#fff"/><circle cx="48" cy="62" r="12" fill="#fff"/><circle cx="34" cy="48" r="12" fill="#fff"/><circle cx="62" cy="48" r="12" fill="#fff"/><circle cx="48" cy="48" r="6" fill="#0b7285"/>`,
  ],
  [
    '#495a78',
    `<path d="M54 18 L28 54 H46 L42 78 L68 42 H50 Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`,
  ],
];

const lenderLogo = (color, mark) =>
  svg(
    96,
    96,
    `<rect width="96" height="96" rx="22" fill="${color}"/>` +
      `<rect width="96" height="96" rx="22" fill="#fff" opacity="0.08"/>` +
      `<path d="M0 60 C30 50 60 84 96 66 V74 A22 22 0 0 1 74 96 H22 A22 22 0 0 1 0 74 Z" fill="#000" opacity="0.06"/>` +
      mark,
  );

// ---------------------------------------------------------------------------------------------------------
// The list of files

/** @type {{ file: string, svg: string, w: number, h: number, densities: boolean }[]} */
const pictures = [];
const add = (dir, name, w, h, body, densities = true) =>
  pictures.push({ file: join(dir, `${name}.png`), svg: body, w, h, densities });

add(IMAGES, 'message', 22, 22, message);
add(IMAGES, 'vip_mini', 40, 40, vipMini);
for (const [name, body] of Object.entries(shortcuts)) add(IMAGES, name, 45, 45, body);
for (const [name, body] of Object.entries(menuIcons)) add(IMAGES, name, 20, 20, icon24(20, body));
for (const [name, body] of Object.entries(tabIcons)) add(IMAGES, name, 24, 24, body);
add(IMAGES, 'header_mine_bg', 330, 180, headerMineBg);
add(IMAGES, 'none_data', 160, 120, noneData);

add(IMGS, 'logo', 120, 120, roundedMark(120));
add(IMGS, 'products_banner', 375, 300, productsBanner);
add(IMGS, 'vip_crown', 30, 30, vipCrown);
add(IMGS, 'vip-pay', 375, 178, vipPay);
add(IMGS, 'vip-money', 345, 90, vipMoney);
add(IMGS, 'alipay', 29, 26, alipay);

add(ASSETS, 'icon', 1024, 1024, appIcon, false);
add(ASSETS, 'adaptive-icon', 1024, 1024, adaptiveIcon, false);
add(ASSETS, 'splash-icon', 512, 512, roundedMark(512), false);
add(ASSETS, 'favicon', 48, 48, roundedMark(48), false);

lenderMarks.forEach(([color, mark], i) => add(LOGOS, `p${i + 1}`, 96, 96, lenderLogo(color, mark), false));

// ---------------------------------------------------------------------------------------------------------
// Rendering

/**
 * The same pixels, packed tighter: without the alpha channel when every pixel is opaque, and with the row
 * filter chosen per row. The estimate card's background, the first screen's largest picture, loses a third.
 */
function pack(png) {
  const image = PNG.sync.read(png);
  let opaque = true;
  for (let i = 3; i < image.data.length && opaque; i += 4) opaque = image.data[i] === 255;
  const packed = PNG.sync.write(image, {
    colorType: opaque ? 2 : 6,
    inputColorType: 6,
    inputHasAlpha: true,
    deflateLevel: 9,
    filterType: -1,
  });
  return packed.length < png.length ? packed : png;
}

const render = (body, width) =>
  pack(new Resvg(body, { fitTo: { mode: 'width', value: width } }).render().asPng());

const args = process.argv.slice(2);
const listOnly = args.includes('--list');
const words = args.filter((a) => !a.startsWith('--'));
const chosen = pictures.filter((p) => words.length === 0 || words.some((w) => p.file.includes(w)));

for (const p of chosen) {
  const scales = p.densities ? [1, 2, 3] : [1];
  for (const scale of scales) {
    const file = scale === 1 ? p.file : p.file.replace(/\.png$/, `@${scale}x.png`);
    const label = `${relative(ROOT, file)}  ${p.w * scale}x${Math.round(p.h * scale)} px`;
    if (listOnly) {
      console.log(label);
      continue;
    }
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, render(p.svg, p.w * scale));
    console.log(label);
  }
}

if (!listOnly && words.length === 0) {
  for (const sub of ['menus', 'banners']) {
    const keep = join(IMAGES, sub, '.gitkeep');
    if (!existsSync(keep)) {
      mkdirSync(dirname(keep), { recursive: true });
      writeFileSync(keep, '');
    }
  }
}
