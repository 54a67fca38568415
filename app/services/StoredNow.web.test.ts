import { readStoredNow } from './StoredNow';

// The library's own browser module, not the memory mock the other tests use.
const KeyValues = jest.requireActual<typeof import('@react-native-async-storage/async-storage')>(
  '@react-native-async-storage/async-storage',
).default;

beforeEach(() => window.localStorage.clear());
afterEach(() => jest.restoreAllMocks());

it('sees at once what the key-value store has written, and nothing once it is removed', async () => {
  expect(readStoredNow('USER_AGREEMENT')).toBeNull();
  await KeyValues.setItem('USER_AGREEMENT', '1');
  expect(readStoredNow('USER_AGREEMENT')).toBe('1');
  await KeyValues.removeItem('USER_AGREEMENT');
  expect(readStoredNow('USER_AGREEMENT')).toBeNull();
});

it('knows nothing when storage is turned off', () => {
  jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
    throw new Error('SecurityError');
  });
  expect(readStoredNow('USER_AGREEMENT')).toBeUndefined();
});
