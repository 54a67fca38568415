/*
 * Checks the pages behind the offer's links and the entries of 我的 for what they display and how
 * their forms respond. `phone` starts either with consent only or also with a seeded account, and
 * small helpers lead from the tab bar to the page under test. The forms are followed from input to
 * the service's reply, including the cases where a press must not send anything. Texts are matched
 * as the app shows them, so a changed wording fails here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEV_TOKEN_BASIC } from '../server/fixture';
import { newPhone, seedStorage, journeySetup } from './harness';

const env = journeySetup();

/**
 * Stored as JSON under the account key when a test asks for a signed-in phone. The value of
 * `customer_service` matters: it puts the feedback form in 我的, and without it `openFeedback` would
 * not get the form it fills in.
 */
const PROFILE = {
  phone: '13900139000',
  vip: 0,
  vip_cost: 99,
  ids_status: 0,
  customer_service: '2',
  logined: true,
};

/** 投诉反馈 from 我的 with the phone number typed; gives the description field. */
async function openFeedback(page: Page) {
  await openMine(page);
  await page.getByText('投诉反馈', { exact: true }).click();
  // Fills the phone number only and leaves the description untouched, so each test decides what to
  // type and whether the field keeps the focus. That difference is what the two feedback tests are
  // about.
  await page.getByPlaceholder('请输入手机号码').fill('13900139000');
  return page.getByPlaceholder(/描述您使用过程中遇到的具体和问题和意见/);
}

async function phone(signedIn = false) {
  const { context, page } = await newPhone(env.browser);
  try {
    // Consent is seeded in both cases, as otherwise the gate would stand before every page. Token
    // and account are added together, so a test gets a complete signed-in state or none.
    const values: Record<string, string> = { USER_AGREEMENT: '1' };
    if (signedIn) {
      values.token = DEV_TOKEN_BASIC;
      values['application.account'] = JSON.stringify(PROFILE);
    }
    await seedStorage(context, values);
    await page.goto(env.app.url);
  } catch (error) {
    await context.close();
    throw error;
  }
  return { page, close: () => context.close() };
}

async function fromOffer(page: Page, link: string) {
  await page.getByRole('tab', { name: /会员/ }).click();
  const offer = page.frameLocator('iframe');
  await offer.getByText(link, { exact: true }).click();
}

async function openMine(page: Page) {
  await page.getByRole('tab', { name: /我的/ }).click();
}

describe('pages opened by the offer page', () => {
  it('NewsDetail shows the reply title, the read count and the time of the route article', async () => {
    const { page, close } = await phone();
    try {
      await fromOffer(page, '新手指南');
      await page.getByText('详情', { exact: true }).first().waitFor();
      // The article is framed on top of the offer, which is a frame itself; the last one in the
      // document is the article. The title is awaited first because `isVisible` answers at once
      // and would be false while the frame is loading.
      const article = page.frameLocator('iframe').last();
      await article.getByText('新手指南').first().waitFor();
      assert.ok(await article.getByText(/阅读: 1024/).isVisible());
      assert.ok(await article.getByText(/2026-12-01/).isVisible());
    } finally {
      await close();
    }
  });

  it('List shows its message', async () => {
    const { page, close } = await phone();
    try {
      await fromOffer(page, '会员公告');
      await page.getByText('暂无新的会员公告').waitFor();
    } finally {
      await close();
    }
  });

  it('FeedB checks the address, then sends and returns with the service message', async () => {
    const { page, close } = await phone(true);
    try {
      await fromOffer(page, '意见反馈');
      await page.getByPlaceholder('请输入电子邮箱').waitFor();
      // Sent empty first, to get the message about the missing address. The form has to stay open
      // for this, since the same fields are filled in afterwards.
      await page.getByText('提交', { exact: true }).last().click();
      await page.getByText('电子邮箱不能为空').waitFor();
      await page.getByPlaceholder('请输入电子邮箱').fill('user@example.com');
      await page.getByPlaceholder('请输入反馈内容').fill('页面加载慢');
      await page.getByText('提交', { exact: true }).last().click();
      await page.getByText('提交成功，感谢您的反馈').waitFor();
      // Once the form is sent, its field leaving the document is the sign that the app went back
      // by itself; no return button is pressed in this test.
      await page.getByPlaceholder('请输入电子邮箱').waitFor({ state: 'detached' });
    } finally {
      await close();
    }
  });
});

describe('the user page', () => {
  it('关于我们 shows the company texts', async () => {
    const { page, close } = await phone();
    try {
      await openMine(page);
      await page.getByText('关于我们', { exact: true }).click();
      await page.getByText('公司介绍', { exact: true }).waitFor();
      for (const text of ['产品特色', '高额度 - 最高可达60000元', '到账快 - 最快一小时到账']) {
        assert.ok(await page.getByText(text, { exact: true }).isVisible(), text);
      }
      assert.ok(await page.getByText(/Lantoru是一款为年轻人提供一站式综合金融服务的APP/).isVisible());
    } finally {
      await close();
    }
  });

  it('投诉反馈 sends feedback and thanks the user', async () => {
    const { page, close } = await phone(true);
    try {
      const description = await openFeedback(page);
      await description.fill('  无法打开产品页  ');
      // Leaving the field first lets the single press below send the form. While the description
      // still has the focus, the first press merely ends the editing, as the next test shows. The
      // spaces around the text make this a case of untidy input.
      await description.blur();
      await page.getByText('提交', { exact: true }).last().click();
      await page.getByText('Thank you for your feedback.').waitFor();
      await page.getByText('OK', { exact: true }).click();
      assert.equal(await description.inputValue(), '');
    } finally {
      await close();
    }
  });

  it('投诉反馈: the first 提交 while the description is edited only ends the editing', async () => {
    const { page, close } = await phone(true);
    try {
      const description = await openFeedback(page);
      await description.fill('无法打开产品页');
      assert.ok(await description.evaluate((node) => node === document.activeElement));
      await page.getByText('提交', { exact: true }).last().click();
      // `count` does not wait, so a check made right after the press could pass before a wrong
      // message had time to appear. The pause gives it 600 ms. Then the lost focus shows what the
      // first press did, and the second press has to send the form.
      await page.waitForTimeout(600);
      assert.equal(await page.getByText('Thank you for your feedback.').count(), 0);
      assert.equal(await description.evaluate((node) => node === document.activeElement), false);
      await page.getByText('提交', { exact: true }).last().click();
      await page.getByText('Thank you for your feedback.').waitFor();
    } finally {
      await close();
    }
  });

  it('系统设置 keeps the switch off when reopened and cleans the cache', async () => {
    const { page, close } = await phone(true);
    try {
      await openMine(page);
      await page.getByRole('button', { name: '系统设置' }).click();
      const toggle = page.getByRole('switch');
      await toggle.waitFor();
      assert.equal(await toggle.isChecked(), true);
      await toggle.click();
      assert.equal(await toggle.isChecked(), false);
      // The settings page is left and opened again, so the second reading comes from a newly
      // opened page and not from the switch just clicked. Waiting for 消息通知 comes first because
      // `isChecked` needs that page to be there.
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: '系统设置' }).click();
      await page.getByText('消息通知').waitFor();
      assert.equal(await page.getByRole('switch').isChecked(), false);
      await page.getByText('清理缓存', { exact: true }).click();
      // Awaited in order: the progress text must be seen before the success text, so a cleaning
      // that reports only its end fails here.
      await page.getByText('正在清理...').waitFor();
      await page.getByText('清理成功').waitFor();
    } finally {
      await close();
    }
  });
});
