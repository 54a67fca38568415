/*
 * Checks the path of a posted page message: the sender's origin is compared with the trusted list
 * first, and only then is the text parsed into a route request. The parser judges form alone, so
 * unknown route names and odd parameters pass it. The cases for `originOf` belong here because the
 * trust check compares whole origin strings and so needs them in one normal form.
 */
import { isTrustedOrigin, parsePageMessage, readPageMessage } from './PageMessages';
import { originOf, SERVICE_ORIGIN, TRUSTED_PAGE_ORIGINS } from './Settings';

/**
 * Builds the text a page posts: `params[0]` is the route name and `params[1]` its parameters, so
 * `navigate(['Paygo'])` leaves the parameters undefined.
 */
const navigate = (params: unknown[]) => JSON.stringify({ event: 'navigate', params });

describe('parsePageMessage', () => {
  it.each([
    [
      'a route with parameters',
      navigate(['List', { title: 't', message: 'm' }]),
      { name: 'List', params: { title: 't', message: 'm' } },
    ],
    ['a route without parameters', navigate(['Paygo']), { name: 'Paygo', params: undefined }],
    [
      'parameters of any type, checked later per route',
      navigate(['IdsNo', 'x']),
      { name: 'IdsNo', params: 'x' },
    ],
    [
      'a name outside the map, refused when opened',
      navigate(['Settings']),
      { name: 'Settings', params: undefined },
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(parsePageMessage(text)).toEqual(expected);
  });

  // `JSON.parse` makes `__proto__` a plain own property and leaves the prototype alone, so
  // `message.event` is undefined in the inherited case and the request is dropped.
  it.each([
    ['text that is not JSON', 'navigate:List'],
    ['JSON that is not an object', '["navigate","List"]'],
    ['null', 'null'],
    ['another event', JSON.stringify({ event: 'share', params: ['List'] })],
    ['no params', JSON.stringify({ event: 'navigate' })],
    ['empty params', navigate([])],
    ['params that are not a list', JSON.stringify({ event: 'navigate', params: 'List' })],
    ['a route name that is not a text', navigate([7])],
    ['an event only inherited', '{"__proto__":{"event":"navigate"},"params":["Home"]}'],
    ['a value that is not a text', 42],
  ])('ignores %s', (_name, text) => {
    expect(parsePageMessage(text)).toBeNull();
  });
});

describe('readPageMessage', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('reads only what a trusted page posts', () => {
    // The same valid text serves all three calls, so only the origin can turn the result into
    // null.
    const data = navigate(['Member']);
    expect(readPageMessage({ data, origin: SERVICE_ORIGIN })).toEqual({ name: 'Member', params: undefined });
    expect(readPageMessage({ data, origin: 'https://lender.example' })).toBeNull();
    expect(readPageMessage({ data, origin: null })).toBeNull();
  });
});

describe('trusted origins', () => {
  it('trusts the service by default and nothing else', () => {
    expect(TRUSTED_PAGE_ORIGINS).toEqual([SERVICE_ORIGIN]);
    expect(isTrustedOrigin(SERVICE_ORIGIN)).toBe(true);
    expect(isTrustedOrigin('https://lender.example')).toBe(false);
    expect(isTrustedOrigin(null)).toBe(false);
    // This string starts with the trusted origin, so a prefix comparison would accept it; matching
    // whole strings does not.
    expect(isTrustedOrigin(SERVICE_ORIGIN + '.evil.example')).toBe(false);
  });

  // Host case, default ports (80 for http, 443 for https), credentials and paths drop out, while
  // port 8443 stays because it makes a different origin. An address without a host gives null,
  // which is never trusted.
  it.each([
    ['https://Pay.Example.com/a/b?c', 'https://pay.example.com'],
    ['http://h:80/x', 'http://h'],
    ['https://h:443', 'https://h'],
    ['https://h:8443/', 'https://h:8443'],
    ['https://user:pw@h.example/x', 'https://h.example'],
    ['about:blank', null],
    ['/relative', null],
    ['', null],
  ])('originOf(%p) is %p', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
