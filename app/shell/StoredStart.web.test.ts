/*
 * Checks in the browser environment when readStoredState asks for the product list and how long it
 * then holds back its answer. Consent sits in two places here: localStorage, which can be read
 * without waiting, and AsyncStorage, which answers later.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as ProductPrefetch from '../services/ProductPrefetch';
import { LIST_WAIT_MS, readStoredState } from './StoredStart';

beforeEach(async () => {
  window.localStorage.clear();
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Tells whether the promise has been fulfilled after the given time, without waiting for it any
 * longer.
 */
const settledWithin = async (promise: Promise<unknown>, ms: number) => {
  let settled = false;
  promise.then(() => (settled = true));
  await new Promise((resolve) => setTimeout(resolve, ms));
  return settled;
};

it('asks for the product list before the reads are answered, and answers them once its reply is in', async () => {
  let replyIn!: () => void;
  const prefetch = jest
    .spyOn(ProductPrefetch, 'prefetchProducts')
    .mockReturnValue(new Promise<void>((resolve) => (replyIn = resolve)));
  window.localStorage.setItem('USER_AGREEMENT', '1');
  await AsyncStorage.setItem('USER_AGREEMENT', '1');
  const reads = readStoredState();
  // Nothing has been awaited since the call, so the list was asked for before the reads could
  // answer.
  expect(prefetch).toHaveBeenCalledTimes(1);
  // 20 ms is well under LIST_WAIT_MS, so what holds the answer back is the missing reply, not the
  // time limit.
  expect(await settledWithin(reads, 20)).toBe(false);
  replyIn();
  await expect(reads).resolves.toEqual({ consent: true, account: null });
  expect(prefetch).toHaveBeenCalledTimes(1);
});

it('waits for a slow reply only briefly', async () => {
  jest.spyOn(ProductPrefetch, 'prefetchProducts').mockReturnValue(new Promise<void>(() => {}));
  window.localStorage.setItem('USER_AGREEMENT', '1');
  await AsyncStorage.setItem('USER_AGREEMENT', '1');
  expect(await settledWithin(readStoredState(), LIST_WAIT_MS + 50)).toBe(true);
});

it('asks after the reads, without waiting, when consent cannot be read at once', async () => {
  // This reply never comes, so the reads can resolve below just because they do not wait for it.
  const prefetch = jest.spyOn(ProductPrefetch, 'prefetchProducts').mockReturnValue(new Promise(() => {}));
  jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
    throw new Error('SecurityError');
  });
  await AsyncStorage.setItem('USER_AGREEMENT', '1');
  const reads = readStoredState();
  expect(prefetch).not.toHaveBeenCalled();
  await expect(reads).resolves.toEqual({ consent: true, account: null });
  expect(prefetch).toHaveBeenCalledTimes(1);
});
