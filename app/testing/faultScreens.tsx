import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ComponentType } from 'react';

import { RequestUtil } from '../services/RequestUtil';
import { session } from '../services/Session';
import { storage } from '../services/Storage';
import type { AccountModel } from '../shell/AccountContext';
import { navigationRef } from '../shell/RootContainer';
import type { RouteName } from '../shell/routes';
import { FAULTS, printMatrix, startFaultServer, wrongBody, type Fault, type FaultServer } from './faults';
import { appServicePort } from './loopback';
import { installSandboxAlipay } from './sandboxAlipay';
import { act, fireEvent, renderApp, screen, withPlatform, type AppHandle } from './renderApp';

/** The clients' time-out while faults are tried: a held request ends after it. */
export const FAULT_TIMEOUT = 300;

export { FAULTS, type Fault };

export const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
export const current = () => navigationRef.getCurrentRoute()?.name;
export const pressText = (text: string) => fireEvent.press(screen.getByText(text));
export const body = (fault: Fault, path: string) =>
  wrongBody(fault, '/api' + path) as { success?: unknown; code?: unknown; data?: unknown } | undefined;
/** A profile saved from a text or a list would show up as numbered keys. */
export const hasNumberedKeys = (record: object) => Object.keys(record).some((key) => /^\d+$/.test(key));
export const only = (path: string) => (requested: string) => requested === path;

/**
 * Sets up a file of screen cases against the fault service: the service on the app's port, short
 * client time-outs, a fresh store per case and the matrix printed at the end.
 */
export function screenFaultMatrix(title: string) {
  let server: FaultServer;
  let app: AppHandle;
  const matrix = new Map<string, Map<Fault, boolean>>();
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  const realTimeout = session.client.defaults.timeout;
  const realRequesterTimeout = RequestUtil.client.defaults.timeout;

  beforeAll(async () => {
    server = await startFaultServer(appServicePort());
    session.client.defaults.timeout = FAULT_TIMEOUT;
    RequestUtil.client.defaults.timeout = FAULT_TIMEOUT;
    process.on('unhandledRejection', onUnhandled);
  });

  afterAll(async () => {
    process.off('unhandledRejection', onUnhandled);
    session.client.defaults.timeout = realTimeout;
    RequestUtil.client.defaults.timeout = realRequesterTimeout;
    await server.close();
    printMatrix(title, matrix);
  });

  installSandboxAlipay();

  withPlatform('web');

  beforeEach(async () => {
    await AsyncStorage.clear();
    await storage.authorization('');
    unhandled.length = 0;
  });

  afterEach(() => jest.restoreAllMocks());

  async function openScreen(route?: RouteName, params?: object, account?: AccountModel) {
    app = await renderApp({ account, vipEnabled: false, route, params });
  }

  /** Runs one screen case with the fault on the paths `where` picks (all by default). */
  function faultCase(
    name: string,
    faults: readonly Fault[],
    run: (fault: Fault) => Promise<void>,
    where?: (path: string) => boolean,
  ) {
    it.each(faults)(name + ', %s', async (fault) => {
      if (!matrix.has(name)) matrix.set(name, new Map());
      matrix.get(name)!.set(fault, false);
      server.set(fault, where);
      const refuseAll = fault === 'refused' && where === undefined;
      if (refuseAll) await server.refuse();
      try {
        await run(fault);
      } finally {
        if (refuseAll) await server.resume();
      }
      await pause(20);
      expect(unhandled).toEqual([]);
      matrix.get(name)!.set(fault, true);
    });
  }

  return {
    faultCase,
    openScreen,
    mountApp: (account?: AccountModel) => openScreen(undefined, undefined, account),
    /** Screens that the navigation map does not name get a stack of their own. */
    mountAlone: (page: ComponentType) => renderApp({ vipEnabled: false, alone: { component: page } }),
    /** Waits until the app has had every answer it asked for, then lets React show them. */
    settle: () => act(() => server.idle()),
    model: () => app.account.model,
  };
}
