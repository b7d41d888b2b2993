// Full-reduction promotions as a merchant runs them: create one, find it listed, read its claims.
import { describe, expect } from 'vitest';
import { expectText, test, type Phone, type PlatformClient } from './harness';

/**
 * The login goes over the API and the session is seeded into the phone, so a test can open a
 * merchant page directly. Call it before the first open.
 */
async function signedIn(phone: Phone, client: PlatformClient): Promise<string> {
  const userinfo = await client.login();
  await phone.seed({ launchFlag: true, userinfo });
  return userinfo.user_token;
}

const visible = (phone: Phone, selector: string) => phone.page.locator(selector).locator('visible=true');

describe('promotions', () => {
  test('the empty checks, then 20 off 150 is created once and listed', async ({ phone, platform }) => {
    await signedIn(phone, platform.client);
    // Watching starts before any page is opened, so the length check at the end covers the whole
    // test, the extra tap included.
    const creations = phone.watchRequests('5e1d6475c8426');
    await phone.open('/pages/atteation/marke_tool');
    await phone.page.getByRole('button', { name: '满减管理' }).click();
    // The starting count of three is what makes the later count of four mean exactly one new
    // promotion.
    await expect.poll(() => visible(phone, '.promotion').count()).toBe(3);
    await visible(phone, '.title-bar__button').filter({ hasText: '新建' }).click();

    const create = phone.page.getByRole('button', { name: '立即创建' });
    // Both fields are empty here and the amount is asked for first; with 20 filled in, the same
    // button asks for the threshold.
    await create.click();
    await expectText(phone, '请输入优惠券金额');
    await phone.page.getByPlaceholder('设置面值').fill('20');
    await create.click();
    await expectText(phone, '请输入使用门槛');
    await phone.page.getByPlaceholder('请设置使用门槛').fill('150');

    await create.click();
    // The creation is sent only after this dialog is confirmed, so the taps above that ended in a
    // message never reach it.
    const dialog = visible(phone, '.van-dialog').filter({ hasText: '确认创建活动吗？' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expectText(phone, '创建成功');
    // a second tap while the toast shows sends nothing more
    await create.click({ timeout: 500 }).catch(() => {});
    await expectText(phone, '满150减20');
    await expect.poll(() => visible(phone, '.promotion').count()).toBe(4);
    // The new promotion is expected at the top of the list, not just somewhere in it.
    expect(await visible(phone, '.promotion').first().innerText()).toContain('满150减20');
    // One request in total: neither the two incomplete attempts nor the tap during the toast may
    // add another.
    expect(creations).toHaveLength(1);
  });

  test('a refused amount shows why and keeps the entries', async ({ phone, platform }) => {
    await signedIn(phone, platform.client);
    await phone.open('/pages/atteation/create_youhuijuan');
    // An amount of 200 against a threshold of 150 breaks the rule that the amount must be the
    // smaller. Both fields are filled, so the empty checks pass and the refusal comes after the
    // confirm dialog.
    await phone.page.getByPlaceholder('设置面值').fill('200');
    await phone.page.getByPlaceholder('请设置使用门槛').fill('150');
    await phone.page.getByRole('button', { name: '立即创建' }).click();
    await visible(phone, '.van-dialog').getByRole('button', { name: '确定' }).click();
    await expectText(phone, '优惠券金额须小于使用门槛');
    // The page must stay on the form with the typed amount, so that the merchant can correct it.
    expect(await phone.page.getByPlaceholder('设置面值').inputValue()).toBe('200');
  });

  test('a promotion opens its claim records with each status text', async ({ phone, platform }) => {
    await signedIn(phone, platform.client);
    await phone.open('/pages/atteation/youhuijuan_manage');
    await expect.poll(() => visible(phone, '.promotion').count()).toBeGreaterThan(0);
    await visible(phone, '.promotion').filter({ hasText: '满100减10' }).click();
    // arrayContaining asks for each of the four texts at least once; their order, repeats and
    // further entries do not matter.
    await expect
      .poll(() => visible(phone, '.claim__status').allInnerTexts())
      .toEqual(expect.arrayContaining(['已过期', '未使用', '占用中', '已使用']));
    expect(await visible(phone, '.claim').first().innerText()).toContain('领取时间：');
  });
});
