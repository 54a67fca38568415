import { ABOUT_PICTURES } from './family';
import { fail, ok } from './http';
import type { Router } from './routing';

type Article = {
  id: number;
  title: string;
  add_time: string;
  read_num: number;
  /** The HTML body; pictures need the origin, since the app shows the body without a base address. */
  content: (origin: string) => string;
};

const picture = (origin: string, index: number, alt: string) =>
  `<p><img src="${origin}${ABOUT_PICTURES[index]}" alt="${alt}"></p>`;

const ARTICLES: readonly Article[] = [
  {
    id: 1,
    title: '新手指南',
    add_time: '2026-11-20',
    read_num: 86,
    content: (origin) =>
      [
        '<p>欢迎使用Velmaro。只需三步，即可找到适合您的借款产品。</p>',
        '<h3>第一步：登录</h3>',
        '<p>使用本人手机号码和短信验证码登录，新号码首次登录即完成注册。</p>',
        picture(origin, 0, '登录'),
        '<h3>第二步：实名认证</h3>',
        '<p>拍摄身份证正反面并完成人脸识别，认证通过后可获得更高额度。</p>',
        picture(origin, 1, '实名认证'),
        '<h3>第三步：选择产品</h3>',
        '<p>在首页或“借款”页选择产品，开通会员还可申请会员专享产品。</p>',
        picture(origin, 2, '选择产品'),
      ].join('\n'),
  },
  {
    id: 2,
    title: '文章页说明',
    add_time: '2026-11-25',
    read_num: 42,
    content: () =>
      [
        '<p>文章页顶部显示标题、阅读次数和发布时间。</p>',
        '<p>编辑文章时，模板中的 {title} 会换成文章标题，“阅读: {read}”会换成阅读次数；正文里的这两段文字原样保留。</p>',
      ].join('\n'),
  },
  {
    id: 3,
    title: '安全借款小贴士',
    add_time: '2026-12-01',
    read_num: 310,
    content: () =>
      [
        '<p>请通过正规渠道申请借款，放款前收取任何费用的都是诈骗。</p>',
        '<p>不要把验证码、银行卡密码告诉任何人，客服不会向您索取这些信息。</p>',
        '<p>理性借款，按时还款，珍惜个人信用记录。</p>',
      ].join('\n'),
  },
];

const DEVICE_FIELDS = ['uuid', 'model', 'brand', 'version', 'carrier', 'sub_ip'] as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function registerContent(router: Router): void {
  router.get('/api/index/article_detail', ({ query, origin }) => {
    const id = text(query.id);
    const article = ARTICLES.find((a) => String(a.id) === id);
    if (!article) return fail('文章不存在');
    const { content, ...fields } = article;
    return ok({ ...fields, content: content(origin) });
  });

  router.post('/api/common/feedback', ({ store, body, token }) => {
    const contact = text(body.contact);
    const content = text(body.content);
    // A documented way for tests to get success false.
    if (!contact || !content || content.includes('拒绝')) return fail('反馈内容不符合要求');
    const device: Record<string, string> = {};
    for (const field of DEVICE_FIELDS) if (typeof body[field] === 'string') device[field] = body[field];
    store.feedback.push({
      userId: store.userByToken(token)?.profile.id ?? null,
      contact,
      content,
      device,
      createdAt: Date.now(),
    });
    return ok(undefined, '');
  });
}
