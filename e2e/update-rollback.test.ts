// Forced updates, a new version that cannot start (rolled back), and the app opening without
// its platform.
import { beforeAll, describe, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE } from './chromium';
import { expectText, test, type Phone } from './harness';
import { PlatformClient, startPlatform } from './platform';
import {
  buildPackages,
  expectVersion,
  NEW_VERSION,
  offer,
  waitForWorker,
  type Packages,
} from './updateSupport';

let packages: Packages;
beforeAll(() => {
  // One build serves the tests of this file. The packages are held as bytes in memory, since
  // buildPackages deletes its folder before returning.
  packages = buildPackages();
});

/** A phone of its own, for journeys whose pages fail on purpose (the harness's phone fails on any error). */
async function ownPhone(browser: Browser, baseUrl: string): Promise<{ context: BrowserContext; page: Page }> {
  const userinfo = await new PlatformClient(baseUrl).login();
  const context = await browser.newContext({ ...PHONE, baseURL: baseUrl });
  // An init script runs before the page's own scripts on every load, reloads included. The
  // sessionStorage mark limits the seeding to the first load, so what the app later changes in its
  // storage is not overwritten. The caller has to close the returned context.
  await context.addInitScript((record) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.setItem('launchFlag', 'true');
    localStorage.setItem('USERINFO', record);
  }, JSON.stringify(userinfo));
  return { context, page: await context.newPage() };
}

/**
 * Provides just the page and the screen text, which is enough for expectText. The cast hides the
 * rest, so a helper that needs another member of Phone would fail at run time.
 */
const asPhone = (page: Page) =>
  ({ page, screenText: () => page.locator('body').innerText() }) as unknown as Phone;

describe('a forced update', () => {
  test('downloads in the background and asks only to restart', async ({ phone, platform }) => {
    // The offer is made before the app opens, so the check at launch already finds it.
    await offer(platform.url, packages.good, { force: 1 });
    await phone.seed({ launchFlag: true, userinfo: await platform.client.login() });
    await phone.open('/');
    await expectText(phone, '发现新版本，后台自动更新中...');
    await expectText(phone, '应用将重启以完成更新', 20_000);
    const dialog = phone.page.locator('.van-dialog');
    // A forced update must leave no way to decline, so the dialog has to come without a cancel
    // button.
    await expect.poll(() => dialog.getByText('取消', { exact: true }).count()).toBe(0);
    await dialog.getByText('确定', { exact: true }).click();
    await expectVersion(phone.page, NEW_VERSION);
    await expectText(phone, '今日订单收入/元');
  });
});

describe('a new version that does not start', () => {
  test('is dropped and the previous version runs again', async ({ browser, platform }) => {
    await offer(platform.url, packages.broken, { force: 1 });
    const { context, page } = await ownPhone(browser, platform.url);
    try {
      await page.goto('/');
      const phone = asPhone(page);
      await expectText(phone, '应用将重启以完成更新', 20_000);
      await page.locator('.van-dialog').getByText('确定', { exact: true }).click();

      // the broken version's page loads, never starts, and is rolled back
      await expectVersion(page, NEW_VERSION);
      await expectVersion(page, '1.0.0', 30_000);
      await expectText(phone, '今日订单收入/元');

      // it is not installed again at a later launch
      await page.reload();
      // The forced offer still stands, so this launch meets the same package again and must answer
      // with this message instead of another restart.
      await expectText(phone, '安装包下载失败,请去应用市场更新', 20_000);
      await page.reload();
      await expectText(phone, '今日订单收入/元');
      await expectVersion(page, '1.0.0');
    } finally {
      // This context was opened by the test and not by the harness, so it is closed here even when
      // a step fails.
      await context.close();
    }
  });
});

describe('without the platform', () => {
  test('a reload still opens the app and says the network is down', async ({ browser }) => {
    // The test shuts its platform down halfway, so it starts one of its own instead of using the
    // fixture.
    const running = await startPlatform();
    let stopped = false;
    const { context, page } = await ownPhone(browser, running.url);
    try {
      await page.goto('/');
      // The worker must control the page before the platform stops; otherwise nothing could answer
      // the reload.
      await waitForWorker(page);
      await expectText(asPhone(page), '今日订单收入/元');
      await running.close();
      stopped = true;

      await page.reload();
      await expectText(asPhone(page), '门店运营');
      await expectText(asPhone(page), '网络异常，请稍后重试');
    } finally {
      await context.close();
      // The flag keeps the platform from being closed twice, yet still closes it when a step fails
      // before the shutdown.
      if (!stopped) await running.close();
    }
  });
});
