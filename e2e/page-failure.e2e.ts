import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startServer } from '../server/app';
import { DEV_TOKEN_BASIC } from '../server/fixture';
import { APP_ORIGINS, journeySetup, newPhone, SERVICE_PORT, SERVICE_URL, seedStorage } from './harness';

const env = journeySetup();

async function openDesk(desk: string) {
  const { context, page } = await newPhone(env.browser);
  try {
    await seedStorage(context, {
      USER_AGREEMENT: '1',
      token: DEV_TOKEN_BASIC,
      'application.account': JSON.stringify({
        phone: '13900139000',
        logined: true,
        customer_servier_url: desk,
      }),
    });
    await page.goto(env.app.url);
    await page.getByRole('tab', { name: /我的/ }).click();
    await page.getByText('139****9000').waitFor();
  } catch (error) {
    await context.close();
    throw error;
  }
  return { page, close: () => context.close() };
}

async function failureShown(page: Page) {
  await page.getByText('页面加载失败').waitFor();
  assert.ok(await page.getByRole('button', { name: '重新加载' }).isVisible());
  assert.equal(await page.locator('iframe').count(), 0);
  // The progress bar has ended.
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="browser-progress"]')!).opacity === '0',
  );
}

async function unusedPort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('a web page that fails to load', () => {
  it('without its server shows the Chinese failure view; 重新加载 loads it once the server is back', async () => {
    const { page, close } = await openDesk(SERVICE_URL + '/api/ht/kefu');
    try {
      await env.service?.close();
      env.service = null;
      try {
        await page.getByText('联系客服', { exact: true }).click();
        await failureShown(page);
      } finally {
        env.service = await startServer({ port: SERVICE_PORT, webOrigins: APP_ORIGINS, log: () => {} });
      }
      await page.getByRole('button', { name: '重新加载' }).click();
      await page.frameLocator('iframe').getByText('在线客服').first().waitFor();
      await page.waitForTimeout(300);
      assert.equal(await page.getByText('页面加载失败').count(), 0);
    } finally {
      await close();
    }
  });

  it('that is not there shows the failure view, not the broken-page icon', async () => {
    const { page, close } = await openDesk(`http://127.0.0.1:${await unusedPort()}/desk`);
    try {
      await page.getByText('联系客服', { exact: true }).click();
      await failureShown(page);
    } finally {
      await close();
    }
  });

  it('that redirects to an address the app may not frame shows the failure view', async () => {
    // 127.0.0.2 is this machine too, but neither the address rule nor the policy names it.
    const desk = http.createServer((req, res) => {
      res.writeHead(302, { Location: `http://127.0.0.2:${(desk.address() as AddressInfo).port}/desk` }).end();
    });
    await new Promise<void>((resolve) => desk.listen(0, '127.0.0.1', resolve));
    const { page, close } = await openDesk(`http://127.0.0.1:${(desk.address() as AddressInfo).port}/desk`);
    try {
      await page.getByText('联系客服', { exact: true }).click();
      await failureShown(page);
    } finally {
      await close();
      await new Promise<void>((resolve) => desk.close(() => resolve()));
    }
  });

  it('at an address the app refuses says so, and offers the page in a window of its own', async () => {
    // 127.0.0.2 is this machine too, but the address rule does not name it.
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<p>客服中心</p>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.2', resolve));
    const desk = `http://127.0.0.2:${(server.address() as AddressInfo).port}/desk?ticket=t-1`;
    const { page, close } = await openDesk(desk);
    try {
      await page.getByText('联系客服', { exact: true }).click();
      await page.getByText('该页面无法在应用内打开').waitFor();
      assert.equal(await page.locator('iframe').count(), 0);
      const opened = page.context().waitForEvent('page');
      await page.getByRole('link', { name: '在浏览器中打开' }).first().click();
      const window = await opened;
      await window.getByText('客服中心').waitFor();
      assert.equal(window.url(), desk);
    } finally {
      await close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  it('that refuses to be framed can still be opened in a window of its own from the header', async () => {
    const desk = http.createServer((_req, res) => {
      res
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'X-Frame-Options': 'DENY' })
        .end('<p>在线客服</p>');
    });
    await new Promise<void>((resolve) => desk.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(desk.address() as AddressInfo).port}/desk`;
    const { page, close } = await openDesk(address);
    try {
      await page.getByText('联系客服', { exact: true }).click();
      await page.locator('iframe').waitFor();
      const opened = page.context().waitForEvent('page');
      await page.getByRole('link', { name: '在浏览器中打开' }).click();
      const window = await opened;
      assert.equal(window.url(), address);
      await window.getByText('在线客服').waitFor();
    } finally {
      await close();
      await new Promise<void>((resolve) => desk.close(() => resolve()));
    }
  });
});
