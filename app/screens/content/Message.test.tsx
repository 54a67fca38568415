import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AccountContext } from '../../shell/AccountContext';
import { ApplicationContext } from '../../shell/ApplicationContext';
import { navigationRef, RootContainer } from '../../shell/RootContainer';
import { openRoute } from '../../shell/routes';
import { Color } from '../../theme';

async function openMessage() {
  render(
    <ApplicationContext.Provider value={{ get: { vipEnabled: false }, set: () => {} }}>
      <AccountContext.Provider value={{ model: {}, save: async () => {} }}>
        <RootContainer />
      </AccountContext.Provider>
    </ApplicationContext.Provider>,
  );
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  await act(async () => {
    openRoute(navigationRef as never, 'Message');
  });
  await waitFor(() => expect(screen.getByTestId('message-list')).toBeTruthy());
}

const refreshing = () => screen.getByTestId('message-list').props.refreshControl.props.refreshing;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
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
