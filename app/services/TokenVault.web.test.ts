import { storage } from './Storage';
import { vaultKey } from './TokenVault.web';

const OWN = vaultKey('token');
const stored = () => ({ own: localStorage.getItem(OWN), earlier: localStorage.getItem('token') });

beforeEach(() => localStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('the token store in the browser', () => {
  it.each([
    ['a token', 'tok-1', 'tok-1'],
    ['the cleared token', '', ''],
  ])(
    'keeps %s of an earlier version, moved under its own key at the first read',
    async (_case, earlier, expected) => {
      localStorage.setItem('token', earlier);
      expect(storage.authorizationNow()).toBe(expected);
      expect(stored()).toEqual({ own: expected, earlier: null });
      expect(await storage.authorization()).toBe(expected);
    },
  );

  it('knows at once that a fresh install holds no token', async () => {
    expect(storage.authorizationNow()).toBeNull();
    expect(await storage.authorization()).toBeNull();
  });

  it('removes a stored value that is no token, from either key', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    localStorage.setItem('token', 'line\nbreak');
    expect(storage.authorizationNow()).toBeUndefined();
    expect(await storage.authorization()).toBeNull();
    expect(stored()).toEqual({ own: null, earlier: null });
    expect(storage.authorizationNow()).toBeNull();
  });

  it('gives the same token at once as on reading, after every write', async () => {
    for (const token of ['tok-1', 'tok-2', '']) {
      await storage.authorization(token);
      expect(stored()).toEqual({ own: token, earlier: null });
      expect([storage.authorizationNow(), await storage.authorization()]).toEqual([token, token]);
    }
  });

  it('takes a token an earlier version wrote after this one, as after going back a release', async () => {
    await storage.authorization('tok-new');
    localStorage.setItem('token', 'tok-from-earlier');
    expect(await storage.authorization()).toBe('tok-from-earlier');
    expect(storage.authorizationNow()).toBe('tok-from-earlier');
  });

  it('with storage turned off, knows nothing at once and reads the empty text', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    await jest.isolateModulesAsync(async () => {
      const fresh = jest.requireActual<typeof import('./Storage')>('./Storage').storage;
      expect(fresh.authorizationNow()).toBeUndefined();
      expect(await fresh.authorization()).toBe('');
    });
    expect(log).toHaveBeenCalledWith('[Storage][解析错误]', expect.stringContaining('Error: SecurityError'));
  });
});
