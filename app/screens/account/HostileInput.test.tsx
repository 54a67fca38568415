import qs from 'qs';
import type { TextInputProps } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { storage } from '@/services/Storage';
import { appServicePort, json, startLoopback, type Loopback } from '@/testing/loopback';
import {
  act,
  fireEvent,
  renderApp,
  screen,
  userEvent,
  within,
  withPlatform,
  type AppHandle,
} from '@/testing/renderApp';

/**
 * 14 UTF-16 units for three visible symbols: 2, 4 and 8. A limit of 11 units therefore cuts inside
 * the family, after its second person.
 */
const EMOJI = '😀👍🏽👨‍👩‍👧';
const RTL = 'مرحبا بالعالم שלום';
const LONG = '1'.repeat(10_000);
/**
 * One round is 14 + 18 = 32 units, so 400 rounds give 12,800, cut to 10,000. The cut falls two
 * letters into the Arabic text and splits no emoji.
 */
const MIXED_LONG = (EMOJI + RTL).repeat(400).slice(0, 10_000);

let service: Loopback;

let app: AppHandle;

/**
 * `ready` is a placeholder of the wanted screen. The short pause after it appears lets work
 * started by mounting finish inside `act`.
 */
async function open(route: 'Login' | 'IdsNo', ready: string) {
  app = await renderApp({ vipEnabled: false, route });
  await screen.findByPlaceholderText(ready);
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
}

/**
 * Matches by prefix, so a query string after the path does not matter.
 */
const received = (path: string) => service.received.filter((request) => request.url.startsWith(path));
const input = (placeholder: string) => screen.getByPlaceholderText(placeholder) as ReactTestInstance;

withPlatform('web');

// Sign-in answers `success: false` and the identity call answers code 0, each with its own
// message. Seeing that message proves that the request went out and its reply came back.
beforeAll(async () => {
  service = await startLoopback((request, response) => {
    if (request.url.startsWith('/api/user/signin'))
      json(response, 200, { success: false, message: '验证码错误' });
    else if (request.url === '/api/daikuan/rz1')
      json(response, 200, { code: 0, message: '身份证号格式错误' });
    else json(response, 200, { success: true, message: '', data: [] });
  }, appServicePort());
});
afterAll(() => service.close());

beforeEach(() => {
  // Empties the array in place, because the server goes on pushing to the same one.
  service.received.length = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('sign-in form', () => {
  const MOBILE = '请输入手机号';
  const CODE = '请输入短信验证码';
  type Entry = 'type' | 'paste' | 'bulk';

  // Typing and pasting go through the field's limit as the platform applies it; a bulk change
  // stands for an input method that hands over the whole text at once.
  async function enter(placeholder: string, text: string, how: Entry) {
    const field = input(placeholder);
    if (how === 'type') await userEvent.setup().type(field, text);
    else if (how === 'paste') await userEvent.setup().paste(field, text.slice(0, field.props.maxLength));
    else fireEvent.changeText(field, text);
  }

  // `sent` left out means that no sign-in request may go out. Eleven ones pass as a number, so
  // 10,000 digits end as '11111111111' and '9999'. '138-0013-8000' is cut to 11 characters,
  // '138-0013-80', and refused. '😀😀' is four UTF-16 units, which satisfies the four-place code, so
  // the service has to refuse it.
  it.each<[string, Entry, string, string, { mobile: string; toast: string; sent?: object }]>([
    ['emoji typed', 'type', EMOJI, '1234', { mobile: EMOJI.slice(0, 11), toast: '请输入正确的手机号' }],
    [
      'right-to-left text typed',
      'type',
      RTL,
      '1234',
      { mobile: RTL.slice(0, 11), toast: '请输入正确的手机号' },
    ],
    [
      '10,000 digits pasted into both fields',
      'paste',
      LONG,
      '9'.repeat(10_000),
      { mobile: '11111111111', toast: '验证码错误', sent: { mobile: '11111111111', code: '9999' } },
    ],
    [
      'a formatted number pasted',
      'paste',
      '138-0013-8000',
      '1234',
      { mobile: '138-0013-80', toast: '请输入正确的手机号' },
    ],
    [
      '10,000 mixed characters at once',
      'bulk',
      MIXED_LONG,
      MIXED_LONG,
      { mobile: MIXED_LONG, toast: '请输入正确的手机号' },
    ],
    [
      'emoji as the code',
      'paste',
      '13800138000',
      '😀😀',
      {
        mobile: '13800138000',
        toast: '验证码错误',
        sent: { mobile: '13800138000', code: '😀😀' },
      },
    ],
  ])('%s', async (_case, how, mobile, code, expected) => {
    await open('Login', MOBILE);
    await enter(MOBILE, mobile, how);
    await enter(CODE, code, how);
    // In the bulk row the field holds all 10,000 characters, since `changeText` does not apply
    // `maxLength`; the form's own check has to stop the number.
    expect(input(MOBILE).props.value).toBe(expected.mobile);
    expect(input(MOBILE).props.maxLength).toBe(11);
    expect(input(CODE).props.maxLength).toBe(4);

    // Ticked in every row, so a missing agreement can never be the reason why nothing was sent.
    fireEvent.press(screen.getByRole('checkbox', { name: '同意协议' }));
    await act(async () => {
      // The text occurs more than once on the screen; the last one is pressed.
      fireEvent.press(screen.getAllByText('登录').at(-1)!);
    });
    expect(await screen.findByText(expected.toast)).toBeTruthy();
    const signIns = received('/api/user/signin').map((request) => qs.parse(request.body));
    // Compares the whole list, so a second request would fail the row as well as a wrong body.
    if (expected.sent) expect(signIns).toEqual([expect.objectContaining(expected.sent)]);
    else expect(signIns).toEqual([]);
    expect(app.current()?.name).toBe('Login');
  });
});

describe('identity details form', () => {
  const NAME = '请输入你的姓名';
  const IDS = '请输入你的身份证号';
  // One round is 3 + 18 = 21 units, so 500 rounds give 10,500, cut to 10,000.
  const LONG_NAME = ('张三丰' + RTL).repeat(500).slice(0, 10_000);

  // A keyboard sends one change per key: the text the field shows, with the key added.
  function typeKeys(placeholder: string, keys: string[]) {
    // Reads the field again for each key, so a dropped key is not carried into the next change. In
    // the number field '1', 'ש', '١', '★', '2' go in as '1', '1ש', '1١', '1★', '12' and leave
    // '12'.
    for (const key of keys) fireEvent.changeText(input(placeholder), input(placeholder).props.value + key);
  }
  const paste = (placeholder: string, text: string) => fireEvent.changeText(input(placeholder), text);
  // Every key of this name is one UTF-16 unit and is kept as typed, so each change is the next prefix.
  function typeLongName() {
    // One handler taken at the start serves all the changes in a single `act`, which spares 10,000
    // separate renders. It works because the form compares each change with a ref, not with the
    // values of the render that made the handler.
    const onChangeText = (input(NAME).props as TextInputProps).onChangeText;
    act(() => {
      for (let end = 1; end <= LONG_NAME.length; end++) onChangeText?.(LONG_NAME.slice(0, end));
    });
  }

  // The form refuses a change that adds more than one code point. '𠮷' is one code point in two
  // units and passes; '😀😀' adds two, so the field is emptied and its prompt shown as a notice.
  // Without `toast` no failure notice may appear.
  it.each<[string, string, (field: string) => void, { value: string; toast?: string }]>([
    ['a right-to-left name typed', NAME, (field) => typeKeys(field, Array.from('مرحبا')), { value: 'مرحبا' }],
    // One emoji or one character outside the basic plane is one key, though two UTF-16 units.
    [
      'an emoji typed after a name character',
      NAME,
      (field) => typeKeys(field, ['张', '😀']),
      { value: '张😀' },
    ],
    ['a rare name character typed', NAME, (field) => typeKeys(field, ['𠮷', '野']), { value: '𠮷野' }],
    ['two emoji committed at once', NAME, (field) => typeKeys(field, ['😀😀']), { value: '', toast: NAME }],
    [
      '10,000 characters pasted as a name',
      NAME,
      (field) => paste(field, MIXED_LONG),
      { value: '', toast: NAME },
    ],
    ['10,000 digits pasted as the number', IDS, (field) => paste(field, LONG), { value: '', toast: IDS }],
    [
      'right-to-left letters, Arabic-Indic digits and symbols typed into the number',
      IDS,
      (field) => typeKeys(field, ['1', 'ש', '١', '★', '2']),
      { value: '12' },
    ],
  ])('%s', async (_case, field, enter, expected) => {
    // Stored before the app opens, since the form sends a visitor without a token to sign-in.
    await storage.authorization('tok');
    await open('IdsNo', NAME);
    enter(field);
    expect(input(field).props.value).toBe(expected.value);
    if (expected.toast)
      expect(within(screen.getByTestId('notice-fail')).getByText(expected.toast)).toBeTruthy();
    else expect(screen.queryByTestId('notice-fail')).toBeNull();
  });

  it('accepts a 10,000-character name typed key by key and sends it unchanged', async () => {
    await storage.authorization('tok');
    await open('IdsNo', NAME);
    typeLongName();
    // Two separate changes, because '11' in one would count as a paste.
    typeKeys(IDS, ['1', '1']);
    expect(input(NAME).props.value).toBe(LONG_NAME);
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    // The refusal text shows that the reply has arrived, so the recorded request is there to read.
    expect(await screen.findByText('身份证号格式错误')).toBeTruthy();
    const [request] = received('/api/daikuan/rz1');
    expect(JSON.parse(request.body)).toEqual({ token: 'tok', names: LONG_NAME, ids_no: '11', ids_status: 2 });
  });
});
