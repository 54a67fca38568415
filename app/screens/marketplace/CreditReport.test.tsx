import { CREDIT_URL } from '@/services/Settings';
import { act, fireEvent, renderApp, screen, waitFor, type AppHandle } from '@/testing/renderApp';
import { ScreenCreditReport } from './CreditReport';

let app: AppHandle;

async function mount() {
  app = await renderApp({
    account: { logined: false },
    alone: {
      component: ScreenCreditReport,
      name: 'CreditReport',
      headerShown: false,
      stubs: ['H5web', 'Paygo', 'IdsNo', 'Message', 'Login'],
    },
  });
  await screen.findByTestId('credit-page');
}

const page = () => screen.getByTestId('credit-page');
const current = () => app.current();
const navigate = (...params: unknown[]) => JSON.stringify({ event: 'navigate', params });

async function post(data: string, url = CREDIT_URL) {
  await act(async () => page().props.onMessage({ nativeEvent: { data, url } }));
}

describe('credit report screen', () => {
  it('loads the credit page under a cover until the page reports it has loaded', async () => {
    await mount();
    expect(screen.getByText('贷前必查')).toBeTruthy();
    expect(page().props.source).toEqual({ uri: CREDIT_URL });
    expect(screen.getByTestId('credit-cover')).toBeTruthy();
    await act(async () => page().props.onLoadEnd({ nativeEvent: {} }));
    expect(screen.queryByTestId('credit-cover')).toBeNull();
  });

  it('opens the message centre from the bell', async () => {
    await mount();
    fireEvent.press(screen.getByRole('button', { name: '消息中心' }));
    await waitFor(() => expect(current()?.name).toBe('Message'));
  });

  it.each([
    [
      'Paygo directly for a signed-out user, without the parameters it does not take',
      navigate('Paygo', { from: 'credit' }),
      'Paygo',
      undefined,
    ],
    ['Paygo without parameters', navigate('Paygo'), 'Paygo', undefined],
    [
      'another route with its parameters',
      navigate('H5web', { url: 'https://l.test' }),
      'H5web',
      { url: 'https://l.test' },
    ],
  ])('opens %s', async (_name, data, route, params) => {
    await mount();
    await post(data);
    await waitFor(() => expect(current()?.name).toBe(route));
    expect(current()?.params).toEqual(params);
  });

  it.each([
    ['a page of another origin', navigate('Paygo'), 'https://lender.example/credit'],
    ['another event', JSON.stringify({ event: 'close', params: ['Paygo'] }), CREDIT_URL],
    ['a message without params', JSON.stringify({ event: 'navigate' }), CREDIT_URL],
    ['a text that is not JSON', 'navigate Paygo', CREDIT_URL],
  ])('ignores %s', async (_name, data, url) => {
    await mount();
    await post(data, url);
    expect(current()?.name).toBe('CreditReport');
  });
});
