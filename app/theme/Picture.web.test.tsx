/*
 * Checks the browser's Picture and PictureBackground by mounting them into a real DOM and reading
 * the img element they draw. The cases cover resize modes, the size of bundled pictures, the
 * translation of React Native styles and the layering of a background. Each mount gets its own
 * host, so one test can draw several pictures and look up each separately.
 */
import { AssetRegistry, StyleSheet, Text } from 'react-native';

import { mount, unmountAll } from '../testing/webDom';
import { Images } from './Images';
import { Picture, PictureBackground } from './Picture';

afterEach(unmountAll);

// Under jest a required picture is a stand-in; this one is registered as the bundler registers them
// (Expo's bundler adds the hash of each file).
const ENTRY = {
  fileSystemLocation: '/app/assets/images',
  httpServerLocation: '/assets/app/assets/images',
  name: 'tab_home',
  type: 'png',
  width: 24,
  height: 24,
  scales: [1, 2, 3],
  hash: 'tabhome',
  fileHashes: ['a', 'b', 'c'],
};
/**
 * The registry returns a number, the form in which a bundled picture reaches Picture, so these
 * tests take the path through Asset.fromModule instead of the uri one.
 */
const BUNDLED = AssetRegistry.registerAsset(ENTRY);

const pictureIn = (host: HTMLElement) => host.querySelector('img') as HTMLImageElement;

describe('pictures in the browser', () => {
  it.each([
    ['cover', 'cover'],
    ['contain', 'contain'],
    ['stretch', 'fill'],
    ['center', 'none'],
  ] as const)('draws a plain <img> with resizeMode %s as object-fit %s', async (resizeMode, fit) => {
    const host = await mount(
      <Picture source={{ uri: 'https://cdn.test/logo.png' }} resizeMode={resizeMode} />,
    );
    const img = pictureIn(host);
    expect(img.getAttribute('src')).toBe('https://cdn.test/logo.png');
    expect(img.alt).toBe('');
    expect(getComputedStyle(img).objectFit).toBe(fit);
  });

  it('takes a bundled picture at its own size unless the style sets one', async () => {
    const own = pictureIn(await mount(<Picture source={BUNDLED} />));
    // The scale suffix is optional because the file chosen depends on the screen's density.
    expect(own.getAttribute('src')).toMatch(/\/tab_home(@\dx)?\.png/);
    expect([getComputedStyle(own).width, getComputedStyle(own).height]).toEqual(['24px', '24px']);
    // The caller's style comes after the registered size in the merged list, so 45 replaces 24.
    const sized = pictureIn(await mount(<Picture source={BUNDLED} style={{ width: 45, height: 45 }} />));
    expect(getComputedStyle(sized).width).toBe('45px');
  });

  it('takes the style forms React Native has and CSS spells otherwise', async () => {
    const { icon } = StyleSheet.create({
      icon: {
        width: 22,
        marginHorizontal: 4,
        borderRadius: 8,
        transform: [{ translateX: -1 }, { scale: 2 }],
      },
    });
    // Only the width is set, so the height stays at the registered 24. In the transform,
    // translateX is a length and gains px, while scale stays a bare number.
    const style = getComputedStyle(pictureIn(await mount(<Picture source={BUNDLED} style={icon} />)));
    expect([style.width, style.height, style.marginLeft, style.marginRight, style.borderRadius]).toEqual([
      '22px',
      '24px',
      '4px',
      '4px',
      '8px',
    ]);
    expect(style.transform).toBe('translateX(-1px) scale(2)');
  });

  it('draws the content of a background over its picture, which fills it', async () => {
    const host = await mount(
      <PictureBackground
        source={Images.Background.MineHeader}
        testID="header"
        style={{ width: 330, height: 180 }}
      >
        <Text>预估</Text>
      </PictureBackground>,
    );
    const view = host.querySelector('[data-testid="header"]') as HTMLElement;
    const img = pictureIn(view);
    // The picture must come before the content in the DOM, and the absolute position keeps it from
    // pushing that content down.
    expect(img.nextSibling?.textContent).toBe('预估');
    expect(getComputedStyle(img).position).toBe('absolute');
    expect([getComputedStyle(img).width, getComputedStyle(img).height]).toEqual(['100%', '100%']);
  });
});
