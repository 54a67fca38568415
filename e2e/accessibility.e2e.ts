import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEV_TOKEN_BASIC } from '../server/fixture';
import { journeySetup, seedStorage } from './harness';

const env = journeySetup();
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
  await seedStorage(context, values);
  const page = await context.newPage();
  await page.goto(env.app.url);
  return { page, close: () => context.close() };
}

const consented = { USER_AGREEMENT: '1' };
const signedIn = {
  ...consented,
  token: DEV_TOKEN_BASIC,
  'application.account': JSON.stringify({ phone: '13900139000', ids_status: 0, logined: true }),
};

type Finding = Violation['nodes'][number];

/**
 * The one finding kept on purpose: the consent gate's links keep their fixed blue (#4F87FC, 3.4:1 on white)
 * and are underlined instead. Anything else fails.
 */
const consentLinkColour = (id: string, node: Finding) =>
  id === 'color-contrast' && (node.any[0]?.data as { fgColor?: string } | undefined)?.fgColor === '#4f87fc';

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
    );
}

async function openMine(page: Page) {
  await page.getByRole('tab', { name: /我的/ }).click();
}

for (const width of WIDTHS) {
  describe(`axe-core at ${width} points wide`, () => {
    it('the consent gate', async () => {
      const { page, close } = await phone(width);
      try {
        await page.getByText('服务协议及隐私政策').waitFor();
        assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
        assert.deepEqual(await audit(page, consentLinkColour), []);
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
