import { DeviceEventEmitter, Linking, PermissionsAndroid } from 'react-native';

import { NativeEvents } from '@/services/NativeEvents';
import { RESOURCE_URL } from '@/services/Settings';
import type { BaseStackParamList } from '@/shell/routes';
import { appServicePort, json, startLoopback, type Loopback } from '@/testing/loopback';
import { act, fireEvent, renderApp, screen, setPlatform, waitFor } from '@/testing/renderApp';
import { ScreenH5web } from './H5web';

const PRODUCT = {
  id: 7,
  title: '星河贷',
  url: 'https://lender.example/landing?from=app',
  mate_logo: 'static/logos/p3.png',
  loan_limit_min: 1000,
  loan_limit_max: 5000,
  loan_term_min: '3',
  loan_term_max: '12',
  loan_rate: 0.8,
  isDownload: true,
};

type Params = BaseStackParamList['H5web'];

const mount = (params: Params = PRODUCT) =>
  renderApp({ alone: { component: ScreenH5web, name: 'H5web', params } });

const page = () => screen.getByTestId('h5web-page');

function ask(url: string): boolean {
  let answer = true;
  act(() => {
    answer = page().props.onShouldStartLoadWithRequest({ url });
  });
  return answer;
}

let service: Loopback;

beforeAll(async () => {
  service = await startLoopback(
    (_request, response) => json(response, 200, { success: true, message: '' }),
    appServicePort(),
  );
});

afterAll(() => service.close());

const viewReport = () => service.received.find((request) => request.url === '/api/product/view');

beforeEach(() => {
  service.received.length = 0;
  // The platform's Linking.openURL is already a mock, so spying on it keeps its earlier calls.
  jest.clearAllMocks();
});

afterEach(() => jest.restoreAllMocks());

describe('ScreenH5web', () => {
  afterEach(async () => {
    // Let the view report finish before the server goes away.
    await waitFor(() => expect(viewReport()).toBeTruthy());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  });

  it('reports the view with the product id', async () => {
    await mount();
    await waitFor(() => expect(viewReport()).toBeTruthy());
    const report = viewReport()!;
    expect(report.method).toBe('POST');
    expect(new URLSearchParams(report.body).get('product')).toBe('7');
  });

  it('shows the summary with the product figures and fixed texts', async () => {
    await mount();
    await screen.findByText('1000-5000元');
    for (const text of [
      '3-12月',
      '0.8%',
      '放款时间: 1小时',
      '额度',
      '期限',
      '月费率',
      '实名制手机号、18-55周岁',
      '身份证、手机运营商验证、联系人信息、储蓄卡',
      '无逾期违约记录',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('h5web-logo').props.source).toEqual({
      uri: RESOURCE_URL + 'static/logos/p3.png',
    });
  });

  it('puts placeholders where the record lacks the logo or a figure', async () => {
    const { mate_logo: _logo, loan_limit_max: _max, loan_rate: _rate, ...rest } = PRODUCT;
    await mount(rest);
    await screen.findByText('1000--元');
    expect(screen.getByText('-%')).toBeTruthy();
    expect(screen.getByTestId('h5web-no-logo')).toBeTruthy();
    expect(screen.queryByTestId('h5web-logo')).toBeNull();
  });

  it('closes the summary for good and leaves the title in the header', async () => {
    await mount();
    fireEvent.press(await screen.findByLabelText('关闭'));
    expect(screen.queryByText('放款时间: 1小时')).toBeNull();
    expect(screen.getByText('星河贷')).toBeTruthy();
    act(() => NativeEvents.emit('updateProgress', { progress: 10 }));
    act(() => NativeEvents.emit('hideProgressModal'));
    expect(screen.queryByText('放款时间: 1小时')).toBeNull();
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['an empty object', {}],
  ])('shows only the loading view when url is %s', async (_name, url) => {
    await mount({ ...PRODUCT, url: url as string | undefined });
    await screen.findByLabelText('加载中');
    expect(screen.queryByTestId('h5web-page')).toBeNull();
    expect(screen.queryByTestId('h5web-summary')).toBeNull();
  });

  it('loads the page with itself as referer and without file access', async () => {
    await mount();
    await screen.findByTestId('h5web-page');
    expect(page().props.source).toEqual({ uri: PRODUCT.url, headers: { referer: PRODUCT.url } });
    expect(page().props.javaScriptEnabled).toBe(true);
    expect(page().props.allowFileAccess).toBe(false);
    expect(page().props.allowFileAccessFromFileURLs).toBe(false);
    expect(page().props.allowUniversalAccessFromFileURLs).toBe(false);
  });

  it('refuses package links and hands the product address to the system', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    await mount();
    await screen.findByTestId('h5web-page');
    expect(ask(PRODUCT.url)).toBe(true);
    expect(ask('https://lender.example/install.php?id=7')).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    expect(ask('https://cdn.example/app.apk')).toBe(false);
    expect(openURL).toHaveBeenCalledWith(PRODUCT.url);
    expect(openURL).not.toHaveBeenCalledWith('https://cdn.example/app.apk');
    expect(ask('https://cdn.example/app.apk?v=2')).toBe(true);
  });

  it('lets every link load when isDownload is not set', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await mount({ ...PRODUCT, isDownload: false });
    await screen.findByTestId('h5web-page');
    expect(ask('https://cdn.example/app.apk')).toBe(true);
    expect(ask('https://lender.example/install.php?id=7')).toBe(true);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('asks for storage access on Android without waiting for the answer', async () => {
    setPlatform('android');
    const request = jest.spyOn(PermissionsAndroid, 'request').mockReturnValue(new Promise(() => {}));
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await mount();
    await screen.findByTestId('h5web-page');
    expect(ask('https://cdn.example/app.apk')).toBe(false);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    request.mockRejectedValue(new Error('denied'));
    expect(ask('https://lender.example/next')).toBe(true);
  });

  it('does not ask for permissions on iOS', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request');
    await mount();
    await screen.findByTestId('h5web-page');
    expect(ask('https://lender.example/next')).toBe(true);
    expect(request).not.toHaveBeenCalled();
  });

  it('shows the download modal while native events report a download', async () => {
    await mount();
    await screen.findByTestId('h5web-page');
    expect(screen.queryByText('正在下载应用')).toBeNull();
    act(() => NativeEvents.emit('updateProgress', { progress: 42 }));
    expect(screen.getByText('42/100')).toBeTruthy();
    act(() => NativeEvents.emit('updateProgress', { progress: '37.8' }));
    expect(screen.getByText('37/100')).toBeTruthy();
    act(() => NativeEvents.emit('hideProgressModal'));
    expect(screen.queryByText('正在下载应用')).toBeNull();
    act(() => NativeEvents.emit('updateProgress', { progress: 5 }));
    expect(screen.getByText('正在下载应用')).toBeTruthy();
    expect(screen.getByText('5/100')).toBeTruthy();
  });

  it('stops listening to the download events when it closes', async () => {
    const before = [
      DeviceEventEmitter.listenerCount('updateProgress'),
      DeviceEventEmitter.listenerCount('hideProgressModal'),
    ];
    const { unmountAsync } = await mount();
    await screen.findByTestId('h5web-page');
    expect(DeviceEventEmitter.listenerCount('updateProgress')).toBeGreaterThan(before[0]);
    await unmountAsync();
    expect([
      DeviceEventEmitter.listenerCount('updateProgress'),
      DeviceEventEmitter.listenerCount('hideProgressModal'),
    ]).toEqual(before);
  });
});
