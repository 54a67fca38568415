import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { journeySetup, newPhone, seedStorage, SERVICE_URL, signIn } from './harness';

const MOBILE = '13700137000';
const LATE = 'tok-late-5d2e9c41';
const serviceLog: string[] = [];
const env = journeySetup({ serviceLog: (line) => serviceLog.push(line) });

/** Two tabs of one browser on the app, the first one open first. */
async function twoTabs() {
  const { context, page: first } = await newPhone(env.browser);
  await seedStorage(context, { USER_AGREEMENT: '1' });
  await first.goto(env.app.url);
  const second = await context.newPage();
  await second.goto(env.app.url);
  await second.getByText('安心借', { exact: true }).first().waitFor();
  return { first, second, close: () => context.close() };
}

async function mine(page: Page) {
  await page.getByRole('tab', { name: /我的/ }).click();
}

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('velmaro.token'));

describe('two tabs of one browser', () => {
  it('a sign-in reaches the other tab; a sign-out signs both out, and a reply held past it brings no token back', async () => {
    const { first, second, close } = await twoTabs();
    try {
      await signIn(first, MOBILE, serviceLog);
      await mine(second);
      await second.getByText('137****7000').waitFor();

      // The second tab's product list leaves signed in and is answered only after the sign-out.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let sent = () => {};
      const asked = new Promise<void>((resolve) => (sent = resolve));
      // Only a request that left signed in is held and brings a token: one sent after the sign-out may.
      await second.route(`${SERVICE_URL}/api/product/products*`, async (route: Route) => {
        if (!route.request().headers().authorization) return route.continue();
        sent();
        const response = await route.fetch();
        await held;
        await route.fulfill({ response, headers: { ...response.headers(), sign: LATE } });
      });
      await second.reload();
      await asked;

      await mine(first);
      await first.getByText('退出登录', { exact: true }).click();
      await first.getByText('立即登录', { exact: true }).waitFor();
      await mine(second);
      await second.getByText('立即登录', { exact: true }).waitFor();
      assert.equal(await second.getByText('137****7000').count(), 0);

      release();
      await second.getByRole('tab', { name: /首页/ }).click();
      await second.getByText('安心借', { exact: true }).first().waitFor();
      await second.waitForTimeout(300);
      assert.equal(await storedToken(second), '');

      // The first tab's next requests carry no token.
      const authorizations: string[] = [];
      first.on('request', (request) => {
        const authorization = request.headers().authorization;
        if (request.url().startsWith(SERVICE_URL) && authorization) authorizations.push(authorization);
      });
      // A reload keeps 我的, the screen it was on.
      await first.reload();
      await first.getByText('立即登录', { exact: true }).waitFor();
      await first.getByRole('tab', { name: /首页/ }).click();
      await first.getByText('安心借', { exact: true }).first().waitFor();
      assert.deepEqual(authorizations, []);
    } finally {
      await close();
    }
  });

  it('a deletion in one tab signs the other out', async () => {
    const { first, second, close } = await twoTabs();
    try {
      await signIn(first, MOBILE, serviceLog);
      await mine(second);
      await second.getByText('137****7000').waitFor();

      await mine(first);
      await first.getByText('注销账号', { exact: true }).click();
      await first.getByText('确认', { exact: true }).click();
      await first.getByText('立即登录', { exact: true }).waitFor();
      await second.getByText('立即登录', { exact: true }).waitFor();
      assert.equal(await storedToken(second), null);
    } finally {
      await close();
    }
  });
});
