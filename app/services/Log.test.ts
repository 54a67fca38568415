import fc from 'fast-check';
import { inspect } from 'node:util';

import { MASK, isSecretName, maskText, mayHoldSecret, redact, redactReply } from './Log';

const SECRET = 'S3cr3t-9f1c';
const seen = (value: unknown) => (typeof value === 'string' ? value : inspect(value, { depth: Infinity }));

const SECRET_NAMES = [
  'token',
  'access_token',
  'user_token',
  'ticket',
  'sign',
  'authorization',
  'cookie',
  'password',
  'secret',
  'phone',
  'mobile',
  'tel',
  'realname',
  'real_name',
  'names',
  'ident',
  'idcard',
  'id_card',
  'ids_card',
  'id_no',
  'ids_no',
];

const capitalise = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);
const camel = (name: string) =>
  name
    .split('_')
    .map((part, i) => (i === 0 ? part : capitalise(part)))
    .join('');

/** The name as the service, a page or another client may spell it. */
function spellings(name: string): string[] {
  const words = name.split('_');
  return [
    name,
    name.toUpperCase(),
    words.map(capitalise).join('_'),
    words.join('-'),
    camel(name),
    capitalise(camel(name)),
    `user_${name}`,
    `user.${name}`,
    `x-${name.toUpperCase()}`,
    `user${capitalise(camel(name))}`,
  ];
}

type Form = { form: string; shown: (name: string, value: string) => string; kept: string };

const nested = (name: string, value: string) => `https://s/kefu?${name}=${value}&b=2`;
const ADDRESS_FORMS: Form[] = [
  { form: 'a query', shown: (n, v) => `https://h/p?${n}=${v}&a=1`, kept: '&a=1' },
  { form: 'a later query', shown: (n, v) => `https://h/p?a=1&${n}=${v}`, kept: '?a=1&' },
  { form: 'a fragment', shown: (n, v) => `https://h/p#${n}=${v}`, kept: 'https://h/p#' },
  { form: 'a path parameter', shown: (n, v) => `https://h/p;${n}=${v}`, kept: 'https://h/p;' },
  { form: 'a list query', shown: (n, v) => `https://h/p?${n}[]=${v}&a=1`, kept: '&a=1' },
  { form: 'after &amp;', shown: (n, v) => `<a href="https://h/p?a=1&amp;${n}=${v}">客服</a>`, kept: '客服' },
  {
    form: 'an encoded address',
    shown: (n, v) => `https://h/login?to=${encodeURIComponent(nested(n, v))}`,
    kept: '%26b%3D2',
  },
  {
    form: 'a twice-encoded address',
    shown: (n, v) => `https://h/login?to=${encodeURIComponent(encodeURIComponent(nested(n, v)))}`,
    kept: '%2526b%253D2',
  },
  { form: 'a path segment', shown: (n, v) => `https://h/kefu/${n}/${v}?a=1`, kept: '?a=1' },
  { form: 'an encoded path segment', shown: (n, v) => `to=https%3A%2F%2Fh%2F${n}%2F${v}`, kept: 'to=' },
  { form: 'a form body', shown: (n, v) => `${n}=${v}&code=1234`, kept: '&code=1234' },
];

describe('masking by what a field is', () => {
  it.each(SECRET_NAMES)('%s, however it is spelt and wherever it appears', (name) => {
    const missed: string[] = [];
    for (const spelling of spellings(name)) {
      const record = { [spelling]: SECRET, title: 'ok' };
      const masked = seen(redact({ data: [record] }));
      if (masked.includes(SECRET) || !masked.includes('ok')) missed.push(`key ${spelling}`);
      for (const { form, shown, kept } of ADDRESS_FORMS) {
        const text = shown(spelling, SECRET);
        const line = maskText(text);
        if (line.includes(SECRET) || !line.includes(MASK) || !line.includes(kept)) {
          missed.push(`${form} ${spelling}: ${line}`);
        }
        if (seen(redact({ url: text })).includes(SECRET)) missed.push(`${form} ${spelling} in a record`);
      }
    }
    expect(missed).toEqual([]);
  });

  it.each(['signature', 'tokens', 'title', 'identity', 'hotel', 'design', 'id', 'ids', 'card_no', 'idle'])(
    'leaves %s alone',
    (name) => {
      expect(isSecretName(name)).toBe(false);
      expect(redact({ [name]: 'v' })).toEqual({ [name]: 'v' });
      for (const { shown } of ADDRESS_FORMS) expect(maskText(shown(name, 'v'))).toBe(shown(name, 'v'));
    },
  );

  it.each([
    ['a number in a sentence', '已发送至13700137000，请查收', '已发送至137****7000，请查收'],
    ['a number after a label', 'mobile 13912345678', 'mobile 139****5678'],
    ['two numbers', '13700137000/15800001111', '137****7000/158****1111'],
    ['a longer run of digits', 'order 213700137000 at 1700000000000', 'order 213700137000 at 1700000000000'],
    ['eleven digits that are no mobile number', '12345678901', '12345678901'],
  ])('shortens %s as the app shows numbers', (_case, text, shown) => {
    expect(maskText(text)).toBe(shown);
  });

  it('masks nothing it need not: an empty value stays empty, an ordinary address as it was', () => {
    expect(maskText('https://h/p?token=&a=1')).toBe('https://h/p?token=&a=1');
    expect(maskText('https://h/product/products?page=2#top')).toBe('https://h/product/products?page=2#top');
  });
});

// Keys built from pieces of the secret words, so that near misses and real names both come up.
const keyPiece = fc.constantFrom(
  'to',
  'ken',
  'Token',
  'id',
  's',
  'No',
  'card',
  'sign',
  'ature',
  '_',
  '-',
  'a',
  'tel',
);
const key = fc.array(keyPiece, { minLength: 1, maxLength: 4 }).map((pieces) => pieces.join(''));
const json = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.string(),
    fc.constantFrom('13700137000', 'https://h/p?ticket=x', 'https://h/token/x'),
    fc.integer(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(key, tie('value'), { maxKeys: 3 }),
  ),
})).value;

it('walks every reply that holds something to mask: what the quick test passes by is left as it is', () => {
  fc.assert(
    fc.property(json, (body) => {
      const text = JSON.stringify(body);
      if (!mayHoldSecret(text)) expect(redact(body)).toEqual(body);
    }),
    { numRuns: 2000 },
  );
});

const nest = (depth: number, inner: unknown): unknown =>
  depth === 0 ? inner : { level: depth, next: nest(depth - 1, inner) };

describe('a reply line', () => {
  it.each([
    ['a token 12 levels deep', '/user/latest', nest(12, { token: SECRET }), 'level'],
    ['an identity number 40 levels deep', '/x', nest(40, [{ note: SECRET, ids_no: '1' }]), 'level'],
    ['a list 10 levels deep', '/x', { token: 'x', rows: nest(10, [[SECRET]]) }, 'rows'],
    ['the upload reference', '/user/upload', { success: true, message: '', data: `id/${SECRET}` }, 'success'],
  ])('masks %s', (_case, path, body, kept) => {
    const line = seen(redactReply(path, body, JSON.stringify(body)));
    expect(line).not.toContain(SECRET);
    expect(line).toContain(kept);
    expect(line).toContain(MASK);
  });

  it('keeps a reply with nothing to mask as it came', () => {
    const body = { success: true, data: [{ id: 1, url: 'https://h/p?id=2', title: '产品1' }] };
    expect(redactReply('/product/products', body, JSON.stringify(body))).toBe(body);
  });
});
