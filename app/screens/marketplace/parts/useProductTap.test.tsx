import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, type AlertButton } from 'react-native';

import { AppRoot } from '@/shell/AppRoot';
import { navigationRef } from '@/shell/RootContainer';
import { appServicePort, json, startLoopback, type Loopback } from '@/testing/loopback';
import { act, fireEvent, render, screen, waitFor, within } from '@/testing/renderApp';

// A start-up whose configuration read is still under way when a locked product's "确认" is pressed.
let server: Loopback;
let config: { status: number; body: unknown };
let answerConfig: () => void;

beforeAll(async () => {
  server = await startLoopback((request, response) => {
    if (request.url === '/api/user/globalconfig') {
      const held = new Promise<void>((resolve) => (answerConfig = resolve));
      held.then(() => json(response, config.status, config.body));
    } else if (request.url === '/api/product/products') {
      const data = [{ id: 2, title: '乙贷', product_desc: '二号', mate_logo: 'up/2.png', vip: 1 }];
      json(response, 200, { success: true, message: '', data });
    } else json(response, 200, { success: true, message: '', data: {} });
  }, appServicePort());
});
afterAll(() => server.close());

let alert: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('USER_AGREEMENT', '1');
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const baseRoutes = () => navigationRef.getRootState()?.routes[0]?.state?.routes.map((route) => route.name);
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

it.each([
  ['turns VIP off', ['Tabbar', 'Member'], { status: 200, body: { success: true, data: { vip_enabled: 0 } } }],
  ['keeps VIP on', ['Tabbar'], { status: 200, body: { success: true, data: { vip_enabled: 1 } } }],
  ['fails', ['Tabbar'], { status: 500, body: { message: 'x' } }],
])(
  '"确认" before the configuration is read waits for it; when it %s, Member opens within %j',
  async (_case, routes, reply) => {
    config = reply;
    render(<AppRoot />);
    const card = within(await screen.findByTestId('product-2'));
    expect(screen.getByTestId('tab-bar-pending')).toBeTruthy();

    fireEvent.press(card.getByRole('button', { name: '会员专享' }));
    const buttons = alert.mock.calls.at(-1)[2] as AlertButton[];
    await act(async () => buttons.find((button) => button.text === '确认')?.onPress?.());
    await pause(50);
    // Nothing is chosen while the tabs are unknown, and the wait shows.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(screen.getByText('加载中')).toBeTruthy();

    answerConfig();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Member'));
    expect(screen.queryByText('加载中')).toBeNull();
    expect(baseRoutes()).toEqual(routes);
    await pause(50);
    expect(baseRoutes()).toEqual(routes);
  },
);
