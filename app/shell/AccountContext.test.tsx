import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ReactNode } from 'react';

import { storage as records } from '../services/CacheStore';
import { storage } from '../services/Storage';
import { secureValues } from '../testing/stores';
import { AccountProvider, useAccount, type AccountModel } from './AccountContext';
import { ApplicationProvider, useApplication } from './ApplicationContext';

// The app's cache folder, on disk: where the camera leaves its pictures.
let mockCacheRoot = '';
jest.mock('expo-file-system', () => {
  const disk = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { join } = jest.requireActual<typeof import('node:path')>('node:path');
  class MockFile {
    readonly uri: string;
    constructor(where: string) {
      this.uri = where;
    }
    get size(): number {
      return disk.statSync(this.uri).size;
    }
    delete() {
      disk.rmSync(this.uri);
    }
  }
  class MockDirectory {
    readonly uri: string;
    constructor(where: string) {
      this.uri = where;
    }
    get exists(): boolean {
      return disk.existsSync(this.uri);
    }
    list(): (MockDirectory | MockFile)[] {
      return disk.readdirSync(this.uri, { withFileTypes: true }).map((entry) => {
        const where = join(this.uri, entry.name);
        return entry.isDirectory() ? new MockDirectory(where) : new MockFile(where);
      });
    }
    delete() {
      disk.rmSync(this.uri, { recursive: true });
    }
  }
  return {
    File: MockFile,
    Directory: MockDirectory,
    Paths: {
      get cache() {
        return new MockDirectory(mockCacheRoot);
      },
    },
  };
});

const PROFILE: AccountModel = {
  phone: '13800138000',
  vip: 1,
  ids_status: 2,
  customer_service: '1',
  customer_servier_url: 'https://kefu.test/chat?ticket=T-1',
};

function mountAccount(initialModel?: AccountModel) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AccountProvider initialModel={initialModel}>{children}</AccountProvider>
  );
  return renderHook(() => useAccount(), { wrapper }).result;
}

const stored = async () => JSON.parse((await AsyncStorage.getItem('application.account')) ?? 'null');

beforeEach(async () => {
  await AsyncStorage.clear();
  await storage.authorization('tok-old');
});

describe('outside their providers', () => {
  it.each<[string, () => unknown]>([
    ['useAccount', () => useAccount()],
    ['useApplication', () => useApplication()],
  ])('%s throws', (_name, hook) => {
    expect(() => renderHook(hook)).toThrow(/must be used inside/);
  });
});

describe('account provider', () => {
  it('save merges into the latest model and stores the merged record', async () => {
    const account = mountAccount();
    await act(async () => {
      await Promise.all([
        account.current.save({ phone: '1', vip: 0 }),
        account.current.save({ vip: 1, logined: true }),
      ]);
    });
    await act(async () => account.current.save({ logined: false }));
    expect(account.current.model).toEqual({ phone: '1', vip: 1, logined: false });
    expect(await stored()).toEqual(account.current.model);
  });

  it('save of fields the model already holds still stores them but keeps the model as it is', async () => {
    const account = mountAccount(PROFILE);
    const before = account.current.model;
    await act(async () => account.current.save({ phone: PROFILE.phone, vip: 1 }));
    expect(account.current.model).toBe(before);
    expect(await storage.account()).toEqual(PROFILE);
    await act(async () => account.current.save({ vip: 0 }));
    expect(account.current.model).toEqual({ ...PROFILE, vip: 0 });
  });

  it('signIn stores the token before the profile is read, then saves the profile signed in', async () => {
    const account = mountAccount({ vip: 0, ids_status: 1, phone: '1' });
    const tokenSeen: unknown[] = [];
    await act(async () =>
      account.current.signIn('tok-new', async () => {
        tokenSeen.push(await storage.authorization());
        return { phone: '13800138000', vip: 1 };
      }),
    );
    expect(tokenSeen).toEqual(['tok-new']);
    const expected = { phone: '13800138000', vip: 1, ids_status: 1, logined: true };
    expect(account.current.model).toEqual(expected);
    expect(await stored()).toEqual(expected);
  });

  it.each([
    ['nothing', undefined],
    ['a list', ['a', 'b']],
    ['a text', 'not a profile'],
  ])('signIn with %s for a profile keeps the fields it had and signs in', async (_name, profile) => {
    const account = mountAccount({ vip: 1 });
    await act(async () => account.current.signIn('tok-new', async () => profile));
    expect(account.current.model).toEqual({ vip: 1, logined: true });
    expect(await storage.authorization()).toBe('tok-new');
  });

  it('signOut clears the token and the ticket, keeping every other field', async () => {
    const account = mountAccount({ ...PROFILE, logined: true });
    await act(() => account.current.signOut());
    const { customer_servier_url: _ticket, ...rest } = PROFILE;
    expect(account.current.model).toEqual({ ...rest, logined: false });
    expect(await stored()).toEqual({ ...rest, logined: false });
    expect(await AsyncStorage.getItem('application.account')).not.toContain('ticket');
    expect(await storage.authorization()).toBe('');
  });

  it('deleteAccount removes the account everywhere but the consent and the notification switch', async () => {
    mockCacheRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'app-cache-'));
    try {
      fs.mkdirSync(path.join(mockCacheRoot, 'Camera'));
      fs.writeFileSync(path.join(mockCacheRoot, 'Camera', 'front.jpg'), 'jpeg');
      await AsyncStorage.setItem('USER_AGREEMENT', '1');
      records.save('toggle', false);
      records.save('form', { names: '张三' });
      const account = mountAccount({});
      await act(() => account.current.save({ ...PROFILE, logined: true }));
      expect(secureValues().size).toBe(2);

      await act(() => account.current.deleteAccount());
      expect(account.current.model).toEqual({});
      expect(await storage.authorization()).toBeNull();
      expect(await storage.account()).toBeNull();
      expect(Object.fromEntries(secureValues())).toEqual({});
      // The start marker tells nothing of the account.
      const left = (await AsyncStorage.getAllKeys()).filter((key) => key !== 'application.started');
      expect(left.sort()).toEqual(['USER_AGREEMENT', 'toggle']);
      const load = (key: string) => new Promise((resolve) => records.load(key, resolve));
      expect(await load('form')).toEqual({ code: 404, message: '没有找到用户数据' });
      expect(await load('toggle')).toBe(false);
      expect(fs.readdirSync(mockCacheRoot)).toEqual([]);

      // Nothing of the deleted account comes back with a later save.
      await act(() => account.current.save({ logined: false }));
      expect(await stored()).toEqual({ logined: false });
    } finally {
      fs.rmSync(mockCacheRoot, { recursive: true, force: true });
    }
  });

  it('deleteAccount lets an account write under way finish first, so it cannot put the record back', async () => {
    const account = mountAccount({});
    const setItem = AsyncStorage.setItem;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const spy = jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(async (key, value) => {
      await held;
      return setItem(key, value);
    });
    await act(async () => {
      const saving = account.current.save({ ...PROFILE, logined: true });
      const deleting = account.current.deleteAccount();
      release();
      await Promise.all([saving, deleting]);
    });
    spy.mockRestore();
    expect(await storage.account()).toBeNull();
    expect(Object.fromEntries(secureValues())).toEqual({});
  });

  it('a sign-in after sign-out brings the customer-service address back with the new profile', async () => {
    const account = mountAccount({ ...PROFILE, logined: true });
    await act(() => account.current.signOut());
    await act(async () => account.current.signIn('tok-2', async () => PROFILE));
    expect(account.current.model).toEqual({ ...PROFILE, logined: true });
  });

  it.each([
    ['a token', 'tok-page', 'tok-page'],
    ['the empty token', '', ''],
    ['no token', undefined, 'tok-old'],
  ])('verified with %s merges the profile and leaves logined alone', async (_name, token, kept) => {
    const account = mountAccount({ phone: '1', logined: false });
    await act(() => account.current.verified(token, { ids_status: 2 }));
    expect(account.current.model).toEqual({ phone: '1', logined: false, ids_status: 2 });
    expect(await storage.authorization()).toBe(kept);
  });
});

describe('application provider', () => {
  it('starts from vipEnabled true and merges what is set', () => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ApplicationProvider>{children}</ApplicationProvider>
    );
    const flags = renderHook(() => useApplication(), { wrapper }).result;
    expect(flags.current.get).toEqual({ vipEnabled: true });
    act(() => flags.current.set({ uuid: 'u-1' }));
    act(() => flags.current.set({ vipEnabled: false }));
    expect(flags.current.get).toEqual({ vipEnabled: false, uuid: 'u-1' });
  });
});
