/*
 * Takes a user through sign-in, sign-out and real-name authentication against the running service,
 * checking both what the screen shows and what is sent or stored. Every test starts on a new phone
 * with consent already seeded, signs in where it needs to through the real login screen, and
 * closes its context at the end. The authentication tests depend on a fake camera, and the last
 * one uses a second browser to have the camera refused.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  journeySetup,
  launchBrowser,
  newPhone,
  openRealName,
  seedStorage,
  signIn as signInWith,
  takeFaceStill,
  takeIdPhotos,
} from './harness';

const MOBILE = '13700137000';
const serviceLog: string[] = [];
const env = journeySetup({
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  serviceLog: (line) => serviceLog.push(line),
});

async function openMine(page: Page) {
  await page.getByRole('tab', { name: /我的/ }).click();
}

async function signIn(page: Page, mobile = MOBILE) {
  // The shared helper is imported under another name so that this version can add the number, the
  // log and the move to 我的. Tests calling it can therefore use that page's entries straight away.
  await signInWith(page, mobile, serviceLog);
  await openMine(page);
}

async function phone(browser = env.browser) {
  const { context, page, console: lines } = await newPhone(browser);
  try {
    // Permission is given only in the shared browser. A caller that passes its own browser wants
    // the prompt left unanswered, and granting it here would defeat the refusal test.
    if (browser === env.browser) await context.grantPermissions(['camera']);
    await seedStorage(context, { USER_AGREEMENT: '1' });
    await page.goto(env.app.url);
  } catch (error) {
    // Until this function returns, the caller has no `close` to call, so a failed start has to end
    // the context here before the error goes on.
    await context.close();
    throw error;
  }
  return { page, lines, close: () => context.close() };
}

describe('sign-in and the user page', () => {
  it('signs in with the code from the service log; 我的 shows the masked number and 未实名认证', async () => {
    const { page, close } = await phone();
    try {
      await signIn(page);
      await page.getByText('137****7000').waitFor();
      assert.ok(await page.getByText('未实名认证').isVisible());
    } finally {
      await close();
    }
  });

  it('注册协议 opens the agreement page in the in-app browser under that title', async () => {
    const { page, close } = await phone();
    try {
      await openMine(page);
      await page.getByText('注册协议', { exact: true }).click();
      await page.locator('iframe').waitFor();
      assert.ok((await page.getByText('注册协议', { exact: true }).count()) >= 1);
      await page.frameLocator('iframe').getByText('服务协议').first().waitFor();
    } finally {
      await close();
    }
  });

  it('退出登录 shows the signed-out page; 注销账号 asks first', async () => {
    const { page, close } = await phone();
    try {
      await signIn(page);
      await page.getByText('注销账号', { exact: true }).click();
      await page.getByText('消销账号将清除您所有数据，你确定要这么做吗？').waitFor();
      await page.getByText('取消', { exact: true }).click();
      // After 取消 the masked number must still be there, which shows that asking alone did not end
      // the session. The real sign-out comes afterwards, because it removes the page this check
      // needs.
      assert.ok(await page.getByText('137****7000').isVisible());
      await page.getByText('退出登录', { exact: true }).click();
      await page.getByText('立即登录', { exact: true }).waitFor();
      assert.equal(await page.evaluate(() => localStorage.getItem('velmaro.token')), '');
    } finally {
      await close();
    }
  });
});

describe('real-name authentication', () => {
  it('starts from the service page, takes both photos, passes the face check and comes back verified', async () => {
    const { page, close } = await phone();
    try {
      await signIn(page);
      await openRealName(page);
      await takeIdPhotos(page);
      // The wait is started before the click and awaited only after the still is taken. Started
      // later, it could miss a request that had already gone out and then run into its timeout.
      const realname = page.waitForRequest((request) => request.url().endsWith('/api/user/realname'));
      await page.getByText('开始面部认证', { exact: true }).click();
      await takeFaceStill(page);
      // `URLSearchParams` undoes the form encoding, and a plus sign sent unescaped would come out
      // as a space and fail the pattern. The pattern is anchored at both ends, so a `data:` prefix
      // is refused too.
      const face = new URLSearchParams((await realname).postData() ?? '').get('face') ?? '';
      assert.match(face, /^\/9j\/[A-Za-z0-9+/]+=*$/, 'the face is the camera still as bare Base64 JPEG');
      await page.getByRole('tab', { name: /首页/ }).waitFor({ timeout: 15000 });
      await openMine(page);
      await page.getByText('已实名认证').waitFor();
    } finally {
      await close();
    }
  });

  it('without the camera permission the camera screen says so and leads back', async () => {
    // A camera that asks the user, who is not there to allow it.
    const browser = await launchBrowser(['--use-fake-device-for-media-stream']);
    // Two nested `finally` blocks: the phone's context closes first, then the browser that this
    // test alone launched. The outer one also covers a phone that fails to start.
    try {
      const { page, close } = await phone(browser);
      try {
        await signIn(page);
        await openRealName(page);
        await page.getByText('正面照（国徽面）', { exact: true }).click();
        await page.getByText('无法使用相机，请允许访问相机后重试', { exact: true }).waitFor();
        await page.getByRole('button', { name: '返回' }).click();
        await page.getByText('请上传身份证信息').waitFor();
      } finally {
        await close();
      }
    } finally {
      await browser.close();
    }
  });
});
