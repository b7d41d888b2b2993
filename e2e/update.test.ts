// App update as a merchant meets it: an offered version installed from the update screen and
// running after the restart; the same version; packages that fail their checks.
import { beforeAll, describe, expect } from 'vitest';
import { expectNoText, expectText, test, type Phone } from './harness';
import {
  announce,
  buildPackages,
  expectVersion,
  NEW_VERSION,
  offer,
  runningVersion,
  slowNetwork,
  UPDATE_PATH,
  waitForWorker,
  type Packages,
} from './updateSupport';

let packages: Packages;
// Built once for all tests here; each test then announces what it needs on its own platform.
beforeAll(() => {
  packages = buildPackages();
});

/**
 * The parameter asks for no more than a client that can log in, and login is typed as unknown
 * there, hence the cast before seeding.
 */
async function signedIn(phone: Phone, platform: { client: { login(): Promise<unknown> } }) {
  const userinfo = (await platform.client.login()) as Record<string, unknown>;
  await phone.seed({ launchFlag: true, userinfo });
}

/**
 * The search stays inside the dialog, because the same word may also stand on the screen behind
 * it.
 */
const dialogButton = (phone: Phone, text: string) =>
  phone.page.locator('.van-dialog').getByText(text, { exact: true });

describe('an offered update', () => {
  test('is installed from the update screen and runs after the restart', async ({ phone, platform }) => {
    // The reply carries the size as the platform states it, and the update screen is checked
    // against that below.
    const stored = await offer(platform.url, packages.good);
    await signedIn(phone, platform);
    await phone.open('/');
    await waitForWorker(phone.page);

    await expectText(phone, `有新版本可用 (版本id:${NEW_VERSION})，请问您是否更新？`);
    await dialogButton(phone, '确定').click();
    await expectText(phone, '系统更新');
    await expectText(phone, '修复已知问题，提升使用体验。');
    await expectText(phone, `${stored.size}MB`);
    await expectText(phone, `Korvani商家端 V${NEW_VERSION} | 正式版`);

    // At 256 KiB per second the download lasts long enough for a percentage to be seen. Restoring
    // the speed afterwards lets the rest finish within the 20 seconds allowed for the restart
    // prompt.
    const restore = await slowNetwork(phone.context, phone.page, 256 * 1024);
    await phone.page.getByText('立即更新', { exact: true }).click();
    await expectText(phone, /下载进度:\d+%/);
    await restore();
    await expectText(phone, '应用将重启以完成更新', 20_000);
    expect(
      await phone.page.evaluate(() => JSON.parse(localStorage.getItem('updated') ?? 'null')),
    ).toMatchObject({
      completed: true,
    });

    // Watching begins before the restart is confirmed, so a version request made by the restarted
    // launch would be caught.
    const checks = phone.watchRequests(UPDATE_PATH);
    await dialogButton(phone, '确定').click();
    // the restart opens the screen again, now in the new version, which is the latest
    await expectVersion(phone.page, NEW_VERSION);
    // This text comes from the reopened screen's own check, so at least that check has been
    // answered before the launch requests are counted.
    await expectText(phone, '当前是最新版');
    // the launch after the restart only cleans up: the record goes, no version request
    await expect.poll(() => phone.page.evaluate(() => localStorage.getItem('updated'))).toBeNull();
    // (the reopened screen's own check is signed; the launch's is not)
    const launchChecks = () => checks.filter((request) => !request.headers().signature);
    expect(launchChecks()).toHaveLength(0);

    // the next launch checks again and finds itself up to date
    await phone.open('/pages/index/index');
    await expectVersion(phone.page, NEW_VERSION);
    await expectText(phone, '今日订单收入/元');
    await expectNoText(phone, '有新版本可用');
    expect(launchChecks()).toHaveLength(1);
    // The user is signed in, yet the launch's version request must go out without the token.
    expect(launchChecks()[0].headers()['user-token']).toBeUndefined();
  });

  test('of the version already running: the screen says so and offers to check again', async ({
    phone,
    platform,
  }) => {
    // No package is uploaded here; announcing the version already running is enough to test that
    // it is not offered.
    await announce(platform.url, { version: '1.0.0' });
    await signedIn(phone, platform);
    await phone.open('/pages/center/update');
    await expectText(phone, '当前是最新版');
    await expectText(phone, '检查更新');
    await expectNoText(phone, '立即更新');
    await expectNoText(phone, '有新版本可用');
  });
});

describe('a package that fails its checks', () => {
  test('is not installed: the app stays as it was and the screen can try again', async ({
    phone,
    platform,
  }) => {
    // offer spreads the extra fields last, so this digest replaces the one computed for the
    // upload. The package itself downloads normally, and the comparison of digests is what has to
    // stop it.
    await offer(platform.url, packages.good, { sha256: '0'.repeat(64) });
    await signedIn(phone, platform);
    await phone.open('/pages/center/update');
    // Declining the dialog leaves the update screen open, so the update can be started from the
    // screen's own button.
    await dialogButton(phone, '取消').click();

    await phone.page.getByText('立即更新', { exact: true }).click();
    await expectText(phone, '更新包校验失败，未安装');
    await expectText(phone, '立即更新');
    // A leftover record would tell the next launch that an update had been completed, so a failed
    // one must leave none.
    expect(await phone.page.evaluate(() => localStorage.getItem('updated'))).toBeNull();

    // a package address that answers 404
    phone.allowErrors(/korvani-missing\.wgt/);
    // Announcing resets the earlier offer before setting these fields. The digest is that of the
    // good package, so the failure here comes from the download and not from the comparison.
    await announce(platform.url, {
      version: NEW_VERSION,
      ios_apk: '/packages/korvani-missing.wgt',
      sha256: packages.good.sha256,
    });
    await phone.page.reload();
    await dialogButton(phone, '取消').click();
    await phone.page.getByText('立即更新', { exact: true }).click();
    await expectText(phone, '更新包下载失败，请稍后重试');
    await expectText(phone, '立即更新');
    expect(await phone.page.evaluate(() => localStorage.getItem('updated'))).toBeNull();

    // An installed package takes effect at a restart, so the version is read after one more
    // reload. The dialog appearing first shows that the app has started, which matters because
    // runningVersion reads the mark once.
    await phone.page.reload();
    await dialogButton(phone, '取消').click();
    expect(await runningVersion(phone.page)).toBe('1.0.0');
  });
});
