import { inspect } from 'node:util';

import { mayHoldSecret, redactReply } from './Log';

test.each([
  ['a field name', '{"token":"x"}', true],
  ['a field name in capitals', '{"TOKEN":"x"}', true],
  ['a field name in mixed case', '{"Ids_No":"x"}', true],
  ['a ticket in an address', '{"url":"https://h/?ticket=abc"}', true],
  ['a token query in capitals', '{"url":"https://h/?TOKEN=abc"}', true],
  ['a token query percent-encoded', '{"url":"https://h/?to=https%3A%2F%2Fs%2F%3Ftoken%3Dabc"}', true],
  ['an escape that could spell a name', '{"\\u0074oken":"x"}', true],
  ['a longer name that only starts like a field', '{"tokens":"x","signature":"y"}', false],
  ['a field name as a quoted value', '{"title":"token"}', true],
  ['plain product rows', '{"data":[{"id":1,"title":"产品1","url":"http://h/1"}]}', false],
])('%s', (_case, text, found) => {
  expect(mayHoldSecret(text)).toBe(found);
});

const SECRET = 'S3cr3t-9f1c';
const nest = (depth: number, inner: unknown): unknown =>
  depth === 0 ? inner : { level: depth, next: nest(depth - 1, inner) };

describe('a reply line', () => {
  it.each([
    ['a token 12 levels deep', '/user/latest', nest(12, { token: SECRET }), 'level'],
    ['an identity number 40 levels deep', '/x', nest(40, [{ note: SECRET, ids_no: '1' }]), 'level'],
    ['a list 10 levels deep', '/x', { token: 'x', rows: nest(10, [[SECRET]]) }, 'rows'],
    ['access_token', '/x', { data: { access_token: SECRET, expires: 7200 } }, 'expires'],
    ['refresh_token', '/x', { data: [{ refresh_token: SECRET }] }, 'data'],
    ['id_card', '/x', { data: { id_card: SECRET, city: '北京' } }, '北京'],
    [
      'a ticket after &amp;',
      '/x',
      { html: `<a href="https://h/p?a=1&amp;ticket=${SECRET}">客服</a>` },
      '客服',
    ],
    ['a ticket after ;', '/x', { url: `https://h/p;ticket=${SECRET}?a=1` }, 'https://h/p;ticket='],
    [
      'a token in an encoded address',
      '/x',
      { url: `https://h/login?to=https%3A%2F%2Fs%2Fkefu%3Ftoken%3D${SECRET}%26lang%3Dzh` },
      '%26lang%3Dzh',
    ],
    ['an access_token query', '/x', { url: `https://h/p?access_token=${SECRET}&a=1` }, '&a=1'],
    ['the upload reference', '/user/upload', { success: true, message: '', data: `id/${SECRET}` }, 'success'],
  ])('masks %s', (_case, path, body, kept) => {
    const line = inspect(redactReply(path, body, JSON.stringify(body)), { depth: Infinity });
    expect(line).not.toContain(SECRET);
    expect(line).toContain(kept);
    expect(line).toContain('***');
  });

  it('keeps a reply with nothing to mask as it came', () => {
    const body = { success: true, data: [{ id: 1, url: 'https://h/p?id=2', ident_ok: 1 }] };
    expect(redactReply('/product/products', body, JSON.stringify(body))).toBe(body);
  });
});
