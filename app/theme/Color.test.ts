import { Color } from './Color';

/** The WCAG contrast of two #rgb or #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const digits = hex.slice(1).length === 3 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1);
    const [r, g, bl] = [0, 2, 4]
      .map((at) => parseInt(digits.slice(at, at + 2), 16) / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// The browser check cannot read a gradient, so the blues of the gradient buttons are checked here.
describe('small text reaches 4.5:1 on its ground', () => {
  it.each([
    ['white on the blue buttons', Color.White, Color.ButtonBlue],
    ['white on the light end of their gradients', Color.White, Color.ButtonBlueLight],
    ['white on the form buttons', Color.White, Color.FormOrange],
    ['light grey on white', Color.TextLightGrey, Color.White],
    ['the empty list message on its page', Color.TextPale, Color.Page],
  ])('%s', (_name, text, ground) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('the contrast itself: black on white is 21:1', () => {
    expect(contrast('#000', '#fff')).toBeCloseTo(21);
  });
});
