/*
 * Opens the app on local storage whose contents it cannot use as they stand, and checks that it
 * still reaches its tabs. Each test goes through start, which seeds a new phone context before
 * loading the app, and closes that context in a finally block. CASES feeds one shared test body;
 * two later loops cover tokens that must be removed and switch records that must read as on. The
 * console is recorded from before the first load and checked for crashes last.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEV_TOKEN_BASIC } from '../server/fixture';
import { journeySetup, newPhone, seedStorage } from './harness';

const env = journeySetup();

const CONSENT = { USER_AGREEMENT: '1' };
/**
 * The later loops spread this record and put their own value after it, so a token given there
 * replaces this one.
 */
const SIGNED_IN = {
  ...CONSENT,
  token: DEV_TOKEN_BASIC,
  'application.account': JSON.stringify({ phone: '13900139000', vip: 0, ids_status: 0, logined: true }),
};

type Case = {
  name: string;
  values: Record<string, string>;
  /** What the first screen is; for the tabs, what 我的 then shows. */
  expect: { gate: true } | { mine: string };
};

/**
 * Account texts that do not parse, or parse to something other than a record, count as signed out.
 * With logined true a numeric phone still serves: 12345678901 shows as 123****8901, its first
 * three and last four digits. Consent texts such as '0' and 'false' must pass the gate without a
 * tap on 同意.
 */
const CASES: Case[] = [
  {
    name: 'an account text that is not JSON, before consent',
    values: { 'application.account': '{broken' },
    expect: { gate: true },
  },
  ...['{broken', '[1,2]', '42', '"text"', 'null', '', 'true'].map((text) => ({
    name: `the account text ${JSON.stringify(text)}`,
    values: { ...CONSENT, 'application.account': text },
    expect: { mine: '立即登录' },
  })),
  {
    name: 'an account with odd field types',
    values: { ...CONSENT, 'application.account': '{"logined":"yes","phone":12345678901,"vip":{}}' },
    expect: { mine: '立即登录' },
  },
  {
    name: 'a signed-in account with odd field types',
    values: {
      ...CONSENT,
      token: DEV_TOKEN_BASIC,
      'application.account':
        '{"logined":true,"phone":12345678901,"vip":{},"ids_status":"2","customer_service":2,"vip_cost":[1]}',
    },
    expect: { mine: '123****8901' },
  },
  ...['{"a":1}', '123', 'null', ''].map((token) => ({
    name: `the token ${JSON.stringify(token)}`,
    values: { ...CONSENT, token, 'application.account': SIGNED_IN['application.account'] },
    expect: { mine: '139****9000' },
  })),
  ...['0', '', 'false', 'null', '同'.repeat(10_000)].map((agreement) => ({
    name: `the consent text ${JSON.stringify(agreement.slice(0, 8))} (${agreement.length} characters)`,
    values: { USER_AGREEMENT: agreement },
    expect: { mine: '立即登录' },
  })),
];

async function start(values: Record<string, string>) {
  const { context, page, console } = await newPhone(env.browser);
  try {
    await seedStorage(context, values);
    await page.goto(env.app.url);
  } catch (error) {
    // The caller has no close function yet, so a failed seed or load has to close the context
    // here.
    await context.close();
    throw error;
  }
  return { page, console, close: () => context.close() };
}

/**
 * Compares the offending lines with an empty list, so a failure prints them. newPhone puts the
 * [pageerror] prefix before uncaught errors.
 */
function assertNoCrash(console: string[]) {
  assert.deepEqual(
    console.filter((line) => line.startsWith('[pageerror]') || line.includes('[screen] render error')),
    [],
  );
}

describe('stored data that cannot be used', () => {
  for (const entry of CASES) {
    it(`${entry.name}: the app still opens`, async () => {
      const { page, console, close } = await start(entry.values);
      try {
        if ('gate' in entry.expect) {
          await page.getByText('服务协议及隐私政策').waitFor();
          await page.getByText('同意', { exact: true }).click();
        }
        await page.getByRole('tab', { name: /首页/ }).waitFor();
        await page.getByRole('tab', { name: /我的/ }).click();
        // The gate case names no text for 我的; its broken account leaves the user signed out, hence
        // the login prompt.
        const mine = 'mine' in entry.expect ? entry.expect.mine : '立即登录';
        await page.getByText(mine, { exact: true }).first().waitFor();
        // count() does not wait, so this check comes after 我的 has drawn its text.
        assert.equal(await page.getByText('页面出错了').count(), 0);
        assertNoCrash(console);
      } finally {
        await close();
      }
    });
  }

  for (const [name, token] of [
    ['a line break', 'tok\r\nen'],
    ['non-Latin-1 text', 'tök令牌'],
    ['100,000 characters', 'a'.repeat(100_000)],
  ]) {
    // An HTTP header value can hold neither a line break nor characters above U+00FF, so the first
    // two tokens could not be sent in one.
    it(`a stored token with ${name} counts as none: it is removed and the lists load`, async () => {
      const { page, console, close } = await start({ ...SIGNED_IN, token });
      try {
        await page.getByText('安心借', { exact: true }).first().waitFor();
        const left = await page.evaluate(() => [
          localStorage.getItem('token'),
          localStorage.getItem('velmaro.token'),
        ]);
        assert.deepEqual(left, [null, null]);
        assertNoCrash(console);
      } finally {
        await close();
      }
    });
  }

  for (const toggle of ['{broken', '"text"', '[]']) {
    it(`the switch record ${JSON.stringify(toggle)}: 系统设置 shows the switch on`, async () => {
      const { page, console, close } = await start({ ...SIGNED_IN, toggle });
      try {
        await page.getByRole('tab', { name: /我的/ }).click();
        await page.getByRole('button', { name: '系统设置' }).click();
        const toggleSwitch = page.getByRole('switch');
        await toggleSwitch.waitFor();
        assert.equal(await toggleSwitch.isChecked(), true);
        assertNoCrash(console);
      } finally {
        await close();
      }
    });
  }
});
