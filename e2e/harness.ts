import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { after, before, beforeEach } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { APP_ORIGINS, DEV_HEADERS, serveApp, SERVICE_PORT, SERVICE_URL } from './app-server';

export * from './app-server';

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  }
}

/** Quiet start: no first-run pages, no background traffic to skew timings or logs. */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, ...extraArgs],
  });
}

/** A phone-sized context (or as wide as asked) whose console lines are kept for the log audit. */
export async function newPhone(
  browser: Browser,
  width = 390,
): Promise<{ context: BrowserContext; page: Page; console: string[] }> {
  const context = await browser.newContext({
    viewport: { width, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push('[pageerror] ' + error.message));
  return { context, page, console: lines };
}

/** Stores values in the app's local storage before its first load. */
export async function seedStorage(context: BrowserContext, values: Record<string, string>): Promise<void> {
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    sessionStorage.setItem('__seeded', '1');
  }, values);
}

export async function devControl(pathname: string, body: unknown = {}): Promise<unknown> {
  const reply = await fetch(SERVICE_URL + pathname, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...DEV_HEADERS },
    body: JSON.stringify(body),
  });
  return reply.json();
}

export type Journey = {
  service: Awaited<ReturnType<typeof import('../server/app').startServer>> | null;
  app: Awaited<ReturnType<typeof serveApp>>;
  browser: Browser;
};

/** Starts the service, the web export and a browser for one journey file, and resets the service per test. */
export function journeySetup(
  options: { browserArgs?: string[]; serviceLog?: (line: string) => void } = {},
): Journey {
  const env = {} as Journey;
  before(async () => {
    const { startServer } = await import('../server/app');
    env.service = await startServer({
      port: SERVICE_PORT,
      webOrigins: APP_ORIGINS,
      log: options.serviceLog ?? (() => {}),
    });
    env.app = await serveApp();
    env.browser = await launchBrowser(options.browserArgs);
  });
  after(async () => {
    await env.browser?.close();
    await env.app?.close();
    await env.service?.close();
  });
  beforeEach(async () => {
    if (env.service) await devControl('/__dev/reset');
  });
  return env;
}

/** The SMS code the service printed for `mobile` in its log after line `since` (older codes are stale). */
export async function smsCode(serviceLog: string[], mobile: string, since: number): Promise<string> {
  for (let i = 0; i < 100; i += 1) {
    const line = serviceLog
      .slice(since)
      .reverse()
      .find((entry) => entry.includes(`[sms] ${mobile}`));
    const code = line?.match(/→\s*(\d{4})/)?.[1];
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('no SMS code in the service log');
}

/** Signs `mobile` in through 我的 and the login screen with the code the service logged; ends on Home. */
export async function signIn(page: Page, mobile: string, serviceLog: string[]): Promise<void> {
  await page.getByRole('tab', { name: /我的/ }).click();
  await page.getByText('立即登录', { exact: true }).click();
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  const since = serviceLog.length;
  await page.getByText('获取验证码', { exact: true }).click();
  await page.getByPlaceholder('请输入短信验证码').fill(await smsCode(serviceLog, mobile, since));
  await page.getByRole('checkbox').click();
  await page.getByText('登录', { exact: true }).last().click();
  await page.getByRole('tab', { name: /首页/ }).waitFor();
}

/** From 我的, through the service page to the identity-card screen. */
export async function openRealName(page: Page): Promise<void> {
  await page.getByText('联系客服', { exact: true }).click();
  await page.frameLocator('iframe').getByRole('button', { name: '实名认证' }).click();
  await page.getByText('请上传身份证信息').waitFor();
}

/** Photographs both sides of the identity card with the browser's fake camera. */
export async function takeIdPhotos(page: Page): Promise<void> {
  for (const tile of ['正面照（国徽面）', '反面照']) {
    await page.getByText(tile, { exact: true }).click();
    const shutter = page.getByRole('button', { name: '拍照' });
    await shutter.waitFor();
    await page.waitForTimeout(800);
    await shutter.click();
    await page.getByText('请上传身份证信息').waitFor();
  }
}

/** Types a name and identity number on the identity-details page and waits for the payment page. */
export async function fillIdentityDetails(page: Page): Promise<void> {
  await page.getByPlaceholder('请输入你的姓名').pressSequentially('张三', { delay: 30 });
  await page.getByPlaceholder('请输入你的身份证号').pressSequentially('110101199003071234', { delay: 10 });
  await page.getByText('提交', { exact: true }).click();
  await page.getByText('99.00').waitFor();
}

/** The browser's face check: the front camera in a round guide; one still once the camera is live. */
export async function takeFaceStill(page: Page): Promise<void> {
  await page.getByText('请正对屏幕', { exact: true }).waitFor();
  await page.waitForFunction(() => {
    const button = [...document.querySelectorAll('button')].find((node) => node.textContent === '拍摄');
    return button !== undefined && !button.disabled;
  });
  await page.getByRole('button', { name: '拍摄' }).click();
}
