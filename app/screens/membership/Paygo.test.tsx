import { Linking } from 'react-native';

import { Endpoints } from '@/services/Endpoints';
import { storage } from '@/services/Storage';
import { navigationRef } from '@/shell/RootContainer';
import { appServicePort, json, startLoopback, type Loopback } from '@/testing/loopback';
import { act, fireEvent, renderApp, screen, waitFor, type AppHandle } from '@/testing/renderApp';
import { androidScreenshotGuard } from '@/testing/androidGuard';

let service: Loopback;
let reply: unknown = { code: 0 };
const orders = () => service.received.filter((request) => request.url === '/api/daikuan/vip1');
const stack = () => navigationRef.getRootState()?.routes[0]?.state?.routes.map((route) => route.name);
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
const pay = () => fireEvent.press(screen.getByRole('button', { name: '立即支付' }));
let openURL: jest.SpyInstance;

let app: AppHandle;

async function openPaygo(token: string) {
  await storage.authorization(token);
  app = await renderApp({ vipEnabled: false, route: 'Paygo' });
  // Without a token the screen goes on to sign-in at once.
  if (token !== '') await screen.findByText('立即支付');
  await settle();
}

beforeAll(async () => {
  service = await startLoopback((request, response) => {
    if (request.url === '/api/daikuan/vip1') json(response, 200, reply);
    else json(response, 404, {});
  }, appServicePort());
});
afterAll(() => service.close());

beforeEach(() => {
  service.received.length = 0;
  reply = { code: 0 };
  // The preset's Linking is already a mock, so its calls are cleared here rather than restored.
  openURL = jest.spyOn(Linking, 'openURL');
  openURL.mockReset().mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

const page = Endpoints.BASE_URL + '/daikuan/zfb?payorder=';

it.each([
  ['code 1', 1, { order_no: 'A1', dc_money1: 299 }, page + 'A1&money=299'],
  ['code 2', 2, { order_no: 'A1', dc_money1: 299 }, page + 'A1&money=299'],
  ['code "1"', '1', { order_no: 'A1', dc_money1: 299 }, page + 'A1&money=299'],
  ['code "-2"', '-2', { order_no: 'A1', dc_money1: 299 }, page + 'A1&money=299'],
  [
    'a reply adding query fields',
    1,
    { order_no: 'A1&x=1', dc_money1: '9=9' },
    page + 'A1%26x%3D1&money=9%3D9',
  ],
])('opens the payment page for %s', async (_case, code, data, url) => {
  reply = { code, data };
  await openPaygo('tok');
  pay();
  await waitFor(() => expect(openURL).toHaveBeenCalledWith(url));
  expect(JSON.parse(orders()[0].body)).toEqual({ token: 'tok' });
});

it('stays silent when the phone cannot open the page', async () => {
  reply = { code: 1, data: { order_no: 'A1', dc_money1: 1 } };
  openURL.mockRejectedValue(new Error('no handler'));
  await openPaygo('tok');
  pay();
  await waitFor(() => expect(openURL).toHaveBeenCalled());
  await settle();
  expect(screen.queryByTestId('notice-fail')).toBeNull();
});

it.each([0, '0', '', 'abc', true, null])('does nothing for code %p', async (code) => {
  reply = { code, data: { order_no: 'A1', dc_money1: 1 } };
  await openPaygo('tok');
  pay();
  await waitFor(() => expect(orders()).toHaveLength(1));
  await settle();
  expect(openURL).not.toHaveBeenCalled();
  expect(screen.queryByTestId('notice-fail')).toBeNull();
  expect(screen.queryByTestId('notice-info')).toBeNull();
});

it('sends one request and opens the page once per press', async () => {
  reply = { code: 1, data: { order_no: 'B2', dc_money1: 10 } };
  await openPaygo('tok');
  pay();
  pay();
  await waitFor(() => expect(openURL).toHaveBeenCalledTimes(2));
  expect(orders()).toHaveLength(2);
});

it('shows the price of the account model as it changes', async () => {
  await openPaygo('tok');
  expect(screen.getByText('0.00')).toBeTruthy();
  await act(() => app.account.save({ vip_cost: 299 }));
  expect(screen.getByText('299.00')).toBeTruthy();
});

it('opens sign-in on top when nobody is signed in', async () => {
  await openPaygo('');
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));
  expect(stack()).toEqual(['Tabbar', 'Paygo', 'Login']);
  // Coming back does not load the token again.
  await storage.authorization('later');
  act(() => navigationRef.goBack());
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Paygo'));
  await screen.findByText('立即支付');
  pay();
  await waitFor(() => expect(orders()).toHaveLength(1));
  expect(JSON.parse(orders()[0].body)).toEqual({ token: '' });
});

describe('on Android', () => {
  const guard = androidScreenshotGuard();

  it('forbids screenshots while the screen is open', async () => {
    await openPaygo('tok');
    expect(guard.setFlag).toHaveBeenCalled();
    expect(guard.clearFlag).not.toHaveBeenCalled();
    act(() => navigationRef.goBack());
    await waitFor(() => expect(guard.clearFlag).toHaveBeenCalled());
    expect(stack()).toEqual(['Tabbar']);
  });
});
