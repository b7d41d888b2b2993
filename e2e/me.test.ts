// The Me tab as a merchant uses it: who is signed in, every entry, the profile with a new
// nickname, gender and avatar, and signing out (the chat connection closes with it).
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { MerchantProfile } from '@/contracts';
import { chatDev, signedIn } from './chatSupport';
import { expectText, test, type Phone } from './harness';

// 1×1 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** Every entry of the Me centre and the title of the screen it opens. */
const ENTRIES: [entry: string, title: string][] = [
  ['门店信息', '门店信息'],
  ['订单设置', '订单设置'],
  ['打印设置', '打印设置'],
  ['消息和铃声', '消息'],
  ['我的钱包', '我的钱包'],
  ['账户安全', '账户安全'],
  ['联系业务经理', '联系业务经理'],
  ['商家服务中心', '商家服务中心'],
  ['意见反馈', '我要反馈'],
  ['设置', '系统设置'],
];

/**
 * Screens further down the stack can stay in the document, so hidden titles are filtered out, and
 * the last visible one is taken as that of the screen on top.
 */
const title = (page: Page) => page.locator('.title-bar__title').locator('visible=true').last();
const centre = (page: Page) => page.locator('.centre').locator('visible=true');

async function openCentre(phone: Phone): Promise<void> {
  await phone.open('/');
  await expectText(phone, '今日订单收入/元');
  await phone.page.locator('nav button', { hasText: '我的' }).click();
  await expectText(phone, '商家服务中心');
}

/**
 * Expects the centre to be showing and leaves it showing again, so calls can be chained in a loop.
 * The title has to be read before going back, and the final wait keeps the next tap from coming
 * too early.
 */
async function openEntryAndReturn(phone: Phone, entry: string): Promise<string> {
  await centre(phone.page).getByText(entry, { exact: true }).click();
  await expect.poll(() => title(phone.page).count()).toBeGreaterThan(0);
  const shown = await title(phone.page).innerText();
  await phone.page.goBack();
  await expectText(phone, '商家服务中心');
  return shown;
}

describe('the Me centre', () => {
  test('shows the signed-in merchant, and every entry opens its screen', async ({ phone, platform }) => {
    await signedIn(phone, platform.client);
    await openCentre(phone);
    await expectText(phone, '示范店长');
    await expectText(phone, 'ID:13800138000');
    const reached: string[] = [];
    // Titles are gathered first and compared in one go, so a failure shows every wrong screen and
    // not just the first.
    for (const [entry] of ENTRIES) reached.push(await openEntryAndReturn(phone, entry));
    expect(reached).toEqual(ENTRIES.map(([, t]) => t));
  });

  // The profile saved here stays in the database shared by this file's tests. The test above
  // expects the original nickname, so it has to run before this one.
  test('a new nickname, gender and avatar saved in the profile show on the Me centre', async ({
    phone,
    platform,
  }) => {
    const userinfo = await signedIn(phone, platform.client);
    await openCentre(phone);
    await centre(phone.page).locator('.centre__header').click();
    await expectText(phone, '个人信息');
    const nickname = phone.page.getByPlaceholder('请输入昵称');
    // Waits until the stored nickname has filled the field; a value arriving later could overwrite
    // what the test types.
    await expect.poll(() => nickname.inputValue()).toBe('示范店长');

    await nickname.fill('');
    await phone.page.getByText('保存', { exact: true }).click();
    await expectText(phone, '用户昵称不能为空');

    const chooser = phone.page.waitForEvent('filechooser');
    await phone.page.getByLabel('更换头像').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    const avatar = phone.page.locator('.profile__avatar');
    // Only an address under /uploads/ satisfies this, so a local preview of the chosen file is not
    // enough. The same address must later appear on the centre and in the stored profile.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/uploads\/[\w-]+\.png$/);
    const uploaded = await avatar.getAttribute('src');

    // The row carrying the label 年龄 opens the gender picker; the choice 女 is stored as sex 2, as
    // the final check shows.
    await phone.page.locator('.profile__row', { hasText: '年龄' }).click();
    await phone.page.locator('.van-picker-column__item', { hasText: '女' }).click();
    await phone.page.locator('.van-picker__confirm').click();
    await expect
      .poll(() => phone.page.locator('.profile__row', { hasText: '年龄' }).innerText())
      .toContain('女');

    await nickname.fill('老王的小馆');
    await phone.page.getByText('保存', { exact: true }).click();
    // The nickname field's value is not page text, so this matches only once the name is
    // displayed, as it is on the centre after saving.
    await expectText(phone, '老王的小馆');
    await expect.poll(() => centre(phone.page).locator('.centre__avatar').getAttribute('src')).toBe(uploaded);

    // Asks the platform directly, which shows that the changes were stored there and not merely
    // kept by the app.
    const stored = await platform.client.call<MerchantProfile>('user.get_user_info', {}, userinfo.user_token);
    expect(stored.data).toMatchObject({
      user_nickname: '老王的小馆',
      sex: 2,
      head_img: uploaded,
      mobile: '13800138000',
    });
  });

  test('signing out closes the chat connection, and every entry then leads to the login', async ({
    phone,
    platform,
  }) => {
    const dev = chatDev(platform.client);
    await signedIn(phone, platform.client);
    await openCentre(phone);
    // An open connection must be seen first; otherwise the later count of zero could be met by a
    // connection that was never made.
    await expect.poll(async () => (await dev.connections()).user, { timeout: 15_000 }).toBeGreaterThan(0);

    await centre(phone.page).getByText('设置', { exact: true }).click();
    await expectText(phone, '系统设置');
    await phone.page.getByText('退出登录', { exact: true }).click();
    await expectText(phone, '您确定要退出登录吗？');
    await phone.page.locator('.van-dialog__confirm').click();

    await expectText(phone, '登录/注册');
    await expect.poll(() => centre(phone.page).innerText()).not.toContain('示范店长');
    await expect.poll(async () => (await dev.connections()).user, { timeout: 15_000 }).toBe(0);
    expect(await phone.page.evaluate(() => localStorage.getItem('USERINFO'))).toBeNull();

    // Signed out, each entry has to end on the login screen, whose title the helper returns. The
    // entry's name is passed as the message, so a failure says which one went elsewhere.
    for (const [entry] of ENTRIES) expect(await openEntryAndReturn(phone, entry), entry).toBe('登录');
    // no reconnection comes later either
    await phone.page.waitForTimeout(1500);
    expect((await dev.connections()).user).toBe(0);
  });
});
