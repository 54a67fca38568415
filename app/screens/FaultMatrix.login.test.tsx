/*
 * Signs in through the form while the server answers with a fault, and checks the messages, the
 * route, the stored token and the account afterwards. The profile case puts the fault on every
 * path but sign-in; the other two cases set no filter.
 */
import { storage } from '../services/Storage';
import {
  body,
  current,
  FAULTS,
  hasNumberedKeys,
  pressText,
  screenFaultMatrix,
} from '../testing/faultScreens';
import { act, fireEvent, screen } from '../testing/renderApp';

const { faultCase, openScreen, settle, model } = screenFaultMatrix('fault matrix: sign-in');

describe('Login', () => {
  const typeMobile = () => fireEvent.changeText(screen.getByLabelText('手机号'), '13800138000');

  faultCase('Login: code request', FAULTS, async (fault) => {
    await openScreen('Login');
    typeMobile();
    await act(async () => pressText('获取验证码'));
    await settle();
    const reply = body(fault, '/user/sendsms') as { status?: unknown; message?: unknown } | undefined;
    // A record counts as sent unless `status` is exactly false, so one without `status` starts the
    // '60s' countdown too.
    const sent = reply !== undefined && !Array.isArray(reply) && reply.status !== false;
    if (sent) expect(screen.getByText('60s')).toBeTruthy();
    else expect(screen.getByText('获取验证码')).toBeTruthy();
    if (reply === undefined || Array.isArray(reply)) {
      expect(screen.getByText('验证码请求失败，请稍后再试')).toBeTruthy();
    }
  });

  // Fills in both fields and ticks the agreement before pressing the button, then waits for the
  // answers. Both later cases start from here.
  async function signIn() {
    await openScreen('Login');
    typeMobile();
    fireEvent.changeText(screen.getByLabelText('验证码'), '1234');
    fireEvent.press(screen.getByLabelText('同意协议'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '登录' })));
    await settle();
  }

  faultCase('Login: sign-in', FAULTS, async (fault) => {
    await signIn();
    if (fault === 'success "yes"') {
      expect(current()).toBe('Home');
      await expect(storage.authorization()).resolves.toBe('tok-fault');
    } else {
      // Refused, or a reply without a token to keep: nothing changes.
      expect(current()).toBe('Login');
      await expect(storage.authorization()).resolves.toBe('');
      expect(model().logined).not.toBe(true);
    }
  });

  faultCase(
    'Login: profile after sign-in',
    FAULTS,
    async () => {
      await signIn();
      expect(current()).toBe('Home');
      expect(model().logined).toBe(true);
      // Spreading a text such as 'ab' into a record would leave the keys '0' and '1'.
      expect(hasNumberedKeys(model())).toBe(false);
    },
    (path) => path !== '/user/signin',
  );
});
