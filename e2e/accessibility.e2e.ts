import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEV_TOKEN_BASIC } from '../server/fixture';
import { devControl, fillIdentityDetails, journeySetup, openRealName, seedStorage, signIn } from './harness';

const serviceLog: string[] = [];
const env = journeySetup({
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  serviceLog: (line) => serviceLog.push(line),
});
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const WIDTHS = [390, 430];

type Violation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string; any: { data?: unknown }[] }[];
};

async function phone(width: number, values: Record<string, string> = {}) {
  const context = await env.browser.newContext({
    viewport: { width, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.grantPermissions(['camera']);
  await seedStorage(context, values);
  const page = await context.newPage();
  await page.goto(env.app.url);
  return { page, close: () => context.close() };
}

const consented = { USER_AGREEMENT: '1' };
const profile = { phone: '13900139000', vip: 0, vip_cost: 99, ids_status: 0, logined: true };
const signedIn = { ...consented, token: DEV_TOKEN_BASIC, 'application.account': JSON.stringify(profile) };
/** With the feedback form in place of customer service on 我的. */
const withFeedbackForm = {
  ...signedIn,
  'application.account': JSON.stringify({ ...profile, customer_service: '2' }),
};

type Finding = Violation['nodes'][number];

/** A colour-contrast finding on a colour fixed by value, on any element or only on the one with `text`. */
const fixedColour = (fgColor: string, text?: string) => (id: string, node: Finding) =>
  id === 'color-contrast' &&
  (node.any[0]?.data as { fgColor?: string } | undefined)?.fgColor === fgColor &&
  (text === undefined || node.html.includes(`>${text}<`));

// The only findings kept; anything else fails.
// The consent gate's links keep their fixed blue (#4F87FC, 3.4:1 on white) and are underlined instead.
const consentLinkColour = fixedColour('#4f87fc');
// The label "最新" of 消息中心 keeps the icon grey it is given (#BCC3D6, 1.8:1 on white).
const messageLabelColour = fixedColour('#bcc3d6', '最新');

/** The critical and serious findings of axe-core on the page as it is shown now. */
async function audit(
  page: Page,
  kept: (id: string, node: Finding) => boolean = () => false,
): Promise<string[]> {
  // Let animations (tab changes, card transitions) settle so the colours read are the final ones.
  await page.waitForTimeout(600);
  // Evaluated rather than added as a script tag, which the app's Content-Security-Policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe;
    // The framed pages belong to the service and its lenders; the app's own screens are checked.
    const result = (await axe.run(document, { resultTypes: ['violations'], iframes: false })) as {
      violations: Violation[];
    };
    return result.violations;
  });
  // Each screen is one main region; axe itself counts a missing one only as moderate.
  const mains = await page.evaluate(
    () =>
      [...document.querySelectorAll('main, [role="main"]')].filter(
        (node) => (node as HTMLElement).getClientRects().length > 0,
      ).length,
  );
  const regions = mains === 1 ? [] : [`serious one-main: ${mains} main regions are shown`];
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !kept(violation.id, node)),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map(
      (violation) =>
        `${violation.impact} ${violation.id} (${violation.help}): ` +
        violation.nodes
          .map((node) => `${node.html.slice(0, 120)} ${JSON.stringify(node.any[0]?.data ?? '')}`)
          .join(' | '),
    )
    .concat(regions);
}

async function openMine(page: Page) {
  await page.getByRole('tab', { name: /我的/ }).click();
}

/** The service's offer page in the 会员 tab, whose links open the pages only page messages reach. */
async function fromOffer(page: Page, link: string) {
  await page.getByRole('tab', { name: /会员/ }).click();
  await page.frameLocator('iframe').getByText(link, { exact: true }).click();
}

async function back(page: Page) {
  await page.getByRole('button', { name: '返回' }).last().click();
}

for (const width of WIDTHS) {
  describe(`axe-core at ${width} points wide`, () => {
    it('the consent gate', async () => {
      const { page, close } = await phone(width);
      try {
        await page.getByText('服务协议及隐私政策').waitFor();
        assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
        assert.equal(await page.getByRole('heading', { level: 1 }).textContent(), '服务协议及隐私政策');
        assert.deepEqual(await audit(page, consentLinkColour), []);
      } finally {
        await close();
      }
    });

    it('a screen while its code loads, and a page that fails', async () => {
      const { page, close } = await phone(width, {
        ...signedIn,
        // Nothing listens there: the customer-service page fails.
        'application.account': JSON.stringify({
          ...profile,
          customer_servier_url: 'http://127.0.0.1:9/desk',
        }),
      });
      try {
        await page.getByText('立即申请').first().waitFor();
        let release = () => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route(/\/_expo\/static\/js\/web\/Login-[^/]*\.js$/, async (route) => {
          await held;
          await route.continue();
        });
        await openMine(page);
        await page.getByText('联系客服', { exact: true }).click();
        await page.getByText('页面加载失败').waitFor();
        assert.deepEqual(await audit(page), []);
        await back(page);
        await page.getByText('退出登录', { exact: true }).click();
        await page.getByText('立即登录', { exact: true }).click();
        await page.getByRole('status', { name: '加载中' }).waitFor();
        assert.deepEqual(await audit(page), []);
        release();
        await page.getByPlaceholder('请输入手机号').waitFor();
      } finally {
        await close();
      }
    });

    it('Home and 借款', async () => {
      const { page, close } = await phone(width, consented);
      try {
        await page.getByText('立即申请').first().waitFor();
        assert.deepEqual(await audit(page), []);
        await page.getByRole('tab', { name: /借款/ }).click();
        await page.getByText('借款', { exact: true }).first().waitFor();
        assert.deepEqual(await audit(page), []);
      } finally {
        await close();
      }
    });

    it('Mine signed out and the login screen', async () => {
      const { page, close } = await phone(width, consented);
      try {
        await openMine(page);
        await page.getByText('立即登录', { exact: true }).waitFor();
        assert.deepEqual(await audit(page), []);
        await page.getByText('立即登录', { exact: true }).click();
        await page.getByPlaceholder('请输入手机号').waitFor();
        const box = page.getByRole('checkbox', { name: '同意协议' });
        assert.equal(await box.getAttribute('aria-checked'), 'false');
        assert.deepEqual(await audit(page), []);
        await box.click();
        assert.equal(await box.getAttribute('aria-checked'), 'true');
      } finally {
        await close();
      }
    });

    it('Mine signed in and the settings page', async () => {
      const { page, close } = await phone(width, signedIn);
      try {
        await openMine(page);
        await page.getByText('139****9000').waitFor();
        assert.deepEqual(await audit(page), []);
        await page.getByRole('button', { name: '系统设置' }).click();
        await page.getByText('消息通知').waitFor();
        assert.deepEqual(await audit(page), []);
      } finally {
        await close();
      }
    });
  });

  describe(`axe-core further in at ${width} points wide`, () => {
    it('会员 as a tab and as a page', async () => {
      const { page, close } = await phone(width, signedIn);
      try {
        await page.getByRole('tab', { name: /会员/ }).click();
        await page.frameLocator('iframe').getByText('立即开通').waitFor();
        assert.deepEqual(await audit(page), []);
      } finally {
        await close();
      }
      await devControl('/__dev/config', { vip_enabled: 0 });
      const stacked = await phone(width, signedIn);
      try {
        await stacked.page.getByText('会员专享', { exact: true }).first().click();
        await stacked.page.getByText('确认', { exact: true }).click();
        await stacked.page.frameLocator('iframe').getByText('立即开通').waitFor();
        assert.deepEqual(await audit(stacked.page), []);
      } finally {
        await stacked.close();
      }
    });

    it('Authentication, its message, the camera and a photo', async () => {
      const { page, close } = await phone(width, consented);
      try {
        // Signed in for real: the customer-service page leads to authentication with the user's ticket.
        await signIn(page, '13700137000', serviceLog);
        await openMine(page);
        await openRealName(page);
        assert.deepEqual(await audit(page), []);
        await page.getByText('开始面部认证', { exact: true }).click();
        await page.getByText('请先拍摄证件信息').waitFor();
        // The fading toast is read at its full strength.
        await page.waitForTimeout(800);
        assert.deepEqual(await audit(page), []);
        await page.getByText('正面照（国徽面）', { exact: true }).click();
        await page.getByRole('button', { name: '拍照' }).waitFor();
        // The message stays with its screen, and the back camera is shown as it sees.
        assert.equal(await page.getByText('请先拍摄证件信息').count(), 0);
        const preview = page.getByTestId('camera-preview').locator('video');
        assert.equal(await preview.evaluate((video) => getComputedStyle(video).transform), 'none');
        assert.deepEqual(await audit(page), []);
        await page.getByRole('button', { name: '拍照' }).click();
        await page.getByTestId('photo-front').waitFor();
        assert.deepEqual(await audit(page), []);
      } finally {
        await close();
      }
    });

    it('IdsNo and Paygo', async () => {
      const { page, close } = await phone(width, signedIn);
      try {
        await fromOffer(page, '完善身份信息');
        await page.getByText('请补充身份信息').waitFor();
        assert.deepEqual(await audit(page), []);
        await fillIdentityDetails(page);
        assert.deepEqual(await audit(page), []);
      } finally {
        await close();
      }
    });

    it('the product page', async () => {
      const { page, close } = await phone(width, consented);
      try {
        await page.getByText('立即借款', { exact: true }).click();
        await page.getByText('放款时间: 1小时').waitFor();
        assert.deepEqual(await audit(page), []);
        await page.getByRole('button', { name: '关闭' }).click();
        await page.getByText('放款时间: 1小时').waitFor({ state: 'detached' });
        assert.deepEqual(await audit(page), []);
      } finally {
        await close();
      }
    });

    it('the article, List and FeedB from the offer page', async () => {
      const { page, close } = await phone(width, signedIn);
      try {
        await fromOffer(page, '新手指南');
        await page.frameLocator('iframe').last().getByText('新手指南').first().waitFor();
        assert.deepEqual(await audit(page), []);
        await back(page);
        await fromOffer(page, '会员公告');
        await page.getByText('暂无新的会员公告').waitFor();
        assert.deepEqual(await audit(page), []);
        await back(page);
        await fromOffer(page, '意见反馈');
        await page.getByPlaceholder('请输入电子邮箱').waitFor();
        assert.deepEqual(await audit(page), []);
      } finally {
        await close();
      }
    });

    it('the in-app browser', async () => {
      const { page, close } = await phone(width, consented);
      try {
        await openMine(page);
        await page.getByText('注册协议', { exact: true }).click();
        await page.frameLocator('iframe').getByText('服务协议').first().waitFor();
        assert.deepEqual(await audit(page), []);
      } finally {
        await close();
      }
    });

    it('Message, 投诉反馈 and 关于我们', async () => {
      const { page, close } = await phone(width, withFeedbackForm);
      try {
        await page.getByRole('button', { name: '消息中心' }).click();
        await page.getByText('暂无活动消息').waitFor();
        assert.deepEqual(await audit(page, messageLabelColour), []);
        await back(page);
        await openMine(page);
        await page.getByText('投诉反馈', { exact: true }).click();
        await page.getByPlaceholder('请输入手机号码').waitFor();
        assert.deepEqual(await audit(page), []);
        await back(page);
        await page.getByText('关于我们', { exact: true }).click();
        await page.getByText('公司介绍', { exact: true }).waitFor();
        assert.deepEqual(await audit(page), []);
      } finally {
        await close();
      }
    });
  });

  describe(`pictures at ${width} points wide`, () => {
    /** The picture's box and the box of the element it decorates (its parent). */
    async function boxes(page: Page, testID: string) {
      const picture = page.getByTestId(testID);
      await picture.waitFor();
      const own = await picture.boundingBox();
      const frame = await picture.locator('xpath=..').boundingBox();
      assert.ok(own && frame, testID);
      return { own, frame };
    }

    it('the signed-out Mine header picture covers the whole header', async () => {
      const { page, close } = await phone(width, consented);
      try {
        await openMine(page);
        const { own, frame } = await boxes(page, 'mine-header-picture');
        assert.equal(frame.width, width);
        assert.ok(own.x <= frame.x && own.x + own.width >= frame.x + frame.width, JSON.stringify(own));
        assert.ok(own.y <= frame.y && own.y + own.height >= frame.y + frame.height, JSON.stringify(own));
      } finally {
        await close();
      }
    });

    it('the Home estimate picture stays inside its card', async () => {
      const { page, close } = await phone(width, consented);
      try {
        const { own, frame } = await boxes(page, 'home-estimate-picture');
        assert.ok(frame.x + frame.width <= width - 15 + 0.5, JSON.stringify(frame));
        assert.deepEqual(
          [own.x, own.width].map(Math.round),
          [frame.x, frame.width].map(Math.round),
          JSON.stringify({ own, frame }),
        );
      } finally {
        await close();
      }
    });
  });
}
