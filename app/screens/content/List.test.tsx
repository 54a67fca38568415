import { act, renderApp, screen, waitFor } from '@/testing/renderApp';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Images, Size } from '@/theme';

async function openList(params?: object) {
  await renderApp({ vipEnabled: false, route: 'List', params });
  await waitFor(() => expect(screen.getByTestId('list-page')).toBeTruthy());
}

const refreshing = () => screen.getByTestId('list-page').props.refreshControl.props.refreshing;

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('article list', () => {
  it.each([
    ['its message', { title: '常见问题', message: '暂无常见问题' }, '暂无常见问题'],
    ['no message', { title: '平台公告' }, '当前暂无数据'],
  ])('shows the title and the empty state with %s', async (_name, params, line) => {
    await openList(params);
    await waitFor(() => expect(screen.getAllByText(params.title).length).toBeGreaterThan(0));
    expect(screen.queryByText('List')).toBeNull();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByTestId('empty-data-picture').props.source).toBe(Images.Illustrator.NoneData);
  });

  it('fills the window below the header, leaving the top inset free', async () => {
    const emptyHeight = () => StyleSheet.flatten(screen.getByTestId('empty-data').props.style).minHeight;
    await openList({ title: '平台公告' });
    const withoutInset = emptyHeight();
    expect(withoutInset).toBeGreaterThan(Size.Window.Height / 2);
    expect(withoutInset).toBeLessThan(Size.Window.Height);
    await screen.unmountAsync();
    const insets = jest.mocked(useSafeAreaInsets);
    const mocked = insets.getMockImplementation();
    insets.mockImplementation(() => ({ top: 44, bottom: 34, left: 0, right: 0 }));
    try {
      await openList({ title: '平台公告' });
      expect(emptyHeight()).toBe(withoutInset - 44);
    } finally {
      insets.mockImplementation(mocked);
    }
  });

  it('refreshes for half a second and stays empty', async () => {
    await openList({ title: '平台公告' });
    jest.useFakeTimers();
    act(() => screen.getByTestId('list-page').props.refreshControl.props.onRefresh());
    expect(refreshing()).toBe(true);
    act(() => jest.advanceTimersByTime(499));
    expect(refreshing()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(refreshing()).toBe(false);
    expect(screen.getByText('当前暂无数据')).toBeTruthy();
  });
});
