/*
 * Checks that the app can show pages from a host unknown to its build, and that such a page can
 * steer it. A small HTTP server plays the lender with a product page at /apply and a service desk
 * at /desk. One test rewrites the service's product list to point at /apply; the other names /desk
 * in the stored account and taps buttons that post messages to the app. Both read the recorded
 * console for Content Security Policy lines at the end.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEV_TOKEN_BASIC } from '../server/fixture';
import { journeySetup, newPhone, seedStorage, SERVICE_URL } from './harness';

const env = journeySetup();

/** A lender's own site, on a port of this machine that the build never heard of. */
let lender: { origin: string; close(): Promise<void> };

const html = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;

before(async () => {
  const server = http.createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://lender');
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    if (pathname === '/apply') {
      res.end(html('信优贷', '<h1>信优贷申请</h1><p>填写资料，极速放款</p>'));
    } else if (pathname === '/desk') {
      // Opens the lender's product page and then its notice, as a customer-service page would.
      const post = (params: unknown[]) =>
        `window.parent.postMessage(${JSON.stringify(JSON.stringify({ event: 'navigate', params }))}, '*')`;
      // The inner JSON.stringify turns the message into text, and the outer one makes that text a
      // script string literal. The handler reads lender.origin when a request arrives, by which
      // time the origin has been set.
      const product = ['H5web', { url: `${lender.origin}/apply`, title: '信优贷', isDownload: true }];
      const notice = ['List', { title: '贷款公告', message: '信优贷今日放款正常' }];
      // The script sits in a double-quoted onclick attribute, so its own quotes must become &quot;
      // or the attribute would end at the first one.
      res.end(
        html(
          '在线客服',
          `<h1>信优贷客服</h1><button onclick="${post(product).replace(/"/g, '&quot;')}">看看产品</button>` +
            `<button onclick="${post(notice).replace(/"/g, '&quot;')}">查看公告</button>`,
        ),
      );
    } else {
      res.statusCode = 404;
      res.end(html('404', 'not found'));
    }
  });
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  lender = {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
});

after(async () => {
  // lender is still undefined when the setup failed before the server was listening.
  await lender?.close();
});

/**
 * prepare runs before the page loads, so a route it installs already covers the app's first
 * requests. Without a profile only consent is stored, and the app starts signed out.
 */
async function openApp(options: {
  profile?: Record<string, unknown>;
  prepare?: (page: Page) => Promise<unknown>;
}) {
  const { profile } = options;
  const { context, page, console } = await newPhone(env.browser);
  try {
    await options.prepare?.(page);
    await seedStorage(
      context,
      profile
        ? { USER_AGREEMENT: '1', token: DEV_TOKEN_BASIC, 'application.account': JSON.stringify(profile) }
        : { USER_AGREEMENT: '1' },
    );
    await page.goto(env.app.url);
  } catch (error) {
    await context.close();
    throw error;
  }
  return { page, console, close: () => context.close() };
}

/** The lender's page in the app's topmost frame, as the user sees it. */
async function lenderPageShown(page: Page, text: string) {
  // Screens further down can keep their own frames, so the last one is taken as the topmost.
  await page.frameLocator('iframe').last().getByText(text).waitFor();
  assert.equal(await page.getByText('页面加载失败').count(), 0);
}

const policyLines = (console: string[]) => console.filter((line) => /Content Security Policy/i.test(line));

describe('lender pages on hosts of their own', () => {
  it('a product whose page the service lists on another host opens that page', async () => {
    const { page, console, close } = await openApp({
      // The service names each product's page at run time; here every one lies on the lender's host.
      prepare: (page) =>
        page.route(`${SERVICE_URL}/api/product/products*`, async (route) => {
          // The request still goes to the real service; fulfill reuses that response and replaces
          // the body, so just the product addresses differ.
          const response = await route.fetch();
          const reply = (await response.json()) as { data?: Record<string, unknown>[] };
          for (const product of reply.data ?? []) product.url = `${lender.origin}/apply`;
          await route.fulfill({ response, json: reply });
        }),
    });
    try {
      await page.getByText('立即借款', { exact: true }).click();
      await page.getByText('放款时间: 1小时').waitFor();
      await page.getByRole('button', { name: '关闭' }).click();
      await lenderPageShown(page, '信优贷申请');
      // The text alone would not prove where the page came from, so the frame's full address is
      // compared too.
      assert.ok(
        page.frames().some((frame) => frame.url() === `${lender.origin}/apply`),
        'the frame holds the lender page',
      );
      assert.deepEqual(policyLines(console), []);
    } finally {
      await close();
    }
  });

  it('a service desk on another host, as the profile names it, steers the app with page messages', async () => {
    const { page, console, close } = await openApp({
      profile: { phone: '13900139000', logined: true, customer_servier_url: `${lender.origin}/desk` },
    });
    try {
      await page.getByRole('tab', { name: /我的/ }).click();
      await page.getByText('联系客服', { exact: true }).click();
      await lenderPageShown(page, '信优贷客服');

      await page.frameLocator('iframe').last().getByRole('button', { name: '看看产品' }).click();
      await page.getByText('放款时间: 1小时').waitFor();
      await page.getByRole('button', { name: '关闭' }).click();
      await lenderPageShown(page, '信优贷申请');
      // Going back uncovers the desk, which makes its frame the last one again for the next tap.
      await page.getByRole('button', { name: '返回' }).last().click();

      await page.frameLocator('iframe').last().getByRole('button', { name: '查看公告' }).click();
      await page.getByText('信优贷今日放款正常').waitFor();
      assert.deepEqual(policyLines(console), []);
    } finally {
      await close();
    }
  });
});
