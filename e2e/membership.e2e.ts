import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEV_TOKEN_BASIC, DEV_TOKEN_VIP } from '../server/fixture';
import { fillIdentityDetails, journeySetup, newPhone, seedStorage } from './harness';

const env = journeySetup();

const BASIC = { phone: '13900139000', vip: 0, vip_cost: 99, ids_status: 0, app_kaiguan: '1', logined: true };
const VIP = { phone: '13800138000', vip: 1, vip_cost: 99, ids_status: 2, app_kaiguan: 2, logined: true };

async function phone(account?: { token: string; profile: object }) {
  const { context, page } = await newPhone(env.browser);
  try {
    const values: Record<string, string> = { USER_AGREEMENT: '1' };
    if (account) {
      values.token = account.token;
      values['application.account'] = JSON.stringify(account.profile);
    }
    await seedStorage(context, values);
    await page.goto(env.app.url);
  } catch (error) {
    await context.close();
    throw error;
  }
  return { context, page, close: () => context.close() };
}

async function offerPage(page: Page) {
  await page.getByRole('tab', { name: /会员/ }).click();
  const frame = page.frameLocator('iframe');
  await frame.getByText('立即开通').waitFor();
  return frame;
}

describe('the VIP offer', () => {
  it('sends a signed-out user to sign-in', async () => {
    const { page, close } = await phone();
    try {
      const offer = await offerPage(page);
      await offer.getByText('立即开通').click();
      await page.getByPlaceholder('请输入手机号').waitFor();
    } finally {
      await close();
    }
  });

  it('buys the membership through the sandbox cashier and unlocks the members-only products at once', async () => {
    const { page, close } = await phone({ token: DEV_TOKEN_BASIC, profile: BASIC });
    try {
      await page.getByText('VIP专享', { exact: true }).first().waitFor();
      const offer = await offerPage(page);
      await offer.getByText('立即开通').click();
      await page.getByText('会员服务', { exact: true }).waitFor();
      assert.ok(await page.getByText('即将为您创建支付订单，并跳转至支付宝，是否继续？').isVisible());
      await page.getByText('确认', { exact: true }).click();
      await page.getByText('支付完成', { exact: true }).waitFor();
      assert.ok(await page.getByText('您的会员服务已开通').isVisible());
      await page.getByText('确认', { exact: true }).click();
      await page.getByRole('tab', { name: /首页/ }).click();
      await page.getByText('速融花', { exact: true }).waitFor();
      assert.equal(await page.getByText('VIP专享', { exact: true }).count(), 0);
      assert.equal(await page.getByText('会员专享', { exact: true }).count(), 0);
    } finally {
      await close();
    }
  });

  it('tells a VIP that the membership is already there', async () => {
    const { page, close } = await phone({ token: DEV_TOKEN_VIP, profile: VIP });
    try {
      const offer = await offerPage(page);
      await offer.getByText('立即开通').click();
      await page.getByText('您当前已是VIP，请勿重复购买').waitFor();
      assert.ok(await page.getByText('提示', { exact: true }).isVisible());
    } finally {
      await close();
    }
  });
});

describe('identity details and the VIP payment page', () => {
  it('takes typed input, leads to the payment page and opens the payment address outside the app', async () => {
    const { context, page, close } = await phone({ token: DEV_TOKEN_BASIC, profile: BASIC });
    try {
      const offer = await offerPage(page);
      await offer.getByText('完善身份信息').click();
      await page.getByText('请补充身份信息').waitFor();
      await fillIdentityDetails(page);
      assert.ok(await page.getByText('支付宝支付').isVisible());
      const opened = context.waitForEvent('page');
      await page.getByText('立即支付', { exact: true }).click();
      const payment = await opened;
      await payment.waitForLoadState();
      assert.match(payment.url(), /\/api\/daikuan\/zfb\?payorder=VIP\w+&money=99$/);
      await payment.getByText('支付宝支付').first().waitFor();
    } finally {
      await close();
    }
  });
});
