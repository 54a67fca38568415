/*
 * Wraps a small page with lazyScreen and controls separately when its code and the icon fonts
 * arrive. The cases cover waiting for both, skipping the fonts, giving up on fonts that hang, and
 * drawing at once after a preload.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));

/**
 * Hands out a promise together with its resolve and reject, so that a test decides when each part
 * arrives.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const Page = ({ title }: { title: string }) => <Text>{title}</Text>;

it.each([
  ['the fonts load', (fonts: ReturnType<typeof deferred<void>>) => fonts.resolve()],
  ['the fonts fail', (fonts: ReturnType<typeof deferred<void>>) => fonts.reject(new Error('no font'))],
])('shows a loading page until its code is in and %s, then the screen', async (_case, settle) => {
  const fonts = deferred<void>();
  jest.mocked(Font.loadAsync).mockReturnValue(fonts.promise);
  const code = deferred<typeof Page>();
  const Lazy = lazyScreen(() => code.promise);

  render(<Lazy title="页面" />);
  expect(screen.getByLabelText('加载中')).toBeTruthy();
  code.resolve(Page);
  // Gives the resolved code time to reach the component; that the page is still absent is then due
  // to the fonts alone.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(screen.queryByText('页面')).toBeNull();

  settle(fonts);
  expect(await screen.findByText('页面')).toBeTruthy();
  expect(screen.queryByLabelText('加载中')).toBeNull();
});

it('shows a screen that draws no icons without waiting for the fonts', async () => {
  jest.mocked(Font.loadAsync).mockReturnValue(new Promise(() => {}));
  const Lazy = lazyScreen(async () => Page, { drawsIcons: false });
  render(<Lazy title="借款" />);
  expect(await screen.findByText('借款')).toBeTruthy();
});

// The font limit is 2000 ms: at 1900 ms the page is still held back, and at 1900 + 200 = 2100 ms
// it is shown.
it('stops waiting for fonts that neither load nor fail', async () => {
  jest.useFakeTimers();
  try {
    jest.mocked(Font.loadAsync).mockReturnValue(new Promise(() => {}));
    const Lazy = lazyScreen(async () => Page);
    render(<Lazy title="我的" />);
    await act(async () => jest.advanceTimersByTime(1900));
    expect(screen.queryByText('我的')).toBeNull();
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.getByText('我的')).toBeTruthy();
  } finally {
    // Restored even after a failure, because later tests wait in real time.
    jest.useRealTimers();
  }
});

it('draws a screen whose code was fetched ahead at once, without the loading page', async () => {
  jest.mocked(Font.loadAsync).mockResolvedValue(undefined);
  const Lazy = lazyScreen(async () => Page);
  await Lazy.preload();
  // Mounted after the preload on purpose: Screen picks up the loaded component at mount, which
  // lets the synchronous getByText below find the page.
  render(<Lazy title="首页" />);
  expect(screen.getByText('首页')).toBeTruthy();
  expect(screen.queryByLabelText('加载中')).toBeNull();
});
