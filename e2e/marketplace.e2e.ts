/*
 * Checks Home, the product page, the members-only dialog and the 借款 tab in a phone-sized browser,
 * against the service and web export that journeySetup runs. Each test works in a browser context
 * of its own and closes it in a finally block, so stored values do not pass from one to the next.
 * The service is shared and reset before each test. The last suite stops it to see Home without
 * it, and must start it again on the same port.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startServer } from '../server/app';
import { APP_ORIGINS, DEV_HEADERS, newPhone, seedStorage, SERVICE_PORT, journeySetup } from './harness';

/**
 * Still empty when this line runs: the hooks fill it later, so its fields can be read only inside
 * tests.
 */
const env = journeySetup();

async function openApp(): Promise<{ page: Page; close(): Promise<void> }> {
  const { context, page } = await newPhone(env.browser);
  try {
    // Has to come before goto, because the values are written by a script that runs as the page
    // loads; with consent stored, Home opens directly.
    await seedStorage(context, { USER_AGREEMENT: '1' });
    await page.goto(env.app.url);
  } catch (error) {
    // On failure the caller gets no close function, so the context is closed here before the error
    // goes on.
    await context.close();
    throw error;
  }
  return { page, close: () => context.close() };
}

describe('Home', () => {
  it('lists the service products, open ones by title and members-only ones locked', async () => {
    const { page, close } = await openApp();
    try {
      await page.getByText('安心借', { exact: true }).first().waitFor();
      // isVisible and count answer at once, without waiting, so checks like these follow a
      // waitFor.
      assert.ok(await page.getByText('预估您的综合最高额度(元)').isVisible());
      assert.ok(await page.getByText('50,000.0').isVisible());
      // The rows under the first screen come a moment later, in the list's next batch.
      await page.getByText('VIP专享', { exact: true }).nth(2).waitFor();
      assert.ok((await page.getByText('VIP专享', { exact: true }).count()) >= 3);
      assert.ok((await page.getByText('会员专享', { exact: true }).count()) >= 3);
      assert.ok((await page.getByText('立即申请', { exact: true }).count()) >= 3);
      // Checked after the later rows have arrived; on a half-filled list an absence would say
      // little.
      assert.equal(await page.getByText('速融花', { exact: true }).count(), 0);
    } finally {
      await close();
    }
  });

  it("with consent stored, paints Home's shell and then its first rows from the page, before the app's first commit", async () => {
    const { context, page } = await newPhone(env.browser);
    try {
      await seedStorage(context, { USER_AGREEMENT: '1' });
      // tsx names inner functions with a helper that the page does not have.
      await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
      await context.addInitScript(() => {
        type Draw = { hasCards: boolean; commits: number };
        // The window holds this same object, so the values the observer fills in later can be read
        // by the test at the end.
        const seen: { first?: Draw; cards?: number } = {};
        (window as unknown as { firstDraw: typeof seen }).firstDraw = seen;
        // React reports each commit to a developer-tools hook when the page has one.
        let commits = 0;
        // React looks for the hook when it loads, so it has to be in place before any page script.
        // The members that do nothing are there because React may call them.
        (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
          supportsFiber: true,
          inject: () => 1,
          checkDCE: () => {},
          onCommitFiberRoot: () => void commits++,
          onPostCommitFiberRoot: () => {},
          onCommitFiberUnmount: () => {},
        };
        const observer = new MutationObserver(() => {
          const root = document.getElementById('root');
          if (!root || root.childElementCount === 0) return;
          // Tells the shell from the shell with rows: the first non-empty root is recorded either
          // way, but the watch goes on until a product is in it.
          const hasCards = root.querySelector('[data-testid^="product-"]') !== null;
          // Called once the task that added the first nodes is over: what the browser paints first.
          seen.first ??= { hasCards, commits };
          if (!hasCards) return;
          observer.disconnect();
          // The number of commits made by the time the first product appeared; 0 means that the
          // app had not drawn it.
          seen.cards = commits;
        });
        // Watches the whole document because the root element does not exist yet when this script
        // runs.
        observer.observe(document, { childList: true, subtree: true });
      });
      await page.goto(env.app.url);
      await page.getByText('立即申请', { exact: true }).first().waitFor();
      // Had the app drawn the rows itself, cards would be 1 or more; had shell and rows come
      // together, hasCards would be true.
      const firstDraw = await page.evaluate(() => (window as unknown as { firstDraw: object }).firstDraw);
      // The page draws both from its HTML and the list's reply; the app then takes them over.
      assert.deepEqual(firstDraw, { first: { hasCards: false, commits: 0 }, cards: 0 });
    } finally {
      await context.close();
    }
  });

  it("draws the estimate card's picture from the page's own markup, fetched once", async () => {
    const { page, close } = await openApp();
    try {
      await page.getByText('立即申请', { exact: true }).first().waitFor();
      const picture = page.locator('[data-testid="home-estimate-picture"] img');
      // Waits until the picture is loaded, so that currentSrc is set and its fetch is in the
      // performance entries.
      await picture.evaluate((img: HTMLImageElement) => img.decode());
      // A template's children live in its content fragment, out of reach of a plain document
      // query. The src is compared as written with the drawn picture's path, so the markup has to
      // use a path without host or query.
      const { inPage, drawn, requests } = await picture.evaluate((img: HTMLImageElement) => ({
        inPage: document
          .querySelector<HTMLTemplateElement>('template#first-home')
          ?.content.querySelector('[data-testid="home-estimate-picture"] img')
          ?.getAttribute('src'),
        drawn: new URL(img.currentSrc).pathname,
        requests: performance.getEntriesByName(img.currentSrc).length,
      }));
      assert.equal(inPage, drawn);
      // A second entry would mean that the app fetched the picture again when it took over the
      // page.
      assert.equal(requests, 1);
    } finally {
      await close();
    }
  });

  it('draws text in a text font and icons in their own', async () => {
    const { page, close } = await openApp();
    try {
      const family = (text: string) =>
        page
          .getByText(text, { exact: true })
          .first()
          .evaluate((element) => getComputedStyle(element).fontFamily);
      await page.getByText('立即申请', { exact: true }).first().waitFor();
      // The computed value is the whole font list, so only its generic last entry is matched.
      assert.match(await family('立即申请'), /sans-serif$/);
      await page.getByRole('button', { name: '消息中心' }).click();
      // The glyph is drawn by a text node inside the button, and that node carries the icon font.
      const back = page.getByRole('button', { name: '返回' }).locator('[dir="auto"]');
      assert.equal(
        await back.evaluate((element) => getComputedStyle(element).fontFamily),
        'FontAwesome5Free-Solid',
      );
    } finally {
      await close();
    }
  });

  it('opens an open product into the product page with its figures, and the overlay closes', async () => {
    const { page, close } = await openApp();
    try {
      await page.getByText('立即借款', { exact: true }).click();
      await page.getByText('放款时间: 1小时').waitFor();
      // The text doubles as the assertion message, so a failure names the missing figure.
      for (const text of ['1000-5000元', '3-12月', '0.98%', '实名制手机号、18-55周岁', '无逾期违约记录']) {
        assert.ok(await page.getByText(text, { exact: true }).isVisible(), text);
      }
      assert.ok((await page.getByText('安心借', { exact: true }).count()) >= 1);
      await page.getByRole('button', { name: '关闭' }).click();
      // Waits for the overlay to leave the document, not merely to be hidden.
      await page.getByText('放款时间: 1小时').waitFor({ state: 'detached' });
      const views = (await (
        await fetch(`http://127.0.0.1:${SERVICE_PORT}/__dev/state`, { headers: DEV_HEADERS })
      ).json()) as {
        data?: { views?: Record<string, number> };
      };
      assert.ok(JSON.stringify(views).includes('"1"'), 'the view was reported');
    } finally {
      await close();
    }
  });

  it('leads from a members-only product through 会员产品 to the Member tab', async () => {
    const { page, close } = await openApp();
    try {
      await page.getByText('会员专享', { exact: true }).first().click();
      await page.getByText('会员产品', { exact: true }).waitFor();
      assert.ok(await page.getByText(/该产品为会员专享/).isVisible());
      await page.getByText('确认', { exact: true }).click();
      // The label 会员 alone would not show that the tab was opened, so the selected state is
      // awaited.
      await page.locator('[role=tab][aria-selected=true]', { hasText: '会员' }).waitFor();
    } finally {
      await close();
    }
  });

  it('keeps the cards and the estimate card on screen in a narrower, then a wider window', async () => {
    const { page, close } = await openApp();
    try {
      const apply = page.getByRole('button', { name: '立即申请', exact: true }).first();
      await apply.waitFor();
      const rightEdge = async () => {
        const box = await apply.boundingBox();
        // A button without a box gives NaN, for which the comparison below is false, so the loop
        // keeps waiting instead of throwing.
        return box ? box.x + box.width : NaN;
      };
      for (const width of [320, 700]) {
        await page.setViewportSize({ width, height: 844 });
        // A card spans the window less 15 points on each side; its button sits 12 points inside it.
        const inPlace = async () => Math.abs((await rightEdge()) - (width - 27)) <= 1;
        // The layout follows the resize with a delay, so the position is polled for up to three
        // seconds before the assertion decides.
        const deadline = Date.now() + 3000;
        while (!(await inPlace()) && Date.now() < deadline) await page.waitForTimeout(50);
        assert.ok(await inPlace(), `the button's right edge at ${await rightEdge()} in ${width}`);
        const label = await page.getByText('预估您的综合最高额度(元)').boundingBox();
        // The label's centre must match the window's: 160 for a width of 320, 350 for 700.
        assert.ok(label && Math.abs(label.x + label.width / 2 - width / 2) <= 1);
      }
    } finally {
      await close();
    }
  });
});

describe('借款', () => {
  it('shows the four labels and the cards', async () => {
    const { page, close } = await openApp();
    try {
      // Matched by pattern, so other text in the tab's accessible name does not matter.
      await page.getByRole('tab', { name: /借款/ }).click();
      for (const label of ['爆款推荐', '新口子', '小额贷款', '大额分期']) {
        await page.getByText(label, { exact: true }).last().waitFor();
      }
      assert.ok((await page.getByText('立即申请', { exact: true }).count()) >= 3);
    } finally {
      await close();
    }
  });
});

describe('without the service', () => {
  it('Home shows 今日暂无可用额度', async () => {
    // The reset before this test has already run, as it needs the service. Waiting for the close
    // frees the port for the restart.
    await env.service?.close();
    // If the restart fails, the closing hook then finds null and does not close the same service
    // twice.
    env.service = null;
    try {
      const { page, close } = await openApp();
      try {
        await page.getByText('今日暂无可用额度').waitFor();
      } finally {
        await close();
      }
    } finally {
      // Sits in the outer finally so that it runs even if the app fails to open; the hooks and any
      // later test expect a service here.
      env.service = await startServer({ port: SERVICE_PORT, webOrigins: APP_ORIGINS, log: () => {} });
    }
  });
});
