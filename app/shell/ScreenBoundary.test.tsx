import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Text } from 'react-native';

import * as TimedRefresh from '../screens/content/parts/useTimedRefresh';
import { act, fireEvent, render, renderApp, screen, waitFor } from '../testing/renderApp';
import { boundaryLayout, navigationRef } from './RootContainer';
import { openRoute } from './routes';

const current = () => navigationRef.getCurrentRoute()?.name;
const baseStack = () => navigationRef.getRootState()?.routes[0]?.state?.routes.map((route) => route.name);

async function mountApp() {
  await renderApp();
  await waitFor(() => expect(current()).toBe('Home'));
}

async function open(name: string, params?: object) {
  await act(async () => {
    openRoute(navigationRef, name as never, params as never);
  });
}

let logged: unknown[][];

beforeEach(() => {
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts);
  });
});
afterEach(() => jest.restoreAllMocks());

it.each([['List', { message: '公告' }]])(
  'a render error in the screen %s shows the error view; 返回首页 returns to a working tab bar',
  async (name, params) => {
    const refresh = jest.spyOn(TimedRefresh, 'useTimedRefresh').mockImplementation(() => {
      throw new Error('broken list');
    });
    await mountApp();
    await open(name, params);
    expect(await screen.findByText('页面出错了')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();

    refresh.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    await waitFor(() => expect(current()).toBe('Home'));
    expect(baseStack()).toEqual(['Tabbar']);
    await waitFor(() => expect(screen.queryByText('页面出错了')).toBeNull());

    await open('About');
    expect(await screen.findByText('公司介绍')).toBeTruthy();
    const renderErrors = logged.filter((parts) => parts[0] === '[screen] render error');
    expect(renderErrors.length).toBeGreaterThan(0);
    for (const parts of renderErrors) expect(parts.every((part) => typeof part === 'string')).toBe(true);
  },
);

it('logs the message only; 重试 draws the screen again; 返回首页 asks Tabbar for Home', async () => {
  let failing = true;
  function Flaky() {
    if (failing) throw new Error('broken card');
    return <Text>恢复了</Text>;
  }
  const TabbarStandIn = () => <Text>tab bar</Text>;
  const ref = createNavigationContainerRef<ParamListBase>();
  const Stack = createStackNavigator();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="Tabbar" screenLayout={boundaryLayout}>
        <Stack.Screen name="Tabbar" component={TabbarStandIn} />
        <Stack.Screen name="Flaky" component={Flaky} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('tab bar');
  act(() => ref.navigate('Flaky'));
  expect(await screen.findByText('页面出错了')).toBeTruthy();
  expect(logged).toContainEqual(['[screen] render error', 'broken card']);

  fireEvent.press(screen.getByRole('button', { name: '重试' }));
  expect(await screen.findByText('页面出错了')).toBeTruthy();
  failing = false;
  fireEvent.press(screen.getByRole('button', { name: '重试' }));
  expect(await screen.findByText('恢复了')).toBeTruthy();

  failing = true;
  act(() => ref.dispatch(CommonActions.setParams({ again: 1 })));
  expect(await screen.findByText('页面出错了')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
  await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Tabbar'));
  expect(ref.getCurrentRoute()?.params).toEqual({ screen: 'Home' });
});
