/*
 * Drives Chromium against a service started in the same process, collects what the app and the
 * service print, and checks that tokens and personal data stay out of it. The first suite runs the
 * ordinary export and compares console and service lines with the secrets it saw on the wire; the
 * second runs the release export and checks what its lines look like. The service, both web
 * servers, the browser and the service log are shared by the whole run. In a test, listeners go on
 * before the first load, and what they collect is awaited before it is judged.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, ConsoleMessage, JSHandle, Page } from 'playwright-core';

import { startServer } from '../server/app';
import { DEV_TOKEN_BASIC, DEV_TOKEN_VIP } from '../server/fixture';
import {
  APP_ORIGINS,
  devControl,
  fillIdentityDetails,
  launchBrowser,
  newPhone,
  openRealName,
  RELEASE_APP_PORT,
  RELEASE_DIST_DIR,
  seedStorage,
  serveApp,
  SERVICE_PORT,
  signIn,
  takeFaceStill,
  takeIdPhotos,
} from './harness';

/**
 * The service is reset only once, so each journey signs in with a number of its own. The masked
 * text awaited below follows from it: 13600136000 shows as 136****6000.
 */
const MOBILE = '13600136000';
/**
 * Also written out in the last assertion's pattern and, masked, as 135****5000; change them
 * together.
 */
const RELEASE_MOBILE = '13500135000';
let service: Awaited<ReturnType<typeof startServer>>;
let app: Awaited<ReturnType<typeof serveApp>>;
let release: Awaited<ReturnType<typeof serveApp>>;
let browser: Browser;
/**
 * Grows for the whole run and is not cleared between tests. signIn notes its length before asking
 * for a code, so a code from an earlier sign-in is not picked up.
 */
const serviceLog: string[] = [];

before(async () => {
  // The release export has its own port and therefore its own origin, which has to be listed next
  // to the ordinary ones.
  service = await startServer({
    port: SERVICE_PORT,
    webOrigins: [...APP_ORIGINS, `http://127.0.0.1:${RELEASE_APP_PORT}`],
    log: (line) => serviceLog.push(line),
  });
  app = await serveApp();
  release = await serveApp(RELEASE_APP_PORT, RELEASE_DIST_DIR);
  // The first flag supplies a fake camera picture, the second answers the permission prompt; the
  // photo and face steps depend on both.
  browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
  // Needs the running service. As this happens once and not per test, the second suite meets the
  // state the first one left.
  await devControl('/__dev/reset');
});

after(async () => {
  // A start that fails halfway leaves the later variables undefined, hence the optional calls.
  await browser?.close();
  await app?.close();
  await release?.close();
  await service?.close();
});

/** What went over the wire that must never reach a log: tokens, authorization headers, bodies with a token. */
function watchSecrets(page: Page) {
  // Starts with the fixture tokens, so lines are searched for them even if this journey never
  // sends them.
  const tokens = new Set<string>([DEV_TOKEN_BASIC, DEV_TOKEN_VIP]);
  const headers = new Set<string>();
  const bodies: string[] = [];
  const pending: Promise<void>[] = [];
  page.on('request', (request) => {
    const authorization = request.headers().authorization;
    // Kept whole, with any scheme word in front; a line showing the bare token is caught through
    // the token set instead.
    if (authorization) headers.add(authorization);
    const body = request.postData();
    if (body) bodies.push(body);
  });
  page.on('response', (response) => {
    const sign = response.headers().sign;
    // The excluded word is a fixed marker, not a token, and would otherwise be searched for as a
    // secret.
    if (sign && sign !== 'DESTORY') tokens.add(sign);
    if (response.url().includes('/user/signin')) {
      // An event listener cannot be awaited, so the read of the reply is parked here for all() to
      // wait on. A reply that is not JSON is ignored instead of making all() reject.
      pending.push(
        response.json().then(
          (reply: { data?: { token?: unknown } }) => {
            if (typeof reply?.data?.token === 'string' && reply.data.token) tokens.add(reply.data.token);
          },
          () => {},
        ),
      );
    }
  });
  return {
    tokens,
    // Call it after the last step of the journey: it waits only for sign-in replies seen so far.
    async all(): Promise<string[]> {
      await Promise.all(pending);
      const known = [...tokens, ...headers];
      // A body counts as a secret only if it holds a known token or header value, so harmless
      // requests do not raise false alarms.
      const carrying = bodies.filter((body) => known.some((token) => body.includes(token)));
      // Very short values are dropped because they could turn up in unrelated lines by chance.
      return [...new Set([...known, ...carrying])].filter((text) => text.length >= 8);
    },
  };
}

// The console's own text shows nested records as "Object"; the full values are read from the page.
function serialize(value: unknown): string {
  // Playwright sends this function to the page as source text, so it must not use anything
  // declared outside itself.
  const seen = new WeakSet<object>();
  return JSON.stringify(value, (_key, item: unknown) => {
    // An Error's message and stack are not enumerable; without this copy it would be written
    // without them.
    if (item instanceof Error) return { ...item, name: item.name, message: item.message, stack: item.stack };
    if (typeof item === 'object' && item !== null) {
      // Also hit by a record that merely appears twice. Its contents were written the first time,
      // so no text is lost to the search.
      if (seen.has(item)) return '[cycle]';
      seen.add(item);
    }
    // JSON.stringify throws on a bigint and leaves out functions and symbols; their text form
    // keeps them searchable.
    return typeof item === 'bigint' || typeof item === 'function' || typeof item === 'symbol'
      ? String(item)
      : item;
  });
}

function recordDeeply(page: Page) {
  const lines: string[] = [];
  const pending: Promise<void>[] = [];
  // An argument that can no longer be read, for instance after a navigation, becomes an empty
  // string, so one failure does not reject the whole wait.
  const deep = (handle: JSHandle) => handle.evaluate(serialize).catch(() => '');
  page.on('console', (message: ConsoleMessage) => {
    pending.push(
      Promise.all(message.args().map(deep)).then((parts) => {
        // Each argument is JSON, so a logged string starts with a quote mark, which the release
        // patterns rely on. Lines land as their arguments resolve, not strictly in console order.
        lines.push(parts.join(' '));
      }),
    );
  });
  return async () => {
    await Promise.all(pending);
    return lines;
  };
}

const leaks = (lines: string[], secrets: string[]) =>
  lines.filter((line) => secrets.some((secret) => line.includes(secret)));

async function openTab(page: Page, name: RegExp) {
  await page.getByRole('tab', { name }).click();
}

async function back(page: Page) {
  // Several screens can be in the document at once, each with such a button; the last in document
  // order is pressed.
  await page.getByRole('button', { name: '返回' }).last().click();
}

/** From the VIP offer to the identity details, which end on the payment page; `onPaygo` acts there. */
async function identityDetails(page: Page, onPaygo: () => Promise<void> = async () => {}) {
  await openTab(page, /会员/);
  await page.frameLocator('iframe').getByText('完善身份信息').click();
  await fillIdentityDetails(page);
  await onPaygo();
  // Goes back one screen at a time until the tab bar shows, so the number of screens in between
  // need not be known.
  while (!(await page.getByRole('tab', { name: /会员/ }).isVisible())) await back(page);
}

const vipOffer = (page: Page) => page.frameLocator('iframe').getByText('立即开通');

describe('log audit', () => {
  it('after sign-in, no console line of the app nor line of the service carries a token', async () => {
    const { context, page, console: lines } = await newPhone(browser);
    try {
      // Both recorders must listen before the first load, or early requests and lines would be
      // missed.
      const secrets = watchSecrets(page);
      const deepLines = recordDeeply(page);
      await seedStorage(context, { USER_AGREEMENT: '1' });
      await page.goto(app.url);

      // Home and a product page
      await page.getByText('安心借', { exact: true }).first().waitFor();
      await page.getByText('立即借款', { exact: true }).click();
      await page.getByText('放款时间: 1小时').waitFor();
      await back(page);

      // Sign-in through the login screen
      await signIn(page, MOBILE, serviceLog);
      const stored = await page.evaluate(() => localStorage.getItem('velmaro.token'));
      assert.ok(stored, 'a token is stored after sign-in');
      // Puts the stored value under audit whichever reply delivered it.
      secrets.tokens.add(stored);

      // 我的 and the customer-service page
      await openTab(page, /我的/);
      await page.getByText('136****6000').waitFor();
      await page.getByText('联系客服', { exact: true }).click();
      await page.locator('iframe').waitFor();
      await page.getByText('在线客服', { exact: true }).first().waitFor();
      await back(page);

      // Home again, signed in
      await openTab(page, /首页/);
      await page.getByText('安心借', { exact: true }).first().waitFor();

      // The VIP offer: identity details and the payment page send the token in their bodies; the purchase
      // goes through the sandbox cashier
      await identityDetails(page);
      await vipOffer(page).click();
      await page.getByText('即将为您创建支付订单，并跳转至支付宝，是否继续？').waitFor();
      await page.getByText('确认', { exact: true }).click();
      await page.getByText('支付完成', { exact: true }).waitFor();
      await page.getByText('确认', { exact: true }).click();

      // Sign-out
      await openTab(page, /我的/);
      await page.getByText('退出登录', { exact: true }).click();
      await page.getByText('立即登录', { exact: true }).waitFor();
      // Leaves time for console lines that trail the sign-out.
      await page.waitForTimeout(300);

      const all = await secrets.all();
      const deep = await deepLines();
      // Without this check the searches below could pass simply because no body with a token was
      // ever sent.
      assert.ok(
        all.some((secret) => secret.startsWith('{')),
        'a JSON body carrying the token was sent and audited',
      );
      assert.ok(secrets.tokens.has(stored), 'the stored token is among the audited ones');
      // Guards against an empty recording, in which no leak could be found.
      assert.ok(
        lines.some((line) => line.includes('[session][<-][/user/signin]')),
        'the app console was recorded',
      );
      assert.deepEqual(leaks(lines, all), [], 'app console lines carrying a token');
      assert.deepEqual(leaks(deep, all), [], 'logged values carrying a token');
      assert.deepEqual(leaks(serviceLog, all), [], 'service log lines carrying a token');
      assert.deepEqual(
        lines.filter((line) => line.startsWith('[pageerror]')),
        [],
        'no page errors during the journey',
      );
    } finally {
      await context.close();
    }
  });
});

describe('what a release build logs', () => {
  it('takes over the gate and Home the page painted, with no error or warning', async () => {
    // Without stored consent the gate shows; with it, Home does. Each case gets a fresh context,
    // so storage does not carry over.
    for (const [stored, shown] of [
      [{}, '同意'],
      [{ USER_AGREEMENT: '1' }, '安心借'],
    ] as const) {
      const { context, page } = await newPhone(browser);
      try {
        const problems: string[] = [];
        page.on('console', (message) => {
          if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
        });
        page.on('pageerror', (error) => problems.push(error.message));
        await seedStorage(context, stored);
        // Keeps hold of the very element in the page at DOMContentLoaded. Comparing text later
        // would not tell a kept screen from an identical new one.
        await page.addInitScript(() => {
          document.addEventListener('DOMContentLoaded', () => {
            const painted = document.querySelector('#root main');
            (window as unknown as { painted: Element | null }).painted = painted;
          });
        });
        await page.goto(release.url);
        await page.getByText(shown, { exact: true }).first().waitFor();
        // The painted text can be visible before the app's scripts are added; checking then would
        // prove nothing about the takeover.
        await page.waitForFunction(() => document.querySelectorAll('script[src]').length > 0);
        await page.waitForTimeout(300);
        // Gives false both when the element was replaced and when none was found.
        const kept = await page.evaluate(
          () => (window as unknown as { painted: Element | null }).painted?.isConnected ?? false,
        );
        assert.equal(kept, true, `${shown}: the painted screen was replaced`);
        assert.deepEqual(problems, []);
      } finally {
        await context.close();
      }
    }
  });

  it('through sign-in, 我的, real-name, identity details and the VIP offer: every line without a body or a number', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await context.grantPermissions(['camera']);
      const deepLines = recordDeeply(page);
      await seedStorage(context, { USER_AGREEMENT: '1' });
      await page.goto(release.url);
      await page.getByText('安心借', { exact: true }).first().waitFor();

      await signIn(page, RELEASE_MOBILE, serviceLog);
      await openTab(page, /我的/);
      await page.getByText('135****5000').waitFor();

      await openRealName(page);
      await takeIdPhotos(page);
      await page.getByText('开始面部认证', { exact: true }).click();
      await takeFaceStill(page);
      await page.getByRole('tab', { name: /首页/ }).waitFor({ timeout: 15000 });

      // A browser cannot pay: neither the offer nor the payment page makes an order.
      const orders: string[] = [];
      // Attached just before the offer, so only requests from here on count.
      page.on('request', (request) => {
        if (/\/(payment\/create|daikuan\/vip1)/.test(request.url())) orders.push(request.url());
      });
      await identityDetails(page, async () => {
        await page.getByText('立即支付', { exact: true }).click();
        await page.getByText('请在手机App中完成支付').first().waitFor();
      });
      await vipOffer(page).click();
      await page.getByText('请在手机App中完成支付').first().waitFor();
      // count() does not wait, so it comes after the notice that appears in the dialog's place.
      assert.equal(await page.getByText('即将为您创建支付订单，并跳转至支付宝，是否继续？').count(), 0);
      // Gives a late order request time to show up before the list is checked.
      await page.waitForTimeout(300);
      assert.deepEqual(orders, []);

      const lines = await deepLines();
      const replies = lines.filter((line) => line.startsWith('"[session][<-]'));
      // Requires a reply line for each path, since the pattern check below would also pass on an
      // empty list.
      for (const path of ['/user/signin', '/user/latest', '/user/realname', '/user/realname_submit']) {
        assert.ok(
          replies.some((line) => line.includes(`[${path}]`)),
          `the reply line of ${path} was logged`,
        );
      }
      // "[session][<-][/user/latest][200]" passes; the same line with anything after [200] is
      // reported.
      assert.deepEqual(
        replies.filter((line) => !/^"\[session\]\[<-\]\[[^\]]*\]\[\d+\]"$/.test(line)),
        [],
        'reply lines that go on after their status',
      );
      // The number and name alternatives repeat what signIn and fillIdentityDetails type. The last
      // one finds a logged object, whose JSON begins with a brace and a quote.
      assert.deepEqual(
        lines.filter((line) => /13500135000|110101199003071234|张三|"data"|\{"/.test(line)),
        [],
        'lines with a number, a name or a record',
      );
    } finally {
      await context.close();
    }
  });
});
