/*
 * Buys a membership while either the order or the profile request is at fault, and checks the
 * message shown and the account kept.
 */
import { MEMBER_URL } from '../services/Settings';
import type { AccountModel } from '../shell/AccountContext';
import { body, current, FAULTS, only, screenFaultMatrix } from '../testing/faultScreens';
import { act, fireEvent, screen } from '../testing/renderApp';

const PAY_UNREACHABLE = '无法连接到支付服务器，请稍后再试。';

const { faultCase, openScreen, settle, model } = screenFaultMatrix('fault matrix: VIP purchase');

describe('Member purchase', () => {
  const BASIC: AccountModel = { logined: true, phone: '13900139000', vip: 0 };

  // Starts the purchase as the web page does, with a 'navigate' message to `onMessage`, and
  // confirms once '会员服务' is shown. The account starts as `BASIC`, which the profile case compares
  // with.
  async function buy() {
    await openScreen('Member', undefined, BASIC);
    await act(async () => {
      screen.getByTestId('member-page').props.onMessage({
        nativeEvent: { data: JSON.stringify({ event: 'navigate', params: ['Paygo'] }), url: MEMBER_URL },
      });
    });
    await screen.findByText('会员服务');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确认' })));
    await settle();
  }

  faultCase(
    'Member: order',
    FAULTS,
    async (fault) => {
      await buy();
      const ordered = body(fault, '/payment/create');
      // A record without `success` counts as accepted, and the payment then ends in '支付失败'.
      const accepted = ordered !== undefined && !Array.isArray(ordered) && ordered.success !== false;
      if (accepted) expect(screen.getByText('支付失败')).toBeTruthy();
      else expect(screen.getByText(PAY_UNREACHABLE)).toBeTruthy();
      expect(current()).toBe('Member');
    },
    only('/payment/create'),
  );

  faultCase(
    'Member: profile refresh',
    FAULTS,
    async (fault) => {
      await buy();
      expect(screen.getByText('支付失败')).toBeTruthy();
      // A good reply changes only the phone among the `BASIC` fields; after any other, `toEqual`
      // accepts no added value either.
      if (fault === 'success "yes"') expect(model()).toMatchObject({ ...BASIC, phone: '13800000000' });
      else expect(model()).toEqual(BASIC);
    },
    only('/user/latest'),
  );
});
