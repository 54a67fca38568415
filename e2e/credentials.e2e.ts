/*
 * Follows one full journey, from sign-in through real-name authentication to sign-out, and then
 * searches storage and console for anything secret or personal left behind. Two recorders listen
 * to the page from before its first load: one gathers the tokens and tickets that really passed
 * over the network, the other the console with its nested values. Both return a function that
 * waits for their unfinished reads and must be called only when the journey is over. The searches
 * are plain substring matches of the gathered values against the stored entries and console lines.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { ConsoleMessage, JSHandle, Page } from 'playwright-core';

import { REALNAME } from '../server/account';
import {
  journeySetup,
  newPhone,
  openRealName,
  seedStorage,
  signIn,
  takeFaceStill,
  takeIdPhotos,
} from './harness';

const MOBILE = '13500135000';
const serviceLog: string[] = [];
const env = journeySetup({
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  serviceLog: (line) => serviceLog.push(line),
});

/** Every credential the service handed to this page: tokens (body, sign, headers sent) and tickets. */
function watchCredentials(page: Page) {
  // Tokens and tickets are kept apart because they are checked differently at the end: tokens in
  // the main test, stored tickets in a subtest of their own. Sets drop the repeats, as the same
  // token goes out with many requests.
  const found = new Set<string>();
  const tickets = new Set<string>();
  const pending: Promise<void>[] = [];
  page.on('request', (request) => {
    const authorization = request.headers().authorization;
    if (authorization) found.add(authorization);
  });
  page.on('response', (response) => {
    const sign = response.headers().sign;
    if (sign && sign !== 'DESTORY') found.add(sign);
    // Matched against the path alone, so a query string can't hide a reply. The pattern ends at
    // the path's end: /api/user/realname_submit is read, /api/user/realname is not. The `sign`
    // header above is taken from every response, before this line returns.
    if (!/\/api\/user\/(signin|latest|realname_submit)$/.test(new URL(response.url()).pathname)) return;
    pending.push(
      response.json().then(
        (reply: { data?: { token?: unknown; customer_servier_url?: unknown } }) => {
          if (typeof reply?.data?.token === 'string') found.add(reply.data.token);
          const link = reply?.data?.customer_servier_url;
          const ticket = typeof link === 'string' ? new URL(link).searchParams.get('ticket') : null;
          if (ticket) tickets.add(ticket);
        },
        () => {},
      ),
    );
  });
  // Drops texts under eight characters. The search is by substring, so a very short value would
  // turn up in unrelated entries, and an empty one would match them all.
  const long = (texts: Set<string>) => [...texts].filter((text) => text.length >= 8);
  return async () => {
    await Promise.all(pending);
    return { tokens: long(found), tickets: long(tickets) };
  };
}

// The console's own text shows nested records as "Object"; the full values are read from the page.
function recordConsole(page: Page) {
  const lines: string[] = [];
  const pending: Promise<void>[] = [];
  const deep = (handle: JSHandle) =>
    handle.evaluate((value) => {
      try {
        // Both forms are needed. A record {a: {b: 1}} gives its nested values only as JSON, while
        // an Error gives {} as JSON and its message only through `String`. A value that JSON can't
        // hold, such as a cyclic one, falls to the `catch` below.
        return typeof value === 'string' ? value : JSON.stringify(value) + ' ' + String(value);
      } catch {
        return String(value);
      }
    });
  page.on('console', (message: ConsoleMessage) => {
    lines.push(message.text());
    // The arguments live in the page and are read asynchronously, so each message leaves a promise
    // to be awaited later. A handle that can't be read any more counts as an empty text instead of
    // failing the recording.
    pending.push(
      Promise.all(message.args().map((arg) => deep(arg).catch(() => ''))).then((parts) => {
        lines.push(parts.join(' '));
      }),
    );
  });
  page.on('pageerror', (error) => lines.push('[pageerror] ' + error.message));
  return async () => {
    await Promise.all(pending);
    return lines;
  };
}

async function openMine(page: Page) {
  await page.getByRole('tab', { name: /我的/ }).click();
}

describe('sign-out leaves no credential and no identity data behind', () => {
  it('after sign-in, real-name authentication and sign-out, storage and console hold none', async (t) => {
    const { context, page } = await newPhone(env.browser);
    try {
      await context.grantPermissions(['camera']);
      // Attached before the page is opened, because events from earlier are not replayed; the
      // first replies of the service would otherwise go unrecorded.
      const credentials = watchCredentials(page);
      const consoleLines = recordConsole(page);
      await seedStorage(context, { USER_AGREEMENT: '1' });
      await page.goto(env.app.url);

      await signIn(page, MOBILE, serviceLog);

      await openMine(page);
      await openRealName(page);
      await takeIdPhotos(page);
      await page.getByText('开始面部认证', { exact: true }).click();
      await takeFaceStill(page);
      await page.getByRole('tab', { name: /首页/ }).waitFor({ timeout: 15000 });
      await openMine(page);
      await page.getByText('已实名认证').waitFor();

      await page.getByText('退出登录', { exact: true }).click();
      await page.getByText('立即登录', { exact: true }).waitFor();
      // Leaves time for late replies and console messages after sign-out. The recorders wait only
      // for the reads already begun when they are called.
      await page.waitForTimeout(300);

      const { tokens, tickets } = await credentials();
      // Without this check the searches below could succeed for lack of anything to look for. The
      // check of a known console line further down does the same for the recorder.
      assert.ok(
        tokens.length >= 1 && tickets.length >= 1,
        'a token and a ticket were handed out and are audited',
      );
      const secrets = [...tokens, ...tickets];
      const identity = [REALNAME.realname, REALNAME.ident];
      // Key and value are joined into one text, so a secret used as part of a key is found as
      // well.
      const stored = await page.evaluate(() =>
        Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`),
      );
      const lines = await consoleLines();
      assert.ok(
        lines.some((line) => line.includes('[session][<-][/user/realname_submit]')),
        'the console was recorded',
      );
      const holding = (entries: string[], texts: string[]) =>
        entries.filter((entry) => texts.some((text) => entry.includes(text)));
      assert.deepEqual(holding(stored, identity), [], 'stored entries with identity data');
      assert.deepEqual(holding(stored, tokens), [], 'stored entries with a token');
      assert.deepEqual(holding(lines, identity), [], 'console lines with identity data');
      assert.deepEqual(holding(lines, secrets), [], 'console lines with a token or a ticket');
      assert.deepEqual(
        lines.filter((line) => /Content Security Policy/i.test(line)),
        [],
        'nothing the app needs is refused by its Content-Security-Policy',
      );
      assert.deepEqual(
        lines.filter((line) => line.startsWith('[pageerror]')),
        [],
        'no page errors during the journey',
      );
      // Placed last and given its own name, so a leftover ticket is reported apart from the token
      // checks above. The `await` matters: a subtest still running when its parent ends is
      // cancelled by the test runner.
      await t.test('the stored account keeps no customer-service ticket after sign-out', () =>
        assert.deepEqual(holding(stored, tickets), [], 'stored entries with a ticket'),
      );
    } finally {
      await context.close();
    }
  });
});
