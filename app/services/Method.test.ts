/*
 * Tables of inputs and expected results for toThousands and isEmpty: zero and undefined both
 * format as '0', while isEmpty counts 0, false and a single space as filled.
 */
import { isEmpty } from './FormatUtil';
import { toThousands } from './Method';

it.each([
  [15000, '15,000'],
  [50000, '50,000'],
  [999, '999'],
  [1000, '1,000'],
  [100, '100'],
  [1234567, '1,234,567'],
  [0, '0'],
  [undefined, '0'],
])('toThousands(%p) gives %p', (value, expected) => {
  expect(toThousands(value)).toBe(expected);
});

it.each([
  ['', true],
  [null, true],
  [undefined, true],
  [[], true],
  [{}, true],
  [0, false],
  [false, false],
  [' ', false],
  [[1], false],
  [{ a: 1 }, false],
])('isEmpty(%p) is %p', (value, expected) => {
  expect(isEmpty(value)).toBe(expected);
});
