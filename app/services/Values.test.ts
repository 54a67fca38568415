import { asText } from './Values';

describe('asText', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['借款', '借款'],
    [0, '0'],
    [5000.5, '5000.5'],
    [false, 'false'],
  ])('%p → %p', (value, text) => {
    expect(asText(value)).toBe(text);
  });
});
