import { appServicePort, json, startLoopback, type Loopback } from '@/testing/loopback';
import { renderApp, screen, waitFor, within } from '@/testing/renderApp';
import { ScreenAbout } from './CompanyAbout';

/**
 * Read when a request arrives, so a test must set it before opening the page.
 */
const reply: { body: unknown } = { body: {} };
let server: Loopback;

beforeAll(async () => {
  server = await startLoopback((request, response) => {
    if (request.url === '/api/index/about') json(response, 200, reply.body);
    else json(response, 404, {});
  }, appServicePort());
});
afterAll(() => server.close());

beforeEach(() => {
  server.received.length = 0;
});
afterEach(() => jest.restoreAllMocks());

const openPage = () => renderApp({ alone: { component: ScreenAbout, name: 'About' } });

/**
 * A recorded request proves only that it was sent; the closed overlay shows that the reply was
 * handled too. The tests that expect something to be absent need this wait, since before the reply
 * they would pass for nothing.
 */
const answered = () =>
  waitFor(() => {
    expect(server.received).toHaveLength(1);
    expect(screen.queryByText('请稍后...')).toBeNull();
  });

describe('company page', () => {
  it('waits under the overlay, then shows one full-width image per address in order, escaped', async () => {
    // The second address holds all five characters that need escaping, and the 7 is no text, so it
    // must leave no image behind.
    reply.body = {
      code: 1,
      message: '',
      data: ['https://img.test/1.png', 'https://img.test/2.png?a=1&b="x"<y>\'z', 7],
    };
    await openPage();
    expect(screen.getByText('请稍后...')).toBeTruthy();
    // The overlay is modal, so the page under it is hidden from queries.
    expect(screen.getByLabelText('加载中', { includeHiddenElements: true })).toBeTruthy();

    const page = await screen.findByTestId('company-page');
    expect(screen.queryByText('请稍后...')).toBeNull();
    expect(page.props.source.html).toBe(
      '<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="UTF-8">\n' +
        '<meta name="viewport" content="width=device-width, initial-scale=1.0">\n<title></title>\n</head>\n' +
        '<body><img src="https://img.test/1.png" style="width: 100%;">' +
        '<img src="https://img.test/2.png?a=1&amp;b=&quot;x&quot;&lt;y&gt;&#39;z" style="width: 100%;">' +
        '</body>\n</html>',
    );
    const [request] = server.received;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toContain('application/json');
    // The screen passes undefined as its parameters, which must go out as an empty body and not as
    // an empty JSON object.
    expect(request.body).toBe('');
  });

  // These replies all carry the success code, so it is the lack of usable addresses that keeps the
  // loading view, and no failure toast may show.
  it.each([
    ['an empty list', { code: 1, message: '', data: [] }],
    ['no texts in the list', { code: 1, message: '', data: [1, null, { src: 'x' }] }],
    ['a data that is no list', { code: 1, message: '', data: 'https://img.test/1.png' }],
  ])('keeps the loading view for %s', async (_case, body) => {
    reply.body = body;
    await openPage();
    await answered();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByTestId('company-page')).toBeNull();
    expect(screen.queryByTestId('notice-fail')).toBeNull();
  });

  it('shows the failure toast for any other code and keeps the loading view', async () => {
    // The data holds a usable address on purpose, to prove that the code alone decides.
    reply.body = { code: 0, message: '暂无数据', data: ['https://img.test/1.png'] };
    await openPage();
    await answered();
    expect(within(await screen.findByTestId('notice-fail')).getByText('暂无数据')).toBeTruthy();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByTestId('company-page')).toBeNull();
  });
});
