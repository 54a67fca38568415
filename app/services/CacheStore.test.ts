/*
 * Exercises the record cache through its callback interface, with AsyncStorage underneath and the
 * token kept in a separate store. `records` is the cache under test, while `storage` is the token
 * store it consults for the "token" key. Each test starts with stored records, memory and token
 * all cleared, because each of them can answer a load.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createCacheStore, NOT_FOUND, storage as records } from './CacheStore';
import { storage } from './Storage';

/**
 * Resolves for the not-found answer too, so a test compares the value and does not expect a
 * rejection.
 */
const load = (key: string) => new Promise((resolve) => records.load(key, resolve));

let logSpy: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing AsyncStorage does not touch the cache's memory, which would otherwise serve records
  // from the previous test.
  records.forget();
  // Signs out; `forget` does not reach the token, and the empty text counts as no record.
  await storage.authorization('');
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('record cache', () => {
  it('answers not-found for toggle and token on a fresh install, logging 数据未找到', async () => {
    // Compared by content because `load` hands out a fresh copy of `NOT_FOUND`, not the frozen
    // object itself.
    expect(await load('toggle-fresh')).toEqual(NOT_FOUND);
    expect(await load('token')).toEqual({ code: 404, message: '没有找到用户数据' });
    expect(logSpy).toHaveBeenCalledWith('数据未找到');
  });

  it('gives a saved false back as data, at once from memory and after a restart from the store', async () => {
    records.save('toggle', false);
    expect(await load('toggle')).toBe(false);
    // A new store has an empty memory, so this load can only be answered from what `save` wrote to
    // the key-value store.
    const restarted = createCacheStore();
    expect(await new Promise((resolve) => restarted.load('toggle', resolve))).toBe(false);
  });

  it('keeps what it read in memory until forgotten', async () => {
    await AsyncStorage.setItem('kept', JSON.stringify({ rawData: 'first', expires: null }));
    expect(await load('kept')).toBe('first');
    // Writes behind the cache's back, so the stored text and the copy in memory now differ.
    await AsyncStorage.setItem('kept', JSON.stringify({ rawData: 'second', expires: null }));
    expect(await load('kept')).toBe('first');
    records.forget();
    expect(await load('kept')).toBe('second');
  });

  it('reads the token record from the token store, and not after sign-out', async () => {
    await storage.authorization('tok-1');
    expect(await load('token')).toBe('tok-1');
    await storage.authorization('');
    expect(await load('token')).toEqual(NOT_FOUND);
  });

  it('logs 数据已过期 for an expired record and answers not-found', async () => {
    records.save('short', 'x', 1);
    // The record expires 1 ms after saving and must lie strictly in the past, so the wait is a
    // little longer.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await load('short')).toEqual(NOT_FOUND);
    expect(logSpy).toHaveBeenCalledWith('数据已过期');
  });

  it('answers not-found without a log line for a record it cannot read', async () => {
    await AsyncStorage.setItem('broken', '{not json');
    expect(await load('broken')).toEqual(NOT_FOUND);
    // A parse error is neither of the two errors that `load` logs, yet it still ends in the
    // not-found answer.
    expect(logSpy).not.toHaveBeenCalled();
  });

  it('reads without a callback and reports nothing, also on failure', async () => {
    expect(() => records.load('missing')).not.toThrow();
    expect(() => records.load('token')).not.toThrow();
    // The loads finish after the calls return; the wait lets their failures play out within this
    // test.
    await new Promise((resolve) => setTimeout(resolve, 5));
  });

  it('cannot tell a stored record with code 404 from the not-found answer', async () => {
    // `isNotFound` looks at `code` alone, so data saved here should not carry a `code` of 404.
    records.save('odd', { code: 404, message: 'x' });
    expect(await load('odd')).toMatchObject({ code: 404 });
  });
});
