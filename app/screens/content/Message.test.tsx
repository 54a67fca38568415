import { act, fireEvent, renderApp, screen, waitFor } from '@/testing/renderApp';
import { StyleSheet } from 'react-native';

import { navigationRef } from '@/shell/RootContainer';
import { Color } from '@/theme';

async function openMessage() {
  await renderApp({ vipEnabled: false, route: 'Message' });
  await waitFor(() => expect(screen.getByTestId('message-list')).toBeTruthy());
}

const refreshing = () => screen.getByTestId('message-list').props.refreshControl.props.refreshing;

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('message centre', () => {
  it('shows the one activity row under its title, and a tap changes nothing', async () => {
    await openMessage();
    expect(screen.getAllByText('消息中心').length).toBeGreaterThan(0);
    expect(screen.getByText('活动信息')).toBeTruthy();
    expect(screen.getByText('暂无活动消息')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('最新').props.style).color).toBe(Color.Icon);
    expect(StyleSheet.flatten(screen.getByTestId('message-activity').props.style).height).toBe(88);

    fireEvent.press(screen.getByText('活动信息'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Message');
  });

  it('shows the refresh indicator for one second and keeps the row', async () => {
    await openMessage();
    jest.useFakeTimers();
    expect(refreshing()).toBe(false);
    act(() => screen.getByTestId('message-list').props.refreshControl.props.onRefresh());
    expect(refreshing()).toBe(true);
    act(() => jest.advanceTimersByTime(999));
    expect(refreshing()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(refreshing()).toBe(false);
    expect(screen.getByText('活动信息')).toBeTruthy();
    expect(screen.getByText('暂无活动消息')).toBeTruthy();
  });
});
