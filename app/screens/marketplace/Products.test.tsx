import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Endpoints } from '@/services/Endpoints';
import type { AccountModel } from '@/shell/AccountContext';
import { appServicePort, json, startLoopback, type Loopback } from '@/testing/loopback';
import { act, fireEvent, renderApp, screen, waitFor, within, type AppHandle } from '@/testing/renderApp';
import { ScreenProducts } from './Products';

/**
 * One product for each tuijian value the screen tells apart, so a value is enough to pick a
 * record. Only product 12 has the three figures; the other two leave them undefined.
 */
const PRODUCTS = [
  { id: 10, tuijian: 0, title: '普通贷', num: '1万人已申请', imgs: '/up/10.png', urls: 'https://l.test/10' },
  { id: 11, tuijian: 1, title: '会员贷', num: '2万人', imgs: '/up/11.png', urls: 'https://l.test/11' },
  {
    id: 12,
    tuijian: 2,
    title: '推荐贷',
    num: '3万人',
    imgs: '/up/12.png',
    urls: 'https://l.test/12',
    max_money: '50000',
    day_money: '0.02%',
    fan_time: '2小时',
  },
];

/**
 * Read at the moment a request arrives. The cast to object lets a test put in a body of another
 * shape, such as one without data.
 */
const reply = { status: 200, body: { success: true, message: '', data: PRODUCTS } as object };
let server: Loopback;

beforeAll(async () => {
  // Other addresses, the view call among them, get a plain success, so they cannot fail a test by
  // themselves.
  server = await startLoopback((request, response) => {
    if (request.url === '/api/product/products') json(response, reply.status, reply.body);
    else json(response, 200, { success: true, message: '' });
  }, appServicePort());
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, otherwise a request from an earlier test would satisfy the wait in mount at
  // once.
  server.received.length = 0;
  reply.status = 200;
  reply.body = { success: true, message: '', data: PRODUCTS };
});

let app: AppHandle;
/**
 * Looks up app on each call, since mount assigns a new handle for every test.
 */
const ref = { getCurrentRoute: () => app.current() };

async function mount(account: AccountModel) {
  app = await renderApp({
    account,
    alone: {
      component: ScreenProducts,
      name: 'Products',
      stubs: ['H5web', 'Paygo', 'IdsNo', 'Message', 'Login'],
    },
  });
  // Proves only that the request has arrived, not that its answer is on screen, which is why the
  // tests go on to wait for an item or a text.
  await waitFor(() => expect(server.received.some((r) => r.url === '/api/product/products')).toBe(true));
}

/**
 * Limits queries to one product, as labels such as 立即申请 appear in several blocks.
 */
const block = (id: number) => within(screen.getByTestId('products-item-' + id));
/**
 * The button style is an array with the colour in its second entry, so it has to be flattened
 * before it can be read.
 */
const colorOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style).backgroundColor;

describe('products screen', () => {
  it('draws each block from its record', async () => {
    await mount({});
    await screen.findByTestId('products-item-12');
    expect(screen.getByTestId('products-banner')).toBeTruthy();
    // A members' product shows the crown and a general name; its real title must not appear.
    const members = block(11);
    expect(members.getByText('VIP专享')).toBeTruthy();
    expect(members.getByTestId('products-crown')).toBeTruthy();
    expect(members.queryByText('会员贷')).toBeNull();
    const open = block(12);
    expect(open.getByTestId('products-logo').props.source).toEqual({
      uri: Endpoints.SOURCE_URL + '/up/12.png',
    });
    for (const shown of [
      '推荐贷',
      '3万人',
      '最高额度',
      '50000',
      '最低日利息',
      '0.02%',
      '放款时间',
      '2小时',
    ]) {
      expect(open.getByText(shown)).toBeTruthy();
    }
  });

  // Rows cover the order of the checks. tuijian 2 opens H5web whatever the profile says. Otherwise
  // ids_status 2 leads on to dc_status, where 4 gives H5web and 3 gives Paygo, and any other
  // ids_status gives IdsNo. The fourth row shows that colour and route are separate decisions:
  // dc_status 4 makes the button orange although the tap leads to IdsNo.
  it.each([
    // product tuijian, profile, route, colour, label, "今日暂无额度" shown
    [2, {}, 'H5web', '#ff7900', '立即申请', true],
    [1, { ids_status: 2, dc_status: 4, app_kaiguan: 2 }, 'H5web', '#ff7900', '会员专享', false],
    [1, { ids_status: 2, dc_status: 3, app_kaiguan: '2' }, 'Paygo', '#c6ab92', '会员专享', false],
    [1, { ids_status: 1, dc_status: 4, app_kaiguan: 1 }, 'IdsNo', '#ff7900', '会员专享', true],
    [0, { ids_status: 2, dc_status: 3, app_kaiguan: 2 }, 'Paygo', '#c6ab92', '立即申请', false],
    [0, { dc_status: 3, app_kaiguan: 2 }, 'IdsNo', '#c6ab92', '立即申请', false],
    [2, { ids_status: 1, dc_status: 3, app_kaiguan: 0 }, 'H5web', '#ff7900', '立即申请', true],
  ] as const)(
    'tuijian %s for %j opens %s from a %s button "%s" (toast: %s)',
    async (tuijian, profile, route, color, label, toast) => {
      await mount(profile);
      const product = PRODUCTS.find((item) => item.tuijian === tuijian)!;
      await screen.findByTestId('products-item-' + product.id);
      const button = block(product.id).getByRole('button', { name: label });
      expect(colorOf(button)).toBe(color);
      fireEvent.press(button);
      await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe(route));
      // The toast and the navigation are independent, so both are checked after the same press.
      expect(screen.queryByText('今日暂无额度') !== null).toBe(toast);
    },
  );

  it('hands the product page its address, title and id, and records a view on load', async () => {
    await mount({ app_kaiguan: 2 });
    await screen.findByTestId('products-item-12');
    fireEvent.press(block(12).getByRole('button', { name: '立即申请' }));
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('H5web'));
    const params = ref.getCurrentRoute()?.params as Record<string, unknown>;
    // toEqual makes this the full set of parameters: further fields of the record, such as num,
    // must not be passed on.
    expect(params).toEqual({
      url: 'https://l.test/12',
      title: '推荐贷',
      id: 12,
      isDownload: true,
      onLoaded: expect.any(Function),
    });
    // The route is a stub, so the test calls onLoaded itself to trigger the view request.
    await act(async () => (params.onLoaded as () => void)());
    await waitFor(() =>
      expect(server.received.find((r) => r.url === '/api/product/view')?.body).toBe('product=12'),
    );
  });

  it.each([
    ['an empty list', 200, { success: true, message: '', data: [] }],
    ['a failed load', 500, { success: false, message: 'down' }],
  ])('shows "今日暂无可用额度" for %s', async (_name, status, body) => {
    // Has to happen before mount, because the request goes out as soon as the screen is up.
    reply.status = status;
    reply.body = body;
    await mount({});
    expect(await screen.findByText('今日暂无可用额度')).toBeTruthy();
  });
});
