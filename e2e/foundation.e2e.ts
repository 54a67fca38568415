/*
 * Covers the app's start: the consent gate, what is stored when the user agrees or declines, and
 * the tabs that the service's settings allow. The tests use a new phone each and read local
 * storage directly, so they see what a later start would find.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { devControl, newPhone, seedStorage, journeySetup } from './harness';

const env = journeySetup();

async function tabLabels(page: Page): Promise<string[]> {
  const tabs = page.getByRole('tab');
  // `allInnerTexts` returns what is there at that moment, possibly an empty list. Waiting for the
  // first tab keeps the comparison from running before the bar is drawn.
  await tabs.first().waitFor();
  return (await tabs.allInnerTexts()).map((text) => text.trim());
}

describe('first start', () => {
  it('shows the consent gate, then the four tabs after 同意, and no gate after a reload', async () => {
    const { context, page } = await newPhone(env.browser);
    try {
      await page.goto(env.app.url);
      await page.getByText('服务协议及隐私政策').waitFor();
      for (const text of ['《服务协议》', '《隐私政策》', '暂不使用', '同意']) {
        // Exact matching counts 同意 only where it is an element's whole text, so a sentence
        // containing the word doesn't raise the count above 1.
        assert.equal(await page.getByText(text, { exact: true }).count(), 1, text);
      }
      assert.ok(await page.getByText(/请你务必审慎阅读/).isVisible());

      await page.getByText('同意', { exact: true }).click();
      assert.deepEqual(await tabLabels(page), ['首页', '会员', '借款', '我的']);
      assert.equal(await page.evaluate(() => localStorage.getItem('USER_AGREEMENT')), '1');

      // Storage survives a reload, so the second start must go straight to the tabs.
      await page.reload();
      assert.deepEqual(await tabLabels(page), ['首页', '会员', '借款', '我的']);
      assert.equal(await page.getByText('服务协议及隐私政策').count(), 0);
    } finally {
      await context.close();
    }
  });

  it('暂不使用 leaves the gate shown and stores nothing', async () => {
    const { context, page } = await newPhone(env.browser);
    try {
      await page.goto(env.app.url);
      await page.getByText('暂不使用', { exact: true }).click();
      assert.ok(await page.getByText('服务协议及隐私政策').isVisible());
      assert.equal(await page.evaluate(() => localStorage.getItem('USER_AGREEMENT')), null);
    } finally {
      await context.close();
    }
  });
});

describe('the service switches the Member tab', () => {
  it('shows three tabs while VIP is off', async () => {
    // Set before the phone opens the app, so that its first load already gets the setting.
    await devControl('/__dev/config', { vip_enabled: 0 });
    const { context, page } = await newPhone(env.browser);
    try {
      await seedStorage(context, { USER_AGREEMENT: '1' });
      await page.goto(env.app.url);
      assert.deepEqual(await tabLabels(page), ['首页', '借款', '我的']);
    } finally {
      await context.close();
    }
  });
});
