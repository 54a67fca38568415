import { mayHoldSecret } from './Log';

test.each([
  ['a field name', '{"token":"x"}', true],
  ['a field name in capitals', '{"TOKEN":"x"}', true],
  ['a field name in mixed case', '{"Ids_No":"x"}', true],
  ['a ticket in an address', '{"url":"https://h/?ticket=abc"}', true],
  ['a token query in capitals', '{"url":"https://h/?TOKEN=abc"}', true],
  ['an escape that could spell a name', '{"\\u0074oken":"x"}', true],
  ['a longer name that only starts like a field', '{"tokens":"x","signature":"y"}', false],
  ['a field name as a quoted value', '{"title":"token"}', true],
  ['plain product rows', '{"data":[{"id":1,"title":"产品1","url":"http://h/1"}]}', false],
])('%s', (_case, text, found) => {
  expect(mayHoldSecret(text)).toBe(found);
});
