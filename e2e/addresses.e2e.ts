import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { journeySetup, newPhone, seedStorage } from './harness';

const env = journeySetup();

async function open(path: string, values: Record<string, string> = { USER_AGREEMENT: '1' }) {
  const { context, page } = await newPhone(env.browser);
  await seedStorage(context, values);
  await page.goto(env.app.url + path);
  return { page, close: () => context.close() };
}

const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
const aboutShown = (page: Page) => page.getByText('公司介绍', { exact: true }).waitFor();
const mineShown = (page: Page) => page.getByText('关于我们', { exact: true }).waitFor();
const homeShown = (page: Page) => page.getByText('安心借', { exact: true }).first().waitFor();

describe('addresses and the browser history', () => {
  it('opening a screen adds an entry: Back closes it, Forward opens it again, a reload keeps it', async () => {
    const { page, close } = await open('/');
    try {
      await homeShown(page);
      await page.getByRole('tab', { name: /我的/ }).click();
      await mineShown(page);
      assert.equal(pathOf(page), '/mine');
      await page.getByText('关于我们', { exact: true }).click();
      await aboutShown(page);
      assert.equal(pathOf(page), '/about');

      await page.goBack();
      await page.waitForURL(/\/mine$/);
      await mineShown(page);
      await page.goForward();
      await page.waitForURL(/\/about$/);
      await aboutShown(page);
      await page.reload();
      await aboutShown(page);
      assert.equal(pathOf(page), '/about');
    } finally {
      await close();
    }
  });

  it('a screen opened cold has Home beneath it, and Back stays in the app', async () => {
    const { page, close } = await open('/about');
    try {
      await aboutShown(page);
      await page.goBack();
      await homeShown(page);
      assert.equal(pathOf(page), '/');
    } finally {
      await close();
    }
  });

  it('an address keeps only what its screen may show there; a secret never enters it', async () => {
    const { page, close } = await open('/notices?title=%E4%BC%9A%E5%91%98%E5%85%AC%E5%91%8A&ticket=T-1');
    try {
      await page.getByText('会员公告').first().waitFor();
      await page.waitForURL((url) => !url.search.includes('ticket'));
      assert.equal(pathOf(page), '/notices?title=%E4%BC%9A%E5%91%98%E5%85%AC%E5%91%8A');
    } finally {
      await close();
    }
  });

  it('an address that is no screen opens Home', async () => {
    const { page, close } = await open('/no-such-screen');
    try {
      await homeShown(page);
    } finally {
      await close();
    }
  });

  it('without consent the gate comes first, then the screen the address names', async () => {
    const { page, close } = await open('/about', {});
    try {
      await page.getByText('服务协议及隐私政策').waitFor();
      await page.getByRole('button', { name: '同意' }).click();
      await aboutShown(page);
    } finally {
      await close();
    }
  });
});
