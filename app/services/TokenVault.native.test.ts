import type * as Store from 'expo-secure-store';

type MockedStore = typeof Store & {
  __items(options?: Store.SecureStoreOptions): Map<string, string>;
  setItemAsync: jest.Mock;
};
type Vault = typeof import('./TokenVault.native').TokenVault;

let store: MockedStore;
let vault: Vault;
let service: string;

beforeEach(() => {
  jest.isolateModules(() => {
    store = jest.requireMock<MockedStore>('expo-secure-store');
    const module = jest.requireActual<typeof import('./TokenVault.native')>('./TokenVault.native');
    vault = module.TokenVault;
    service = module.VAULT_SERVICE;
  });
});

const app = () => store.__items({ keychainService: service });
const earlier = () => store.__items();
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('the secure store on the phone', () => {
  it('writes every item under the app service, kept to this device', async () => {
    await vault.write('token', 'tok-1');
    await vault.write('application.account.secret', '{}');
    expect(await vault.read('token')).toBe('tok-1');
    expect(Object.fromEntries(app())).toEqual({ token: 'tok-1', 'application.account.secret': '{}' });
    expect(store.setItemAsync.mock.calls.map((call) => call[2])).toEqual([
      { keychainService: service, keychainAccessible: store.WHEN_UNLOCKED_THIS_DEVICE_ONLY },
      { keychainService: service, keychainAccessible: store.WHEN_UNLOCKED_THIS_DEVICE_ONLY },
    ]);
  });

  it('reads an item of an earlier version and moves it under the app service', async () => {
    earlier().set('token', 'tok-old');
    expect(await vault.read('token')).toBe('tok-old');
    expect(Object.fromEntries(app())).toEqual({ token: 'tok-old' });
    expect(earlier().size).toBe(0);
    const reads = jest.spyOn(store, 'getItemAsync');
    expect(await vault.read('token')).toBe('tok-old');
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('keeps an earlier item readable where it is when the move fails, and moves it on the next read', async () => {
    earlier().set('token', 'tok-old');
    store.setItemAsync.mockRejectedValueOnce(new Error('keychain'));
    expect(await vault.read('token')).toBe('tok-old');
    expect(earlier().get('token')).toBe('tok-old');
    expect(await vault.read('token')).toBe('tok-old');
    expect(app().get('token')).toBe('tok-old');
    expect(earlier().size).toBe(0);
  });

  it.each([
    ['looked up', 'getItemAsync'],
    ['copied', 'setItemAsync'],
  ] as const)(
    'lets a write begun while an earlier item is being %s have the last word',
    async (_step, held) => {
      earlier().set('token', 'tok-old');
      const hold = gate();
      const current = store[held] as jest.Mock | ((...args: unknown[]) => Promise<unknown>);
      const original = (jest.isMockFunction(current) ? current.getMockImplementation() : current) as (
        ...args: unknown[]
      ) => Promise<unknown>;
      // The store answers a lookup with what it held then; a copy lands when it is let through.
      jest.spyOn(store, held).mockImplementation(async (...args: unknown[]) => {
        if (held === 'getItemAsync') {
          const answer = original(...args);
          if (!(args[1] as Store.SecureStoreOptions | undefined)?.keychainService) await hold.opened;
          return answer;
        }
        if (args[1] === 'tok-old') await hold.opened;
        return original(...args);
      });
      const reading = vault.read('token');
      await settle();
      const writing = vault.write('token', 'tok-new');
      await settle();
      hold.open();
      await Promise.all([reading, writing]);
      expect(await vault.read('token')).toBe('tok-new');
      expect(app().get('token')).toBe('tok-new');
      expect(earlier().size).toBe(0);
    },
  );

  it('removes an item from both services', async () => {
    earlier().set('token', 'tok-old');
    app().set('token', 'tok-new');
    await vault.remove('token');
    expect(app().size + earlier().size).toBe(0);
    expect(await vault.read('token')).toBeNull();
  });
});
