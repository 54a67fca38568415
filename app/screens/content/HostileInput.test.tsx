import qs from 'qs';
import { TextInput, type TextInputProps } from 'react-native';

import { storage } from '@/services/Storage';
import { navigationRef } from '@/shell/RootContainer';
import { appServicePort, json, startLoopback, type Loopback } from '@/testing/loopback';
import {
  act,
  fireEvent,
  renderApp,
  screen,
  userEvent,
  waitFor,
  within,
  withPlatform,
} from '@/testing/renderApp';

const EMOJI = '😀👍🏽👨‍👩‍👧';
const RTL = 'مرحبا بالعالم שלום';
const LONG = ('反馈' + EMOJI + RTL + '\n').repeat(400).slice(0, 10_000);
const BIDI = '\u202Eabc\u202C\u200F\u0000';

type Entry = 'type' | 'paste' | 'bulk';

// The forms have no length limit: pasted and bulk texts reach them whole.
async function enter(placeholder: string, text: string, how: Entry) {
  const field = screen.getByPlaceholderText(placeholder);
  if (how === 'type') await userEvent.setup().type(field, text);
  else if (how === 'paste') await userEvent.setup().paste(field, text);
  else fireEvent.changeText(field, text);
}

// Each case: how the text goes in, the first field, the second field.
const CASES: [string, Entry, string, string][] = [
  ['emoji typed', 'type', ` ${EMOJI} `, `${EMOJI}\n${EMOJI}`],
  ['right-to-left text typed', 'type', RTL, ` ${RTL} `],
  ['10,000 characters pasted', 'paste', LONG, LONG],
  ['direction marks and a NUL pasted', 'paste', BIDI, BIDI],
  ['10,000 characters at once', 'bulk', '1'.repeat(10_000), LONG],
];

let service: Loopback;
const received = (path: string) => service.received.filter((request) => request.url.startsWith(path));
let focused: unknown[];

async function openRouteNamed(route: 'Feedback' | 'FeedB', ready: string) {
  await renderApp({ vipEnabled: false, route });
  await screen.findByPlaceholderText(ready);
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
}

withPlatform('web');

beforeAll(async () => {
  service = await startLoopback((request, response) => {
    if (request.url.startsWith('/api/common/feedback')) json(response, 200, { success: true, message: '' });
    else if (request.url === '/api/index/message') json(response, 200, { code: 1, message: '提交成功' });
    else json(response, 200, { success: true, message: '', data: [] });
  }, appServicePort());
});
afterAll(() => service.close());

beforeEach(() => {
  service.received.length = 0;
  focused = [];
  jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: { props: TextInputProps }) {
    focused.push(this.props.placeholder);
  });
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('feedback form (投诉反馈)', () => {
  const PHONE = '请输入手机号码';
  const DESCRIPTION = '描述您使用过程中遇到的具体和问题和意见，我们会尽快核实后与您联系。';

  it.each(CASES)(
    '%s: sends both texts trimmed, then OK empties the form',
    async (_case, how, phone, text) => {
      await openRouteNamed('Feedback', PHONE);
      await enter(PHONE, phone, how);
      await enter(DESCRIPTION, text, how);
      await act(async () => {
        fireEvent.press(screen.getByText('提交'));
      });
      await screen.findByText('Thank you for your feedback.');
      const sent = received('/api/common/feedback').map((request) => qs.parse(request.body));
      expect(sent).toEqual([expect.objectContaining({ contact: phone.trim(), content: text.trim() })]);

      fireEvent.press(screen.getByLabelText('OK'));
      await waitFor(() => expect(screen.getByPlaceholderText(DESCRIPTION).props.value).toBe(''));
      expect(screen.getByPlaceholderText(PHONE).props.value).toBe('');
    },
  );

  it('treats a description of wide and ideographic spaces as empty', async () => {
    await openRouteNamed('Feedback', PHONE);
    await enter(DESCRIPTION, '\u3000\u2003 \n\t', 'paste');
    await act(async () => {
      fireEvent.press(screen.getByText('提交'));
    });
    expect(focused).toEqual([DESCRIPTION]);
    expect(received('/api/common/feedback')).toEqual([]);
  });
});

describe('feedback form (FeedB)', () => {
  const EMAIL = '请输入电子邮箱';
  const CONTENT = '请输入反馈内容';

  it.each(CASES)('%s: sends both texts as given and closes the form', async (_case, how, email, content) => {
    await storage.authorization('tok');
    await openRouteNamed('FeedB', EMAIL);
    await enter(EMAIL, email, how);
    await enter(CONTENT, content, how);
    fireEvent.press(screen.getAllByText('提交').at(-1)!);
    expect(within(await screen.findByTestId('notice-success')).getByText('提交成功')).toBeTruthy();
    const [request] = received('/api/index/message');
    expect(JSON.parse(request.body)).toEqual({ title: email, content, token: 'tok' });
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  });
});
