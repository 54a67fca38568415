import { Alert, Image } from 'react-native';

import { navigationRef } from '@/shell/RootContainer';
import { appServicePort, json, startLoopback, type Loopback } from '@/testing/loopback';
import { act, fireEvent, renderApp, screen, waitFor, within, type AppHandle } from '@/testing/renderApp';

/**
 * One members-only product and one open product, enough to show both kinds of card.
 */
const PRODUCTS = [
  { id: 7, title: '庚贷', product_desc: '七号', mate_logo: 'up/7.png', vip: 1 },
  { id: 8, title: '辛贷', product_desc: '八号', mate_logo: 'up/8.png' },
];

/**
 * Read at each request, so a test can change what the next load would bring while the loaded cards
 * stay as they are.
 */
const service = { products: PRODUCTS as unknown[] };
let server: Loopback;

beforeAll(async () => {
  server = await startLoopback((request, response) => {
    if (request.url === '/api/product/products') {
      json(response, 200, { success: true, message: '', data: service.products });
    } else {
      json(response, 200, { success: true, message: '' });
    }
  }, appServicePort());
});

afterAll(() => server.close());

const requests = () => server.received.filter((request) => request.url === '/api/product/products').length;

let app: AppHandle;

/**
 * Real waiting time in which a surplus request or redraw can show up before its absence is
 * asserted.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const current = () => navigationRef.getCurrentRoute()?.name;
const newsList = () => within(screen.getByTestId('news-list'));

/** Mounts the app, waits for Home's load, then opens the News tab and waits for its own. */
async function openNews() {
  app = await renderApp();
  await waitFor(() => expect(requests()).toBe(1));
  act(() => navigationRef.navigate('Base', { screen: 'Tabbar', params: { screen: 'News' } }));
  await waitFor(() => expect(requests()).toBe(2));
  // Waits for the description, since product 7 is locked and a locked card hides its title. While
  // the list is not there yet the lookup throws, and waitFor tries again.
  if (service.products.length > 0) await waitFor(() => newsList().getByText('七号'));
  else await pause(50);
}

beforeEach(() => {
  // Emptied before each mount, as openNews relies on counts of exactly 1 and then 2.
  server.received.length = 0;
  service.products = PRODUCTS;
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('ScreenNews', () => {
  it('shows the cards of Home; the labels do nothing; the blank right end opens Message', async () => {
    await openNews();
    expect(newsList().getByText('VIP专享')).toBeTruthy();
    expect(newsList().getByText('辛贷')).toBeTruthy();
    for (const label of ['爆款推荐', '新口子', '小额贷款', '大额分期']) {
      expect(screen.queryByRole('button', { name: label })).toBeNull();
      // The press finds no handler; the route and the alert are checked after the loop to show
      // that nothing came of it.
      fireEvent.press(screen.getByText(label));
    }
    expect(current()).toBe('News');
    expect(Alert.alert).not.toHaveBeenCalled();

    const message = screen.getByRole('button', { name: '消息中心' });
    // The button has no picture here, yet it keeps its accessible name and still opens Message.
    expect(within(message).UNSAFE_queryByType(Image)).toBeNull();
    fireEvent.press(message);
    await waitFor(() => expect(current()).toBe('Message'));
  });

  it('an empty list stays blank, without the empty-state text', async () => {
    service.products = [];
    await openNews();
    expect(screen.getByText('大额分期')).toBeTruthy();
    expect(newsList().queryByText('今日暂无可用额度')).toBeNull();
    // Each card carries a button, so no button in the list means no card.
    expect(newsList().queryByRole('button')).toBeNull();
  });

  it('signing in or out keeps the list as it was loaded', async () => {
    await openNews();
    // Changed after News has loaded, so the new title could get into its list only through another
    // load.
    service.products = [{ ...PRODUCTS[1], title: '新辛贷' }];
    // Signing in here moves Home from case 1 to case 3, and signing out moves it back, so each
    // step costs exactly one request. A second one would have to come from News.
    for (const fields of [{ logined: true, app_faceDetection: 1, ids_status: 3 }, { logined: false }]) {
      const before = requests();
      await act(() => app.account.save(fields));
      // Home reloads on each of these changes; the loan list must not.
      await waitFor(() => expect(requests()).toBe(before + 1));
      await pause(50);
      expect(requests()).toBe(before + 1);
      expect(newsList().getByText('辛贷')).toBeTruthy();
      expect(newsList().queryByText('新辛贷')).toBeNull();
    }
  });
});
