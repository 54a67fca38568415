import { act, renderApp, screen, waitFor } from '@/testing/renderApp';
import type { ServerResponse } from 'node:http';

import { navigationRef } from '@/shell/RootContainer';
import type { ArticleRecord } from '@/shell/routes';
import { appServicePort, json, startLoopback, type Loopback } from '@/testing/loopback';

const DETAIL = '/api/index/article_detail';

type Answer = (response: ServerResponse) => void;
let answer: Answer = (response) => json(response, 404, {});
let server: Loopback | null = null;

async function serve() {
  server = await startLoopback((request, response) => {
    if (request.url.startsWith(DETAIL)) answer(response);
    else json(response, 200, { success: false, message: '' });
  }, appServicePort());
}

const article =
  (data: unknown): Answer =>
  (response) =>
    json(response, 200, { success: true, message: '', data });

async function openDetail(record: ArticleRecord) {
  await renderApp({ vipEnabled: false, route: 'NewsDetail', params: { article: record } });
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('NewsDetail'));
}

const page = async (): Promise<string> =>
  (await waitFor(() => screen.getByTestId('news-detail-page'))).props.source.html;

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server?.close();
  server = null;
});

describe('article page', () => {
  it('fills each placeholder once: title from the reply, read count and time from the route', async () => {
    await serve();
    answer = article({
      title: '新标题',
      content: '<p>正文 {read} {time} $& $1</p><img src="a.png">',
      read_num: 5,
      add_time: '1999-01-01',
    });
    await openDetail({ id: '42 a&b', title: '旧标题', add_time: '2024-05-01 10:00', read_num: 1234 });
    const html = await page();

    expect(screen.getAllByText('详情').length).toBeGreaterThan(0);
    expect(server?.received.some((request) => request.url === DETAIL + '?id=42%20a%26b')).toBe(true);
    expect(html).toContain('<title>新标题</title>');
    expect(html).toContain('<h1>新标题</h1>');
    expect(html).toContain('<span class="read">阅读: 1234</span><span class="time">2024-05-01 10:00</span>');
    expect(html).toContain('<div class="content"><p>正文 {read} {time} $& $1</p><img src="a.png"></div>');
    expect(html).not.toMatch(/旧标题|1999-01-01|\{title\}|\{page_title\}|\{content\}/);
  });

  it('builds the page from the article template', async () => {
    await serve();
    answer = article({ title: 't', content: '<p>c</p>' });
    await openDetail({ id: 1, add_time: 'x', read_num: 1 });
    const html = await page();
    const rules = [
      /<html[^>]*style="font-size: 18\.75px;"/,
      /width=device-width, initial-scale=1\.0, minimum-scale=1\.0, maximum-scale=1\.0, user-scalable=no/,
      /<meta http-equiv="Content-Type" content="text\/html; charset=UTF-8">/,
      /body \{ margin: 0; padding: 0; \}/,
      /\.article \{ padding: 0\.8rem; \}/,
      /font-size: 1\.22666667rem;\s+line-height: 1\.65333333rem;\s+color: #333333;/,
      /font-family: "PingFang SC",.*"Hiragino Sans GB",.*"Microsoft Yahei"/,
      /\.sub \{ font-size: 0\.58666667rem; color: #999999; \}/,
      /\.sub \.time \{ float: right; \}/,
      /\.clearfix:after \{[^}]*height: 0; clear: both;/,
      /margin-top: 0\.18666667rem;\s+margin-bottom: 1\.86666667rem;\s+line-height: 1\.38666667rem;\s+font-size: 0\.90666667rem;\s+color: #333;/,
      /\.content img \{ width: 100%;/,
    ];
    for (const rule of rules) expect(html).toMatch(rule);
    // The whole page, not only the heading, in a Chinese sans-serif face: no serif default.
    expect(html).toMatch(/body \{ font-family: "PingFang SC",[^}]*"Noto Sans CJK SC"[^}]*, sans-serif; \}/);
    expect(html).not.toMatch(/Times|serif;(?<!sans-serif;)/);
  });

  it('shows the title, read count and time as text, and the body as markup', async () => {
    await serve();
    answer = article({ title: `<b>粗</b> & "引" '单'`, content: '<b>正文</b>' });
    await openDetail({ id: 7, add_time: '<i>昨天</i>', read_num: '<script>1</script>' });
    const html = await page();
    const title = '&lt;b&gt;粗&lt;/b&gt; &amp; &quot;引&quot; &#39;单&#39;';
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain('阅读: &lt;script&gt;1&lt;/script&gt;');
    expect(html).toContain('<span class="time">&lt;i&gt;昨天&lt;/i&gt;</span>');
    expect(html).toContain('<div class="content"><b>正文</b></div>');
    expect(html).not.toContain('<b>粗');
  });

  it('keeps placeholders inside the values as text', async () => {
    await serve();
    answer = article({ title: '{content}{time}', content: '<p>正文</p>{title}' });
    await openDetail({ id: 8, add_time: '{read}', read_num: '{page_title}' });
    const html = await page();
    expect(html).toContain('<title>{content}{time}</title>');
    expect(html).toContain('<h1>{content}{time}</h1>');
    expect(html).toContain('<span class="read">阅读: {page_title}</span><span class="time">{read}</span>');
    expect(html).toContain('<div class="content"><p>正文</p>{title}</div>');
    expect(html.match(/<p>正文<\/p>/g)).toHaveLength(1);
  });

  it('shows the spinner until the article has arrived', async () => {
    await serve();
    let release: () => void = () => {};
    answer = (response) => {
      release = () => article({ title: '慢', content: '<p>慢</p>' })(response);
    };
    await openDetail({ id: 3 });
    await waitFor(() =>
      expect(server?.received.some((request) => request.url.startsWith(DETAIL))).toBe(true),
    );
    expect(screen.getByTestId('news-detail-loading')).toBeTruthy();
    expect(screen.queryByTestId('news-detail-page')).toBeNull();
    await act(async () => release());
    expect(await page()).toContain('<h1>慢</h1>');
    expect(screen.queryByTestId('news-detail-loading')).toBeNull();
  });

  it.each([
    [
      'a refusal with its reason',
      true,
      ((response) => json(response, 200, { success: false, message: '文章已下线' })) as Answer,
      '文章已下线',
    ],
    [
      'a reply without data',
      true,
      ((response) => json(response, 200, { success: true, message: '' })) as Answer,
      undefined,
    ],
    ['an error status', true, ((response) => json(response, 500, {})) as Answer, undefined],
    ['no server', false, article({ title: 't', content: 'c' }), undefined],
  ])('keeps the spinner and logs the reason after %s', async (_name, listening, reply, reason) => {
    if (listening) await serve();
    answer = reply;
    await openDetail({ id: 9 });
    await waitFor(() =>
      expect(logged).toHaveBeenCalledWith('[NewsDetail][加载失败]', reason ?? expect.any(String)),
    );
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('news-detail-loading')).toBeTruthy();
    expect(screen.queryByTestId('news-detail-page')).toBeNull();
  });
});
