import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { storage } from './Storage';

beforeEach(async () => {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  jest.restoreAllMocks();
});

describe('token store', () => {
  it('returns null on a fresh install and stores texts, the empty one included', async () => {
    expect(await storage.authorization()).toBeNull();
    await storage.authorization('abc');
    expect(await storage.authorization()).toBe('abc');
    await storage.authorization('');
    expect(await storage.authorization()).toBe('');
  });

  it.each([[null], [5], [{ token: 'x' }]])('reads instead of writing when given %p', async (value) => {
    await storage.authorization('kept');
    expect(await storage.authorization(value)).toBe('kept');
  });

  it('keeps the token in the secure store on the phone, not in the plain store', async () => {
    await storage.authorization('secret');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('token', 'secret');
    expect(await AsyncStorage.getItem('token')).toBeNull();
  });

  it('gives the empty text and logs when the read fails', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('locked'));
    expect(await storage.authorization()).toBe('');
    expect(log).toHaveBeenCalledWith('[Storage][解析错误]', expect.any(Error));
  });
});

describe('account store', () => {
  it('round-trips nested records and lists, and returns null when empty', async () => {
    expect(await storage.account()).toBeNull();
    const record = {
      phone: '13800138000',
      logined: true,
      tags: ['a', { b: [1, 2] }],
      extra: { deep: { x: null } },
    };
    await storage.account(record);
    expect(await AsyncStorage.getItem('application.account')).toBe(JSON.stringify(record));
    expect(await storage.account('')).toEqual(record);
  });

  it('fails on stored text that is not JSON', async () => {
    await AsyncStorage.setItem('application.account', '{oops');
    await expect(storage.account()).rejects.toThrow();
  });
});
