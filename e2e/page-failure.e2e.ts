import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import { DEV_TOKEN_BASIC } from '../server/fixture';
import { journeySetup, newPhone, seedStorage } from './harness';

const env = journeySetup();

/** A port with nothing listening on it, and a way to start a page server there later. */
async function freePort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

async function servePage(port: number) {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!DOCTYPE html><html lang="zh-CN"><body><h1>客服页面</h1></body></html>');
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}

describe('a web page that fails to load', () => {
  it('shows the Chinese failure view, ends the progress bar, and 重新加载 loads the page once it answers', async () => {
    const port = await freePort();
    const desk = `http://127.0.0.1:${port}/desk`;
    const { context, page } = await newPhone(env.browser);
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
    await page.getByText('联系客服', { exact: true }).click();

    await page.getByText('页面加载失败').waitFor();
    assert.ok(await page.getByRole('button', { name: '重新加载' }).isVisible());
    assert.equal(await page.locator('iframe').count(), 0);
    const bar = page.getByTestId('browser-progress');
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="browser-progress"]')!).opacity === '0',
    );
    assert.ok(await bar.count());

    const stop = await servePage(port);
    try {
      await page.getByRole('button', { name: '重新加载' }).click();
      await page.frameLocator('iframe').getByText('客服页面').waitFor();
      await page.waitForTimeout(500);
      assert.equal(await page.getByText('页面加载失败').count(), 0);
    } finally {
      await stop();
      await context.close();
    }
  });
});
