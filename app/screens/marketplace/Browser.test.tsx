import { StyleSheet } from 'react-native';

import type { AccountModel } from '@/shell/AccountContext';
import { SERVICE_ORIGIN } from '@/services/Settings';
import { storage } from '@/services/Storage';
import { act, renderApp, screen, waitFor, type AppHandle } from '@/testing/renderApp';
import { Size } from '@/theme';

const PAGE = SERVICE_ORIGIN + '/api/ht/kefu';

let app: AppHandle;
let account: AccountModel = {};

const mount = (model: AccountModel) => void (account = model);

async function openBrowser(params: object) {
  app = await renderApp({ account, route: 'Browser', params });
  await waitFor(() => expect(screen.getByTestId('browser-page')).toBeTruthy());
}

async function post(data: unknown, url = PAGE) {
  await act(async () => {
    screen.getByTestId('browser-page').props.onMessage({ nativeEvent: { data, url } });
  });
}

const current = () => app.current();
const message = (...params: unknown[]) => JSON.stringify({ event: 'navigate', params });

beforeEach(async () => {
  // Paygo sends a user without a stored token on to sign-in.
  await storage.authorization('tok');
});
afterEach(() => jest.restoreAllMocks());

describe('in-app browser', () => {
  it('shows the page under its title, without file access', async () => {
    mount({});
    await openBrowser({ title: '注册协议', source: { uri: PAGE } });
    expect(screen.getAllByText('注册协议').length).toBeGreaterThan(0);
    const page = screen.getByTestId('browser-page');
    expect(page.props.source).toEqual({ uri: PAGE });
    expect(page.props.allowFileAccess).toBe(false);
  });

  it('animates the progress bar to each reported value and hides it at 0 and 1', async () => {
    mount({});
    await openBrowser({ title: 't', source: { uri: PAGE } });
    const bar = () => StyleSheet.flatten(screen.getByTestId('browser-progress').props.style);
    expect(bar().opacity).toBe(0);
    await act(async () =>
      screen.getByTestId('browser-page').props.onLoadProgress({ nativeEvent: { progress: 0.5 } }),
    );
    await waitFor(() => expect(bar().width).toBeCloseTo(Size.Window.Width * 0.5));
    expect(bar().opacity).toBe(1);
    expect(bar().height).toBe(2);
    expect(bar().backgroundColor).toBe('#e8624d');
    await act(async () =>
      screen.getByTestId('browser-page').props.onLoadProgress({ nativeEvent: { progress: 1 } }),
    );
    await waitFor(() => expect(bar().opacity).toBe(0));
  });

  it('leaves the title empty without a title parameter', async () => {
    mount({});
    await openBrowser({ source: { uri: PAGE } });
    expect(screen.queryByText('Browser')).toBeNull();
  });

  it.each([
    ['signed out', { logined: false }, 'Login', undefined],
    ['signed in', { logined: true }, 'Paygo', undefined],
  ])('sends Paygo from a user %s to its route', async (_name, model, route, params) => {
    mount(model);
    await openBrowser({ title: 't', source: { uri: PAGE } });
    await post(message('Paygo'));
    await waitFor(() => expect(current()?.name).toBe(route));
    expect(current()?.params).toEqual(params);
  });

  it('opens Paygo for a signed-in user, without the parameters it does not take', async () => {
    mount({ logined: true });
    await openBrowser({ title: 't', source: { uri: PAGE } });
    await post(message('Paygo', { from: 'page' }));
    await waitFor(() => expect(current()?.name).toBe('Paygo'));
    expect(current()?.params).toBeUndefined();
  });

  it('opens another route with its parameters, signed in or not', async () => {
    mount({});
    await openBrowser({ title: 't', source: { uri: PAGE } });
    await post(message('List', { title: '公告', message: '暂无' }));
    await waitFor(() => expect(current()?.name).toBe('List'));
    expect(current()?.params).toEqual({ title: '公告', message: '暂无' });
  });

  it.each([
    ['another event', JSON.stringify({ event: 'close', params: ['List'] }), PAGE],
    ['an unknown route', message('Nowhere'), PAGE],
    ['a malformed text', '{"event":"navigate",', PAGE],
    [
      'a page of another origin',
      message('Authentication', { token: 'forged' }),
      'https://lender.example/landing',
    ],
  ])('changes nothing for %s', async (_name, data, url) => {
    mount({ logined: true });
    await openBrowser({ title: 't', source: { uri: PAGE } });
    await post(data, url);
    expect(current()?.name).toBe('Browser');
  });

  const DESK = 'https://kefu.example.com/desk?ticket=t-1';
  it.each([
    ['the customer-service page the profile names', DESK, 'https://kefu.example.com', 'List'],
    ['another page of that origin', 'https://kefu.example.com/other', 'https://kefu.example.com', 'List'],
    [
      'a page of another origin opened in its place',
      'https://lender.example/x',
      'https://lender.example',
      'Browser',
    ],
    ['that origin posting from a page opened elsewhere', PAGE, 'https://kefu.example.com', 'Browser'],
  ])('trusts the customer-service origin for %s', async (_name, uri, from, route) => {
    mount({ logined: true, customer_servier_url: DESK });
    await openBrowser({ title: '在线客服', source: { uri } });
    await post(message('List', { title: '公告' }), from + '/page');
    await waitFor(() => expect(current()?.name).toBe(route));
  });
});
