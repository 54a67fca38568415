import { readFileSync } from 'node:fs';
import path from 'node:path';

const IMAGES = path.join(__dirname, '..', 'assets', 'images');

function pixels(file: string): [number, number] {
  const png = readFileSync(path.join(IMAGES, file));
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

// The pictures of the first screen, in points as drawn: Home's title bar, list header and locked
// cards, and the tab bar. The estimate card is the window less 30 points, so at least 330 wide.
const FIRST_SCREEN: [string, number, number][] = [
  ['message', 22, 22],
  ['index11', 45, 45],
  ['index22', 45, 45],
  ['index33', 45, 45],
  ['index44', 45, 45],
  ['index55', 45, 45],
  ['vip_mini', 40, 40],
  ['header_mine_bg', 330, 180],
  ...['home', 'member', 'news', 'mine'].flatMap((tab): [string, number, number][] => [
    [`tab_${tab}`, 24, 24],
    [`tab_${tab}_focus`, 24, 24],
  ]),
];

it.each(FIRST_SCREEN)('draws %s at %p × %p points at 1x, 2x and 3x', (name, width, height) => {
  for (const [suffix, scale] of [
    ['', 1],
    ['@2x', 2],
    ['@3x', 3],
  ] as const) {
    expect({ file: name + suffix, size: pixels(`${name}${suffix}.png`) }).toEqual({
      file: name + suffix,
      size: [width * scale, height * scale],
    });
  }
});
