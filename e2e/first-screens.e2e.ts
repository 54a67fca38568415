import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { journeySetup, newPhone, seedStorage, SERVICE_URL } from './harness';

const env = journeySetup();

type Watch = { parsedRoot: number; painted: string | null; clickedBeforeScripts: boolean | null };

/**
 * Notes, before any script of the app: what the root held once the page was parsed and the first screen's
 * title node; with `tap`, clicks that element as soon as it is in the document.
 */
async function watchPage(page: Page, tap?: string) {
  await page.addInitScript((selector) => {
    const watch = { parsedRoot: -1, painted: null, clickedBeforeScripts: null } as Watch & { node?: Element };
    (window as unknown as { __watch: typeof watch }).__watch = watch;
    document.addEventListener('DOMContentLoaded', () => {
      const root = document.getElementById('root')!;
      watch.parsedRoot = root.childElementCount;
      watch.node = root.querySelector('h1, [data-testid="home-header"]') ?? undefined;
      watch.painted = watch.node?.textContent ?? null;
    });
    if (!selector) return;
    const observer = new MutationObserver(() => {
      const target = document.querySelector<HTMLElement>(selector);
      if (!target) return;
      observer.disconnect();
      watch.clickedBeforeScripts = document.querySelectorAll('script[src]').length === 0;
      target.click();
    });
    observer.observe(document, { childList: true, subtree: true });
  }, tap ?? null);
}

const watched = (page: Page) =>
  page.evaluate(() => {
    const watch = (window as unknown as { __watch: Watch & { node?: Element } }).__watch;
    return { ...watch, node: undefined, kept: watch.node?.isConnected ?? false };
  });

/** Errors and warnings the page printed: React reports a markup it could not take over as an error. */
const problems = (lines: string[]) => lines.filter((line) => /error|warn|hydrat|#418|#423|#425/i.test(line));

describe('the first screen from the page itself', () => {
  const cases: { name: string; stored: Record<string, string>; title: string; shown: string }[] = [
    { name: 'the consent gate', stored: {}, title: '服务协议及隐私政策', shown: '同意' },
    { name: "Home's shell", stored: { USER_AGREEMENT: '1' }, title: '预估您的综合最高额度', shown: '安心借' },
    {
      name: "Home's shell for a signed-in user with a real name",
      stored: {
        USER_AGREEMENT: '1',
        'velmaro.token': 'tok-first-1',
        'application.account': JSON.stringify({ logined: true, ids_status: 2 }),
      },
      // The page's own frame already shows the stored account's amount.
      title: '15,000.0',
      shown: '15,000.0',
    },
  ];
  for (const { name, stored, title, shown } of cases) {
    it(`${name} is painted from the HTML and taken over without a repaint at 320, 390, 430 and 1280 wide`, async () => {
      for (const width of [320, 390, 430, 1280]) {
        const { context, page, console: lines } = await newPhone(env.browser, width);
        try {
          await seedStorage(context, stored);
          await watchPage(page);
          await page.goto(env.app.url);
          await page.getByText(shown, { exact: true }).first().waitFor();
          // The app is in: the tab bar or the gate's own handler has come.
          await page.waitForFunction(() => document.querySelectorAll('script[src]').length > 0);
          await page.waitForTimeout(300);
          const seen = await watched(page);
          assert.equal(seen.parsedRoot, 1, `${width}: one first screen in the parsed page`);
          assert.ok(seen.painted?.includes(title), `${width}: painted ${seen.painted}`);
          assert.equal(seen.kept, true, `${width}: the painted nodes were replaced`);
          assert.deepEqual(problems(lines), [], `${width}`);
        } finally {
          await context.close();
        }
      }
    });
  }

  it('a tap on "同意" before the app has taken over takes effect once it has', async () => {
    const { context, page } = await newPhone(env.browser);
    try {
      await watchPage(page, '[aria-label="同意"]');
      await page.goto(env.app.url);
      await page.getByText('安心借', { exact: true }).first().waitFor();
      assert.equal((await watched(page)).clickedBeforeScripts, true);
      assert.equal(await page.evaluate(() => localStorage.getItem('USER_AGREEMENT')), '1');
    } finally {
      await context.close();
    }
  });

  it("a tap on Home's message button before the app has taken over opens the message centre", async () => {
    const { context, page } = await newPhone(env.browser);
    try {
      await seedStorage(context, { USER_AGREEMENT: '1' });
      await watchPage(page, '[aria-label="消息中心"]');
      await page.goto(env.app.url);
      await page.waitForURL(/\/messages$/);
      assert.equal((await watched(page)).clickedBeforeScripts, true);
    } finally {
      await context.close();
    }
  });

  it('a reload on another address paints neither first screen', async () => {
    for (const [address, stored, shown] of [
      ['messages', { USER_AGREEMENT: '1' }, '消息中心'],
      ['loans', { USER_AGREEMENT: '1' }, '借款'],
      ['messages', {}, '服务协议及隐私政策'],
    ] as const) {
      const { context, page, console: lines } = await newPhone(env.browser);
      try {
        await seedStorage(context, stored);
        await watchPage(page);
        await page.goto(`${env.app.url}/${address}`);
        await page.getByText(shown).first().waitFor();
        assert.equal((await watched(page)).parsedRoot, 0, address);
        assert.deepEqual(problems(lines), []);
      } finally {
        await context.close();
      }
    }
  });

  it("Home's list is asked for once, by the page before the app's scripts, and its sign is adopted", async () => {
    const { context, page } = await newPhone(env.browser);
    try {
      await seedStorage(context, { USER_AGREEMENT: '1', 'velmaro.token': 'tok-first-2' });
      const order: string[] = [];
      page.on('request', (request) => {
        const url = request.url();
        if (url.includes('/product/products')) order.push('list:' + (request.headers().authorization ?? ''));
        else if (url.endsWith('.js')) order.push('script');
      });
      await page.route(`${SERVICE_URL}/api/product/products*`, async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, headers: { ...response.headers(), sign: 'tok-first-3' } });
      });
      await page.goto(env.app.url);
      await page.getByText('安心借', { exact: true }).first().waitFor();
      await page.waitForTimeout(300);
      assert.deepEqual(
        order.filter((entry) => entry.startsWith('list')),
        ['list:tok-first-2'],
      );
      assert.equal(order[0], 'list:tok-first-2');
      assert.equal(await page.evaluate(() => localStorage.getItem('velmaro.token')), 'tok-first-3');
    } finally {
      await context.close();
    }
  });
});
