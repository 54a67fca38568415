import AsyncStorage from '@react-native-async-storage/async-storage';

import * as ProductPrefetch from '../services/ProductPrefetch';
import { readStoredState } from './StoredStart';

beforeEach(async () => {
  window.localStorage.clear();
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

it('asks for the product list before the reads are answered when consent is stored, and only once', async () => {
  const prefetch = jest.spyOn(ProductPrefetch, 'prefetchProducts').mockImplementation(() => {});
  window.localStorage.setItem('USER_AGREEMENT', '1');
  await AsyncStorage.setItem('USER_AGREEMENT', '1');
  const reads = readStoredState();
  expect(prefetch).toHaveBeenCalledTimes(1);
  await expect(reads).resolves.toEqual({ consent: true, account: null });
  expect(prefetch).toHaveBeenCalledTimes(1);
});

it('waits for the reads when consent cannot be read at once', async () => {
  const prefetch = jest.spyOn(ProductPrefetch, 'prefetchProducts').mockImplementation(() => {});
  jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
    throw new Error('SecurityError');
  });
  await AsyncStorage.setItem('USER_AGREEMENT', '1');
  const reads = readStoredState();
  expect(prefetch).not.toHaveBeenCalled();
  await expect(reads).resolves.toEqual({ consent: true, account: null });
  expect(prefetch).toHaveBeenCalledTimes(1);
});
