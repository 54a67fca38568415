import { storage } from '@/services/Storage';
import { appServicePort, json, startLoopback, type Loopback } from '@/testing/loopback';
import { act, fireEvent, renderApp, screen, waitFor, within, type AppHandle } from '@/testing/renderApp';
import { ScreenFeedB } from './FeedB';

const reply: { body: object } = { body: {} };
let server: Loopback;

beforeAll(async () => {
  server = await startLoopback((request, response) => {
    if (request.url === '/api/index/message') json(response, 200, reply.body);
    else json(response, 404, {});
  }, appServicePort());
});
afterAll(() => server.close());

beforeEach(() => {
  server.received.length = 0;
});
afterEach(() => jest.restoreAllMocks());

let app: AppHandle;
/**
 * The functions read app when called, because each openForm puts a new handle there.
 */
const ref = { goBack: () => app.navigation.goBack(), getRootState: () => app.navigation.getRootState() };

/**
 * The token has to be stored before rendering, because the form loads it when it mounts.
 */
async function openForm(token: string) {
  await storage.authorization(token);
  app = await renderApp({
    alone: { component: ScreenFeedB, name: 'FeedB', start: 'Tabbar', stubs: ['Login'] },
  });
  // Let the token load finish before the form is used.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

const routeNames = () => ref.getRootState()?.routes.map((route) => route.name);

function fill(email: string, content: string) {
  fireEvent.changeText(screen.getByPlaceholderText('请输入电子邮箱'), email);
  fireEvent.changeText(screen.getByPlaceholderText('请输入反馈内容'), content);
}

/**
 * Meant for cases that must send nothing: the 150 ms give a wrongly sent request time to reach the
 * server before its record is checked.
 */
async function submitAndSettle() {
  fireEvent.press(screen.getByText('提交'));
  await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
}

describe('feedback form', () => {
  // The first row leaves both fields empty and still expects only the e-mail message, which fixes
  // the order of the checks.
  it.each([
    ['', '', '电子邮箱不能为空'],
    ['', '有问题', '电子邮箱不能为空'],
    ['me@example.cn', '', '内容不能为空'],
  ])('with e-mail %j and content %j shows only %s and sends nothing', async (email, content, message) => {
    await openForm('tok-1');
    fill(email, content);
    await submitAndSettle();
    expect(within(screen.getByTestId('notice-fail')).getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('notice-success')).toBeNull();
    expect(server.received).toEqual([]);
  });

  it('sends the e-mail as title with the content and token, then toasts the message and closes', async () => {
    reply.body = { code: 1, message: '提交成功' };
    await openForm('tok-1');
    const email = screen.getByPlaceholderText('请输入电子邮箱');
    expect(email.props.contextMenuHidden).toBe(true);
    expect(screen.getByPlaceholderText('请输入反馈内容').props.contextMenuHidden).toBe(true);
    fill('me@example.cn', '页面打不开');
    fireEvent.press(screen.getByText('提交'));

    // Tabbar alone in the list means that the form has popped itself.
    await waitFor(() => expect(routeNames()).toEqual(['Tabbar']));
    expect(within(screen.getByTestId('notice-success')).getByText('提交成功')).toBeTruthy();
    const [request] = server.received;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toContain('application/json');
    // Comparing the whole parsed body also rules out extra fields.
    expect(JSON.parse(request.body)).toEqual({
      title: 'me@example.cn',
      content: '页面打不开',
      token: 'tok-1',
    });
  });

  it('keeps the texts and toasts the message when the server refuses', async () => {
    reply.body = { code: 0, message: '提交过于频繁' };
    await openForm('tok-1');
    fill('me@example.cn', '页面打不开');
    fireEvent.press(screen.getByText('提交'));

    expect(within(await screen.findByTestId('notice-fail')).getByText('提交过于频繁')).toBeTruthy();
    // After a refusal the form must still be on top with both texts, so the user can try again.
    expect(routeNames()).toEqual(['Tabbar', 'FeedB']);
    expect(screen.getByPlaceholderText('请输入电子邮箱').props.value).toBe('me@example.cn');
    expect(screen.getByPlaceholderText('请输入反馈内容').props.value).toBe('页面打不开');
  });

  it('opens sign-in on top without a token, and again on submit', async () => {
    await openForm('');
    await waitFor(() => expect(routeNames()).toEqual(['Tabbar', 'FeedB', 'Login']));
    // The user comes back without having signed in, so the filled form must ask for sign-in again
    // instead of sending.
    await act(async () => ref.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['Tabbar', 'FeedB']));

    fill('me@example.cn', '页面打不开');
    fireEvent.press(screen.getByText('提交'));
    await waitFor(() => expect(routeNames()).toEqual(['Tabbar', 'FeedB', 'Login']));
    expect(server.received).toEqual([]);
  });
});
