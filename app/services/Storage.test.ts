import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { clearStores, secureValues as secure } from '../testing/stores';
import { storage } from './Storage';

beforeEach(async () => {
  await clearStores();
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
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('token', 'secret', expect.anything());
    expect(await AsyncStorage.getItem('token')).toBeNull();
  });

  it('gives the empty text and logs when the read fails', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('locked'));
    expect(await storage.authorization()).toBe('');
    expect(log).toHaveBeenCalledWith('[Storage][解析错误]', expect.stringContaining('Error: locked'));
  });
});

describe('the token known without waiting, on the phone', () => {
  const reads = () => jest.spyOn(SecureStore, 'getItemAsync');

  it('is unknown until the secure store has been read or written, then needs no read', async () => {
    await jest.isolateModulesAsync(async () => {
      const fresh = jest.requireActual<typeof import('./Storage')>('./Storage').storage;
      await AsyncStorage.setItem('application.started', '1');
      secure().set('token', 'stored');
      expect(fresh.authorizationNow()).toBeUndefined();
      expect(await fresh.authorization()).toBe('stored');
      const spy = reads();
      expect(fresh.authorizationNow()).toBe('stored');
      await fresh.authorization('next');
      expect(fresh.authorizationNow()).toBe('next');
      await fresh.authorization('');
      expect(fresh.authorizationNow()).toBe('');
      expect(spy).not.toHaveBeenCalled();
    });
  });

  it('is unknown while a write is under way, and after one that failed', async () => {
    await storage.authorization('old');
    let finish!: () => void;
    jest
      .spyOn(SecureStore, 'setItemAsync')
      .mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    const writing = storage.authorization('new');
    expect(storage.authorizationNow()).toBeUndefined();
    finish();
    await writing;
    expect(storage.authorizationNow()).toBe('new');
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('keystore'));
    await expect(storage.authorization('lost')).rejects.toThrow('keystore');
    expect(storage.authorizationNow()).toBeUndefined();
  });

  it('follows a write begun while a read was under way, not the older value that read returns', async () => {
    await storage.authorization('old');
    let answer!: (value: string) => void;
    reads().mockReturnValueOnce(new Promise<string>((resolve) => (answer = resolve)));
    const reading = storage.authorization();
    await storage.authorization('new');
    answer('old');
    expect(await reading).toBe('old');
    expect(storage.authorizationNow()).toBe('new');
  });

  it('is nothing once a stored value that is no token is removed', async () => {
    secure().set('token', 'line\nbreak');
    jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(await storage.authorization()).toBeNull();
    expect(storage.authorizationNow()).toBeNull();
  });
});

describe('the first start of an installation, on the phone', () => {
  const LEFT = { token: 'tok-last-user', 'application.account.secret': '{"customer_servier_url":"x"}' };

  it.each<[string, boolean, Record<string, string>]>([
    ['an empty key-value store', false, {}],
    ['the marker of an earlier start', true, { 'application.started': '1' }],
    ['the consent of an older version', true, { USER_AGREEMENT: '1' }],
    ['the account of an older version', true, { 'application.account': '{"logined":true}' }],
  ])('with %s, trusts the secure store: %s', async (_name, trusted, plain) => {
    await jest.isolateModulesAsync(async () => {
      const fresh = jest.requireActual<typeof import('./Storage')>('./Storage').storage;
      await AsyncStorage.multiSet(Object.entries(plain));
      for (const [key, value] of Object.entries(LEFT)) secure().set(key, value);
      jest.spyOn(console, 'log').mockImplementation(() => {});
      expect(await fresh.authorization()).toBe(trusted ? LEFT.token : null);
      expect(Object.fromEntries(secure())).toEqual(trusted ? LEFT : {});
      expect(await AsyncStorage.getItem('application.started')).toBe('1');
    });
  });

  it('removes them before the first write too, and checks only once', async () => {
    await jest.isolateModulesAsync(async () => {
      const fresh = jest.requireActual<typeof import('./Storage')>('./Storage').storage;
      secure().set('application.account.secret', LEFT['application.account.secret']);
      jest.spyOn(console, 'log').mockImplementation(() => {});
      await fresh.authorization('tok-new');
      expect(Object.fromEntries(secure())).toEqual({ token: 'tok-new' });
      await AsyncStorage.clear();
      expect(await fresh.authorization()).toBe('tok-new');
    });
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

  it('fails on stored text that is not JSON, without quoting it', async () => {
    await AsyncStorage.setItem('application.account', '{"ident":"110101199003071234"');
    await expect(storage.account()).rejects.toThrow('stored account is not JSON');
  });
});

describe('token validation', () => {
  it.each([
    ['a server token', true, 'tok-5c1e9a7b_~.+/='],
    ['4,096 characters', true, 'a'.repeat(4096)],
    ['4,097 characters', false, 'a'.repeat(4097)],
    ['100,000 characters', false, 'a'.repeat(100_000)],
    ['a line break', false, 'tok\r\nx'],
    ['a tab', false, 'tok\tx'],
    ['Latin-1 beyond ASCII', false, 'tök'],
    ['Chinese text', false, '令牌'],
    ['a control character', false, 'tok\u0000'],
    ['DEL', false, 'tok\u007f'],
    ['inner spaces', true, 'a b'],
  ])('%s: accepted %s', async (_name, accepted, token) => {
    if (accepted) {
      await storage.authorization(token);
      expect(await storage.authorization()).toBe(token);
    } else {
      await storage.authorization('kept');
      await expect(storage.authorization(token)).rejects.toThrow('Invalid token');
      expect(await storage.authorization()).toBe('kept');
      // A value stored by an older version counts as no token and is removed.
      secure().set('token', token);
      jest.spyOn(console, 'log').mockImplementation(() => {});
      expect(await storage.authorization()).toBeNull();
      expect(secure().has('token')).toBe(false);
    }
  });
});

describe('account store and personal data', () => {
  const URL = 'https://svc.example/api/ht/kefu?ticket=t1ck3t';
  const IDENTITY = {
    realname: '张三',
    ident: '110101199003071234',
    names: '张三',
    ids_no: '110101199003071234',
  };

  it('on the phone writes neither identity data nor the ticket link to the plain store', async () => {
    await storage.account({ phone: '13800138000', logined: true, customer_servier_url: URL, ...IDENTITY });
    const plain = await AsyncStorage.getItem('application.account');
    expect(JSON.parse(plain!)).toEqual({ phone: '13800138000', logined: true });
    expect(JSON.parse(secure().get('application.account.secret')!)).toEqual({ customer_servier_url: URL });
    expect(JSON.stringify([...secure().values()])).not.toContain('110101');
    expect(await storage.account()).toEqual({
      phone: '13800138000',
      logined: true,
      customer_servier_url: URL,
    });
  });

  it('a record without the link removes it from the secure store', async () => {
    await storage.account({ logined: true, customer_servier_url: URL });
    await storage.account({ logined: false });
    expect(secure().has('application.account.secret')).toBe(false);
    expect(await storage.account()).toEqual({ logined: false });
  });

  it('moves an older stored account out of the plain store on read', async () => {
    const old = {
      phone: '13800138000',
      ids_status: 2,
      logined: true,
      customer_servier_url: URL,
      ...IDENTITY,
    };
    await AsyncStorage.setItem('application.account', JSON.stringify(old));
    const read = await storage.account();
    expect(read).toEqual({ phone: '13800138000', ids_status: 2, logined: true, customer_servier_url: URL });
    expect(JSON.parse((await AsyncStorage.getItem('application.account'))!)).toEqual({
      phone: '13800138000',
      ids_status: 2,
      logined: true,
    });
    expect(JSON.parse(secure().get('application.account.secret')!)).toEqual({ customer_servier_url: URL });
  });

  it('in the browser keeps the link in the one store there is, and identity data nowhere', async () => {
    await jest.isolateModulesAsync(async () => {
      jest.doMock('./TokenVault', () => jest.requireActual('./TokenVault.web'));
      const web = jest.requireActual<typeof import('./Storage')>('./Storage').storage;
      await AsyncStorage.setItem('application.account', JSON.stringify({ logined: true, ...IDENTITY }));
      expect(await web.account()).toEqual({ logined: true });
      expect(JSON.parse((await AsyncStorage.getItem('application.account'))!)).toEqual({ logined: true });
      await web.account({ logined: true, customer_servier_url: URL, ...IDENTITY });
      expect(JSON.parse((await AsyncStorage.getItem('application.account'))!)).toEqual({
        logined: true,
        customer_servier_url: URL,
      });
    });
  });
});
