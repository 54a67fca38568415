import { readStoredNow } from './StoredNow';
import { storage } from './Storage';

beforeEach(() => window.localStorage.clear());
afterEach(() => jest.restoreAllMocks());

it('reads the browser store at once, and knows nothing when it is turned off', () => {
  expect(readStoredNow('USER_AGREEMENT')).toBeNull();
  window.localStorage.setItem('USER_AGREEMENT', '1');
  expect(readStoredNow('USER_AGREEMENT')).toBe('1');
  jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
    throw new Error('SecurityError');
  });
  expect(readStoredNow('USER_AGREEMENT')).toBeUndefined();
});

it.each([
  ['a token', 'tok-1', 'tok-1'],
  ['the cleared token', '', ''],
  ['no token', null, null],
  // Left to the asynchronous read, which removes it.
  ['a value that is no token', 'line\nbreak', undefined],
])('gives the stored token without waiting: %s', (_case, stored, expected) => {
  if (stored !== null) window.localStorage.setItem('token', stored);
  expect(storage.authorizationNow()).toBe(expected);
});
