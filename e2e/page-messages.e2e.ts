import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Frame, Page } from 'playwright-core';

import { DEV_TOKEN_BASIC } from '../server/fixture';
import { journeySetup, newPhone, seedStorage, SERVICE_URL } from './harness';

const env = journeySetup();

const PROFILE = {
  phone: '13900139000',
  vip: 0,
  vip_cost: 99,
  ids_status: 0,
  app_kaiguan: '1',
  logined: true,
};
// A white 1×1 PNG, as a page would forge a camera capture.
const PIXEL =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';
const FORGED = (event: string) => ({ event, uri: 'data:image/png;base64,' + PIXEL, base64: PIXEL });

async function phone() {
  const { context, page, console } = await newPhone(env.browser);
  try {
    await seedStorage(context, {
      USER_AGREEMENT: '1',
      token: DEV_TOKEN_BASIC,
      'application.account': JSON.stringify(PROFILE),
    });
    await page.goto(env.app.url);
  } catch (error) {
    await context.close();
    throw error;
  }
  return { page, console, close: () => context.close() };
}

/** The service's own offer page in the 会员 tab: a trusted page, which keeps posting after it is covered. */
async function trustedPage(page: Page): Promise<Frame> {
  await page.getByRole('tab', { name: /会员/ }).click();
  await page.frameLocator('iframe').getByText('立即开通').waitFor();
  const frame = page.frames().find((candidate) => candidate.url().startsWith(SERVICE_URL + '/api/ht/member'));
  assert.ok(frame, 'the offer page is loaded');
  return frame;
}

async function post(frame: Frame, params: unknown[], times = 1) {
  await frame.evaluate(
    ([list, count]) => {
      const text = JSON.stringify({ event: 'navigate', params: list });
      for (let i = 0; i < count; i += 1) window.parent.postMessage(text, '*');
    },
    [params, times] as const,
  );
}

const reactErrors = (console: string[]) =>
  console.filter((line) => /Minified React error|Maximum update depth|\[screen\] render error/.test(line));

/** Pictures the signed-in user has uploaded to the service. */
async function uploads(): Promise<number> {
  const reply = await fetch(SERVICE_URL + '/__dev/state', { headers: { 'x-velmaro-dev': '1' } });
  const summary = (await reply.json()) as { data?: { users?: { phone: string; uploads: number }[] } };
  const user = summary.data?.users?.find((entry) => entry.phone === PROFILE.phone);
  assert.ok(user, 'the service knows the signed-in user');
  return user.uploads;
}

describe('page messages', () => {
  it('a trusted page cannot hand authentication its own photos', async () => {
    const { page, console, close } = await phone();
    try {
      const frame = await trustedPage(page);
      await post(frame, ['Authentication', { token: DEV_TOKEN_BASIC, callback: FORGED('front') }]);
      await page.getByText('请上传身份证信息').waitFor();
      // Again while the screen is open, for the other side.
      await post(frame, ['Authentication', { callback: FORGED('backend') }]);
      await page.waitForTimeout(300);
      for (const tile of ['正面照（国徽面）', '反面照'])
        assert.ok(await page.getByText(tile, { exact: true }).isVisible());
      assert.equal(await page.getByTestId('photo-front').count(), 0);
      assert.equal(await page.getByTestId('photo-backend').count(), 0);
      await page.getByText('开始面部认证', { exact: true }).click();
      await page.getByText('请先拍摄证件信息').waitFor();
      assert.equal(await uploads(), 0);
      assert.deepEqual(reactErrors(console), []);
    } finally {
      await close();
    }
  });

  it('parameters of the wrong type give the default screen, not the error page', async () => {
    const { page, console, close } = await phone();
    try {
      const frame = await trustedPage(page);
      await post(frame, ['H5web']);
      await page.getByLabel('加载中').waitFor();
      assert.equal(await page.getByText('页面出错了').count(), 0);
      await page.getByRole('button', { name: '返回' }).click();

      await post(frame, ['Browser', { title: { text: 'x' }, source: { uri: SERVICE_URL + '/api/ht/xy' } }]);
      await page.frameLocator('iframe').last().getByText('服务协议').first().waitFor();
      assert.equal(await page.getByText('页面出错了').count(), 0);
      await page.getByRole('button', { name: '返回' }).click();

      await post(frame, ['List', { title: ['会员公告'], message: 42 }]);
      await page.getByText('当前暂无数据').waitFor();
      assert.equal(await page.getByText('页面出错了').count(), 0);
      assert.deepEqual(reactErrors(console), []);
    } finally {
      await close();
    }
  });

  it('a burst of 1,000 messages leaves the app working', async () => {
    const { page, console, close } = await phone();
    try {
      const frame = await trustedPage(page);
      await post(frame, ['Member'], 1000);
      await post(frame, ['List', { title: '公告', message: '暂无新的会员公告' }], 1000);
      await page.getByText('暂无新的会员公告').waitFor();
      await page.waitForTimeout(500);
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('tab', { name: /首页/ }).click();
      await page.getByText('安心借', { exact: true }).first().waitFor();
      assert.deepEqual(reactErrors(console), []);
    } finally {
      await close();
    }
  });
});
