import { firstRowCount } from './ProductList';

const NO_INSETS = { top: 0, bottom: 0 };

test.each([
  // 844 − 44 − 49 − 290 = 461: four whole rows and part of a fifth.
  ['a phone under Home’s header', 844, NO_INSETS, 290, 5],
  ['the same phone with a notch and a home bar', 844, { top: 47, bottom: 34 }, 290, 4],
  ['a short window', 667, { top: 20, bottom: 0 }, 290, 3],
  ['a window the header fills', 400, NO_INSETS, 290, 1],
  ['a tall list without a header', 2000, NO_INSETS, 0, 8],
])('%s', (_case, height, insets, header, rows) => {
  expect(firstRowCount(height, insets, header)).toBe(rows);
});
