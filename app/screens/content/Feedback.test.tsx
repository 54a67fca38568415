import qs from 'qs';
import { TextInput, type TextInputProps } from 'react-native';

import { appServicePort, json, startLoopback, type Loopback } from '@/testing/loopback';
import { act, fireEvent, renderApp, screen, setPlatform, waitFor } from '@/testing/renderApp';

const PHONE = '请输入手机号码';
const DESCRIPTION = '描述您使用过程中遇到的具体和问题和意见，我们会尽快核实后与您联系。';
const THANKS = 'Thank you for your feedback.';
const FAILED = 'Could not connect to the server, please try again later.';

type Reply = { status: number; body: unknown };

/**
 * Remains null in the case without a server, which is why sent and the clean-up allow for that.
 */
let server: Loopback | null = null;
let focused: unknown[];
let blurred: unknown[];

/**
 * Call it before openFeedback, so that the app finds the server from its first request on. Other
 * addresses get an empty success, which keeps the rest of the app from failing.
 */
async function serve(reply: Reply) {
  server = await startLoopback((request, response) => {
    if (request.url.startsWith('/api/common/feedback')) json(response, reply.status, reply.body);
    else json(response, 200, { success: true, data: [] });
  }, appServicePort());
}

/**
 * The form arrives URL-encoded, not as JSON: contact=1&content=a parses to an object with contact
 * '1' and content 'a'.
 */
const sent = () =>
  (server?.received ?? [])
    .filter((request) => request.method === 'POST' && request.url.startsWith('/api/common/feedback'))
    .map((request) => qs.parse(request.body));

/**
 * The platform becomes web only once the page is up, so the app's start-up does not run under that
 * setting.
 */
async function openFeedback() {
  await renderApp({ vipEnabled: false, route: 'Feedback' });
  await screen.findByTestId('feedback-page');
  setPlatform('web');
}

const phone = () => screen.getByPlaceholderText(PHONE);
const description = () => screen.getByPlaceholderText(DESCRIPTION);
const submit = () => fireEvent.press(screen.getByText('提交'));
/**
 * Functions rather than elements, so the field or button is looked up at the moment of the
 * trigger.
 */
const triggers = {
  button: submit,
  'phone next': () => fireEvent(phone(), 'submitEditing'),
  'description done': () => fireEvent(description(), 'submitEditing'),
};

/**
 * Waiting for the alert to vanish makes sure the press has taken effect before a test looks at the
 * fields.
 */
async function pressOk(message: string) {
  await screen.findByText(message);
  fireEvent.press(screen.getByLabelText('OK'));
  await waitFor(() => expect(screen.queryByText(message)).toBeNull());
}

beforeEach(() => {
  focused = [];
  blurred = [];
  // An ordinary function, because an arrow would have no access to the input it is called on. The
  // mock only records, so no focus event follows from it.
  jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: { props: TextInputProps }) {
    focused.push(this.props.placeholder);
  });
  jest.spyOn(TextInput.prototype, 'blur').mockImplementation(function (this: { props: TextInputProps }) {
    blurred.push(this.props.placeholder);
  });
});
afterEach(async () => {
  jest.restoreAllMocks();
  // Frees the port, so the next test can start its own server.
  await server?.close();
  server = null;
});

it('offers a numeric phone field that goes on to a multi-line description that ends with done', async () => {
  await serve({ status: 200, body: { success: true } });
  await openFeedback();
  expect(phone().props).toMatchObject({ keyboardType: 'numeric', returnKeyType: 'next', autoCorrect: false });
  expect(description().props).toMatchObject({
    multiline: true,
    returnKeyType: 'done',
    submitBehavior: 'blurAndSubmit',
    autoCorrect: false,
    autoComplete: 'off',
  });
});

// The second row has a full phone number and a description of blanks only, to show that blanks
// count as empty and that the number alone is not enough.
it.each([
  ['button', '', ''],
  ['phone next', '13800138000', '   \n '],
])('%s with an empty description focuses it and sends nothing', async (trigger, phoneText, text) => {
  await serve({ status: 200, body: { success: true } });
  await openFeedback();
  fireEvent.changeText(phone(), phoneText);
  fireEvent.changeText(description(), text);
  await act(async () => triggers[trigger as keyof typeof triggers]());
  expect(focused).toEqual([DESCRIPTION]);

  fireEvent.changeText(description(), '打不开');
  submit();
  await screen.findByText(THANKS);
  // Exactly one entry: the first try sent nothing, and it did not block the later one.
  expect(sent().map((fields) => fields.content)).toEqual(['打不开']);
});

it.each(['button', 'description done'])(
  '%s while the description is edited only ends the editing',
  async (trigger) => {
    await serve({ status: 200, body: { success: true } });
    await openFeedback();
    fireEvent.changeText(description(), '打不开');
    // This event is what tells the page that the description is being edited, as the test sets the
    // text without focusing the field.
    fireEvent(description(), 'focus');
    await act(async () => triggers[trigger as keyof typeof triggers]());
    expect(blurred).toEqual([DESCRIPTION]);

    // The mocked blur fires no blur event, and still this second press has to send.
    submit();
    await screen.findByText(THANKS);
    expect(sent()).toHaveLength(1);
  },
);

it('a press that begins while the description is edited only ends the editing, when the field blurs first', async () => {
  await serve({ status: 200, body: { success: true } });
  await openFeedback();
  fireEvent.changeText(description(), '打不开');
  fireEvent(description(), 'focus');
  // The browser's order: the press begins, the field loses focus, then the press arrives.
  fireEvent(screen.getByText('提交'), 'pressIn');
  fireEvent(description(), 'blur');
  await act(async () => submit());
  // The blur event fired above does not pass through the spy, so the one entry comes from the
  // page's own call.
  expect(blurred).toEqual([DESCRIPTION]);
  expect(sent()).toHaveLength(0);

  // This press begins when the description is no longer edited, so it counts as a real submit.
  fireEvent(screen.getByText('提交'), 'pressIn');
  submit();
  await screen.findByText(THANKS);
  expect(sent()).toHaveLength(1);
});

// Without a body there is no success field to read, so the status alone must be enough for thanks.
it.each([
  ['an empty 204', { status: 204, body: undefined }],
  ['an empty 200', { status: 200, body: undefined }],
])('%s is thanked', async (_case, reply) => {
  await serve(reply);
  await openFeedback();
  fireEvent.changeText(description(), '登录很慢');
  submit();
  await screen.findByText(THANKS);
});

// The phone number is optional: an empty one is still sent, as an empty contact field.
it.each([
  ['button', '  13800138000 ', '13800138000'],
  ['phone next', '', ''],
])(
  '%s sends the trimmed texts with the device fields; OK empties the form',
  async (trigger, typed, contact) => {
    await serve({ status: 200, body: { success: true, message: '' } });
    await openFeedback();
    fireEvent.changeText(phone(), typed);
    // Blanks and line breaks at both ends must go, leaving just the four characters expected
    // below.
    fireEvent.changeText(description(), ' \n 登录很慢\n ');
    await act(async () => triggers[trigger as keyof typeof triggers]());
    await screen.findByText(THANKS);

    const [fields] = sent();
    expect(fields).toMatchObject({ contact, content: '登录很慢' });
    expect(fields).not.toHaveProperty('uuid');
    // Only the presence of these fields is checked, since their values depend on the device.
    for (const field of ['model', 'brand', 'version', 'carrier', 'sub_ip'])
      expect(fields).toHaveProperty(field);

    // The form is emptied after OK is pressed, so the alert has to be dismissed before the fields
    // are compared.
    await pressOk(THANKS);
    expect(phone().props.value).toBe('');
    expect(description().props.value).toBe('');
  },
);

// The null row starts no server, so the request itself fails instead of being answered.
it.each<[string, Reply | null]>([
  ['a server error', { status: 500, body: { success: false } }],
  ['a body that says success false', { status: 200, body: { success: false, message: '失败' } }],
  ['no server at all', null],
])('%s shows the connection alert and keeps the texts', async (_case, reply) => {
  if (reply) await serve(reply);
  await openFeedback();
  fireEvent.changeText(phone(), '13800138000');
  fireEvent.changeText(description(), '登录很慢');
  submit();
  // All three cases lead to the same alert text, even the reply that brings a message of its own.
  await pressOk(FAILED);
  expect(phone().props.value).toBe('13800138000');
  expect(description().props.value).toBe('登录很慢');
  // One entry shows that a failed request has not been repeated on its own.
  if (reply) expect(sent()).toHaveLength(1);
});
