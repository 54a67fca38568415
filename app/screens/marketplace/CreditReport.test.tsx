import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CREDIT_URL } from '../../services/Settings';
import { AccountContext } from '../../shell/AccountContext';
import { ScreenCreditReport } from './CreditReport';

const ref = createNavigationContainerRef<Record<string, object | undefined>>();
const Stack = createStackNavigator();

function Stub() {
  return <Text>{useRoute().name}</Text>;
}

async function mount() {
  render(
    <AccountContext.Provider value={{ model: { logined: false }, save: async () => {} }}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator>
          <Stack.Screen name="CreditReport" component={ScreenCreditReport} options={{ headerShown: false }} />
          {['H5web', 'Paygo', 'IdsNo', 'Message', 'Login'].map((name) => (
            <Stack.Screen key={name} name={name} component={Stub} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AccountContext.Provider>,
  );
  await screen.findByTestId('credit-page');
}

const page = () => screen.getByTestId('credit-page');
const current = () => ref.getCurrentRoute();
const navigate = (...params: unknown[]) => JSON.stringify({ event: 'navigate', params });

async function post(data: string, url = CREDIT_URL) {
  await act(async () => page().props.onMessage({ nativeEvent: { data, url } }));
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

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
