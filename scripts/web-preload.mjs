// Has the web export's index.html preload the first screen's largest picture, so that it loads beside the
// scripts rather than after the first render asks for it: `node scripts/web-preload.mjs <export dir>`.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Home's estimate card background (`Images.Background.MineHeader`): the largest thing Home paints.
export const FIRST_PICTURES = ['app/assets/images/header_mine_bg.png'];

/** The exported file of a picture as the browser loads it: the 1x file, named by its content's hash. */
export function exportedPicture(distDir, source) {
  const { dir, name, ext } = path.posix.parse(source);
  const folder = path.posix.join('assets', dir);
  const pattern = new RegExp(`^${name}\\.[0-9a-f]{32}${ext.replace('.', '\\.')}$`);
  let files = [];
  try {
    files = readdirSync(path.join(distDir, folder)).filter((file) => pattern.test(file));
  } catch {
    // No such folder: reported below like a missing file.
  }
  if (files.length !== 1) throw new Error(`${source}: expected one exported file, found ${files.length}`);
  return `/${folder}/${files[0]}`;
}

export function preloadPictures(distDir, sources = FIRST_PICTURES) {
  const file = path.join(distDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const links = sources
    .map((source) => `<link rel="preload" as="image" href="${exportedPicture(distDir, source)}"/>`)
    .join('');
  if (!html.includes('</head>')) throw new Error(`${file} has no </head>`);
  writeFileSync(
    file,
    html.replace('</head>', () => `${links}</head>`),
  );
  return links;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/web-preload.mjs <export dir>');
    process.exit(2);
  }
  console.log(`Preloaded: ${preloadPictures(path.resolve(dir))}`);
}
