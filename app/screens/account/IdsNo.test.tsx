import { storage } from '@/services/Storage';
import { navigationRef } from '@/shell/RootContainer';
import { appServicePort, json, startLoopback, type Loopback } from '@/testing/loopback';
import { act, fireEvent, renderApp, screen, waitFor, within } from '@/testing/renderApp';
import { androidScreenshotGuard } from '@/testing/androidGuard';

const NAME = '请输入你的姓名';
const IDS = '请输入你的身份证号';

let service: Loopback;
/**
 * Read when a request arrives, so a test can replace it at any time before submitting.
 */
let reply: unknown = { code: 1, message: '提交成功' };
const submissions = () => service.received.filter((request) => request.url === '/api/daikuan/rz1');
/**
 * The screens sit in a navigator nested in the first root route, so their names are read one level
 * down, bottom of the stack first.
 */
const stack = () => navigationRef.getRootState()?.routes[0]?.state?.routes.map((route) => route.name);
const current = () => navigationRef.getCurrentRoute()?.name;
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
const field = (prompt: string) => screen.getByPlaceholderText(prompt);
/**
 * Hands over the whole new text of the field, not the added key, and is not held back by
 * `maxLength`. That lets the table reach the form's own length rule.
 */
const type = (prompt: string, text: string) => fireEvent.changeText(field(prompt), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: '提交' }));
/** The field's text after each key of `text`, typed one at a time after what it holds. */
const keys = (prompt: string, text: string, held = ''): [string, string][] =>
  Array.from(text, (_key, index) => [prompt, held + text.slice(0, index + 1)]);
/**
 * Eighteen characters: 17 digits and the check letter, the one place where the form keeps an X.
 */
const WITH_X = '11010519491231002X';

/**
 * An empty token opens the app with nobody signed in; then the form's title is not awaited, since
 * sign-in may already cover it.
 */
async function openForm(token: string) {
  await storage.authorization(token);
  await renderApp({ vipEnabled: false, route: 'IdsNo' });
  // Without a token the form goes on to sign-in at once.
  if (token !== '') await screen.findByText('请补充身份信息');
  await settle();
}

beforeAll(async () => {
  // Any other path gets 404, so these tests depend on no other service data.
  service = await startLoopback((request, response) => {
    if (request.url === '/api/daikuan/rz1') json(response, 200, reply);
    else json(response, 404, {});
  }, appServicePort());
});
afterAll(() => service.close());

beforeEach(() => {
  service.received.length = 0;
  reply = { code: 1, message: '提交成功' };
});
afterEach(() => jest.restoreAllMocks());

it('shows the form', async () => {
  await openForm('tok');
  expect(screen.getByText('信息仅用作审批借款额度，将加密保障信息安全。')).toBeTruthy();
  expect(screen.getByText('姓名')).toBeTruthy();
  expect(screen.getByText('身份证号')).toBeTruthy();
  // With the context menu hidden the fields offer no paste command; the jump rule tested below is
  // the second barrier.
  expect(field(NAME).props.contextMenuHidden).toBe(true);
  expect(field(IDS).props.contextMenuHidden).toBe(true);
  expect(field(IDS).props.maxLength).toBe(18);
});

// Each pair is a field and its full text after one change. A change may add one character to the
// last accepted text. After '张', '张三李' adds two, so the field is emptied, but '张' stays the
// measure and '李' is then accepted. In the number, 19 kept characters bring back the held text,
// and an X anywhere but 18th after 17 digits is removed: '1101X0519491231002' leaves the 17
// digits.
it.each<[string, [string, string][], { name: string; ids: string; toast?: string }]>([
  [
    'typing 张 then 三',
    [
      [NAME, '张'],
      [NAME, '张三'],
    ],
    { name: '张三', ids: '' },
  ],
  ['committing 张三 at once', [[NAME, '张三']], { name: '', ids: '', toast: NAME }],
  [
    'typing 1 1 0 a',
    [
      [IDS, '1'],
      [IDS, '11'],
      [IDS, '110'],
      [IDS, '110a'],
    ],
    { name: '', ids: '110' },
  ],
  ['pasting 18 digits', [[IDS, '110101199001011234']], { name: '', ids: '', toast: IDS }],
  ['typing 17 digits then x', keys(IDS, '11010519491231002x'), { name: '', ids: WITH_X }],
  [
    'typing after the X, at the end or before it',
    [...keys(IDS, WITH_X), [IDS, WITH_X + '5'], [IDS, WITH_X + 'x'], [IDS, '5' + WITH_X]],
    { name: '', ids: WITH_X },
  ],
  ['an X before the 18th place', [...keys(IDS, 'X'), ...keys(IDS, '1101x')], { name: '', ids: '1101' }],
  [
    'an X put among 17 digits',
    [...keys(IDS, '11010519491231002'), [IDS, '1101X0519491231002']],
    { name: '', ids: '11010519491231002' },
  ],
  ['a 19th digit', keys(IDS, '1101051949123100245'), { name: '', ids: '110105194912310024' }],
  ['an X after 18 digits', keys(IDS, '110105194912310024X'), { name: '', ids: '110105194912310024' }],
  [
    'a name, one digit, then one more name character',
    [
      [NAME, '张'],
      [NAME, '张三'],
      [IDS, '1'],
      [NAME, '张三丰'],
    ],
    { name: '张三丰', ids: '1' },
  ],
  [
    'typing again after a refusal',
    [
      [NAME, '张'],
      [NAME, '张三李'],
      [NAME, '李'],
    ],
    { name: '李', ids: '', toast: NAME },
  ],
])('guards the fields: %s', async (_case, changes, expected) => {
  await openForm('tok');
  // Order matters, as each change is measured against what the one before it left accepted.
  for (const [prompt, text] of changes) type(prompt, text);
  expect(field(NAME).props.value).toBe(expected.name);
  expect(field(IDS).props.value).toBe(expected.ids);
  if (expected.toast)
    expect(within(screen.getByTestId('notice-fail')).getByText(expected.toast)).toBeTruthy();
  else expect(screen.queryByTestId('notice-fail')).toBeNull();
});

// The name is checked first, so with both fields empty the notice is about the name.
it.each([
  ['', '', '性名不能为空'],
  ['', '1', '性名不能为空'],
  ['张', '', '身份证号不能为空'],
])('refuses to submit name %j with number %j', async (name, ids, toast) => {
  await openForm('tok');
  if (name) type(NAME, name);
  if (ids) type(IDS, ids);
  submit();
  expect(await screen.findByText(toast)).toBeTruthy();
  // Gives a request sent by mistake time to reach the server before the record is checked.
  await settle();
  expect(submissions()).toEqual([]);
});

// Two spaces count as a name: the form refuses just the empty string and sends the text untrimmed.
// They go in one at a time because two at once would be refused as a paste.
it('sends the details with the token and goes on to payment', async () => {
  await openForm('tok');
  type(NAME, ' ');
  type(NAME, '  ');
  type(IDS, '1');
  type(IDS, '11');
  submit();
  await waitFor(() => expect(current()).toBe('Paygo'));
  expect(JSON.parse(submissions()[0].body)).toEqual({
    token: 'tok',
    names: '  ',
    ids_no: '11',
    ids_status: 2,
  });
  // Payment is put on top of the form, so going back returns to it.
  expect(stack()).toEqual(['Tabbar', 'IdsNo', 'Paygo']);
});

it('sends a number ending in the check letter as X', async () => {
  await openForm('tok');
  type(NAME, '张');
  // The last key is a lower-case x; the form turns it into a capital before it checks the place.
  for (const [prompt, text] of keys(IDS, '11010519491231002x')) type(prompt, text);
  submit();
  await waitFor(() => expect(current()).toBe('Paygo'));
  expect(JSON.parse(submissions()[0].body)).toMatchObject({ ids_no: WITH_X });
});

// The form holds no lock while a request is under way, so two presses make two requests. A refusal
// leaves the screen and the typed name as they were.
it('shows the reply message when the server refuses, once per press', async () => {
  reply = { code: 0, message: '身份证号格式错误' };
  await openForm('tok');
  type(NAME, '张');
  type(IDS, '1');
  submit();
  submit();
  expect(await screen.findByText('身份证号格式错误')).toBeTruthy();
  await waitFor(() => expect(submissions()).toHaveLength(2));
  expect(current()).toBe('IdsNo');
  expect(field(NAME).props.value).toBe('张');
});

// The form stays in the stack beneath sign-in, so it is there to return to.
it('opens sign-in on top when nobody is signed in', async () => {
  await openForm('');
  await waitFor(() => expect(current()).toBe('Login'));
  expect(stack()).toEqual(['Tabbar', 'IdsNo', 'Login']);
});

describe('on Android', () => {
  const guard = androidScreenshotGuard();

  it('forbids screenshots while the form is open', async () => {
    await openForm('tok');
    expect(guard.setFlag).toHaveBeenCalled();
    // The flag has to last as long as the form is open; leaving by `goBack` is what clears it.
    expect(guard.clearFlag).not.toHaveBeenCalled();
    act(() => navigationRef.goBack());
    await waitFor(() => expect(guard.clearFlag).toHaveBeenCalled());
    expect(stack()).toEqual(['Tabbar']);
  });
});
