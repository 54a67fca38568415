/*
 * Runs the start-up sequence against a loopback server that answers each request with VIP switched
 * on, and a font loader that never settles. The first tests check that neither missing fonts nor a
 * failing product prefetch keeps the user from the main interface. The last group fills the secure
 * store with a previous user's entries and checks that they survive and are used just when the
 * key-value store shows an earlier start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { appServicePort, json, startLoopback, type Loopback } from '../testing/loopback';
import { secureValues } from '../testing/stores';
import * as ProductPrefetch from '../services/ProductPrefetch';
import { AppRoot } from './AppRoot';
import { beginStartup } from './Startup';

// The platform's font loader never finishes.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(() => new Promise(() => {})),
}));

let server: Loopback;
beforeAll(async () => {
  server = await startLoopback(
    (_request, response) => json(response, 200, { success: true, message: '', data: { vip_enabled: 1 } }),
    appServicePort(),
  );
});
afterAll(() => server.close());

it('shows the first screen without waiting for the icon fonts, then asks for all five', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Stored consent leads past the consent gate, so the tabs can be the first screen.
  await AsyncStorage.setItem('USER_AGREEMENT', '1');
  render(<AppRoot />);
  expect(await screen.findByTestId('tab-Home')).toBeTruthy();
  // Asked for more than once (the tabs' code waits for them too); expo-font loads each family once.
  const families = () =>
    new Set(jest.mocked(Font.loadAsync).mock.calls.flatMap(([fonts]) => Object.keys(fonts as object)));
  await waitFor(() =>
    expect([...families()].sort()).toEqual([
      'FontAwesome5Free-Solid',
      'feather',
      'ionicons',
      'material',
      'material-community',
    ]),
  );
});

it('still reaches Home when the product list cannot be asked for ahead', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Throws at the call instead of returning a rejected promise, which is the case the try block in
  // askForProducts has to catch.
  jest.spyOn(ProductPrefetch, 'prefetchProducts').mockImplementation(() => {
    throw new Error('no request');
  });
  await AsyncStorage.setItem('USER_AGREEMENT', '1');
  await expect(beginStartup().stored).resolves.toEqual({ consent: true, account: null });
  jest.restoreAllMocks();
});

describe('the first start of a new installation on the phone', () => {
  // The iOS Keychain outlives the app: the last user's entries are still there, the key-value store is empty.
  it.each<[string, boolean, Record<string, string>]>([
    ['a new installation', false, {}],
    ['an earlier start of this one', true, { USER_AGREEMENT: '1' }],
  ])('%s: the secure store is trusted: %s', async (_name, trusted, plain) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await AsyncStorage.clear();
    await AsyncStorage.multiSet(Object.entries(plain));
    const left = { token: 'tok-last-user', 'application.account.secret': '{"customer_servier_url":"x"}' };
    // The earlier tests made requests too, and find below takes the first match, so the list has
    // to start empty.
    server.received.length = 0;
    // A fresh module registry gives the modules under test new module-level state, as in a newly
    // launched app; what the earlier tests left in memory would hide the first start.
    await jest.isolateModulesAsync(async () => {
      for (const [key, value] of Object.entries(left)) secureValues().set(key, value);
      const run = jest.requireActual<typeof import('./Startup')>('./Startup').beginStartup();
      expect(await run.stored).toEqual({ consent: trusted, account: null });
      // Once the configuration has settled, its request has reached the server and can be looked
      // up.
      await run.config;
    });
    const config = server.received.find((request) => request.url === '/api/user/globalconfig');
    // The leftover token may go out as the authorization header just for a known installation; a
    // new one asks without it.
    expect(config?.headers.authorization).toBe(trusted ? left.token : undefined);
    // On a new installation the leftover entries are deleted, not merely ignored.
    expect(Object.fromEntries(secureValues())).toEqual(trusted ? left : {});
    jest.restoreAllMocks();
  });
});
