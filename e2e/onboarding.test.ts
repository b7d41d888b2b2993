// A registered merchant fills in the application with photos, region and dish categories, is
// told to wait, and after the platform accepts it signs into the home tab of the new store.
import { describe, expect } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { expectText, signInAs, test, type Phone, type PlatformClient } from './harness';

/**
 * Resolved against this module's own URL, so the picture is found whatever directory the run is
 * started from.
 */
const PHOTO = fileURLToPath(new URL('../public/static/images/logo.png', import.meta.url));
const MOBILE = '13300100001';
const PASSWORD = 'secret1';

/**
 * Registers through the API, not the screens, because the journey under test begins at login. The
 * code is requested first, then read back from the dev tools' SMS list, then spent on the
 * registration.
 */
async function register(client: PlatformClient): Promise<void> {
  await client.call('common.getverifycode', { mobile: MOBILE, type: 1, group_id: 1 });
  const sms = await client.dev<{ data: { type: number; code: string }[] }>(`sms?mobile=${MOBILE}`);
  // The type must equal the one requested above, as the list may hold other messages for this
  // number. With no match the `!` lets undefined through and the property read throws here.
  const code = sms.data.find((r) => r.type === 1)!.code;
  const reply = await client.call('user.user_register', { mobile: MOBILE, code, password: PASSWORD });
  expect(reply.code, JSON.stringify(reply)).toBe(1);
}

/** Taps something that opens the picture chooser and picks the test photo. */
async function upload(page: Page, opener: Locator): Promise<void> {
  // The wait is started before the tap and deliberately not awaited yet. Registered after the tap
  // it could miss the event, and awaited here it would hang, since the tap that opens the chooser
  // comes next.
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles(PHOTO);
}

const submit = (page: Page) => page.getByRole('button', { name: '提交申请' }).click();
/**
 * `:visible` leaves out inputs with the same placeholder that are in the document but hidden,
 * which would otherwise make the strict locator fail.
 */
const field = (page: Page, placeholder: string) =>
  page.locator(`input[placeholder="${placeholder}"]:visible`);

async function chooseCategories(phone: Phone, names: string[]): Promise<void> {
  const { page } = phone;
  await page.getByRole('button', { name: '菜品分类' }).click();
  // A dish name on screen means the list has loaded and the checkboxes can be tapped. At the end,
  // 提交申请 tells that the form is showing again, so callers can go on filling it at once.
  await expectText(phone, '外卖快餐');
  for (const name of names) await page.getByRole('checkbox', { name }).click();
  await page.getByRole('button', { name: '确 认' }).click();
  await expectText(phone, '保存成功');
  await expectText(phone, '提交申请');
}

async function fillApplication(phone: Phone): Promise<void> {
  const { page } = phone;
  await field(page, '请输入企业名称').fill('新味餐饮有限公司');
  await upload(page, page.getByRole('button', { name: '上传手持身份证' }));
  await upload(page, page.getByRole('button', { name: '上传企业营业执照' }));
  await upload(page, page.getByRole('button', { name: '上传餐饮许可证' }));
  // setFiles returns before the uploads finish. A slot counts once its picture points at
  // /uploads/, so 3 means that the ID card, the licence and the permit have all come back from the
  // platform.
  await expect.poll(() => page.locator('.photo-slot__image[src*="/uploads/"]').count()).toBe(3);

  const storefront = page.locator('.apply__photos').nth(0);
  const indoor = page.locator('.apply__photos').nth(1);
  await upload(page, storefront.locator('.image-grid__add'));
  await expectText(phone, '1/1');
  // The storefront grid holds one photo: at 1/1 its add button goes away. The indoor grid takes up
  // to six, so it still offers the button for a second picture and then reads 2/6.
  await expect.poll(() => storefront.locator('.image-grid__add').count()).toBe(0);
  await upload(page, indoor.locator('.image-grid__add'));
  await upload(page, indoor.locator('.image-grid__add'));
  await expectText(phone, '2/6');

  await field(page, '请输入门脸名称').fill('新味小馆');
  await page.locator('.apply__row', { hasText: '负责人电话' }).locator('input').fill('13900001111');
  // The anchors matter: as a plain string 负责人 would also match the 负责人电话 row filled just above,
  // and the locator would find two inputs.
  await page
    .locator('.apply__row', { hasText: /^负责人$/ })
    .locator('input')
    .fill('陈一');
  await page.getByRole('button', { name: /门脸地址/ }).click();
  // Confirmed without turning the wheels, so the picker's starting choice is taken. The next line
  // pins that choice, and the request body is later checked for the same three names.
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await expectText(phone, '天津市 天津市 和平区');
  await field(page, '请输入详细地址').fill('南京路 1 号');
  await page.getByRole('button', { name: /经营品类/ }).click();
  await page.locator('.van-popup:visible .van-picker-column__item', { hasText: '自助餐' }).click();
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await expect.poll(() => page.getByRole('button', { name: /经营品类/ }).innerText()).toContain('自助餐');
}

describe('onboarding application', () => {
  test('from an empty form to the home tab of the accepted store', async ({ phone, platform }) => {
    const { page } = phone;
    await register(platform.client);
    await phone.seed({ launchFlag: true });
    await phone.open('/pages/login/login');
    await signInAs(page, MOBILE, PASSWORD);
    await expectText(phone, '请先完善入驻资料');
    await expectText(phone, '提交申请');

    // An empty form is refused with the message for the company name, the first field that
    // fillApplication fills.
    await submit(page);
    await expectText(phone, '请输入企业名称');

    await fillApplication(phone);
    // The signer's name and ID number are still blank here, yet the message is about the dish
    // categories, so the form checks those earlier.
    await submit(page);
    await expectText(phone, '请选择菜品分类');
    await chooseCategories(phone, ['中餐', '外卖快餐']);
    // the form's own fields survive the trip to the categories
    await expect(field(page, '请输入门脸名称').inputValue()).resolves.toBe('新味小馆');

    await page.getByRole('radio', { name: '法人' }).check();
    await page
      .locator('.apply__row', { hasText: /^签约人$/ })
      .locator('input')
      .fill('陈一');
    await field(page, '请输入身份证号').fill('11010519491231002X');
    // This tap clears the box: the submit that follows is refused for the unread notice, and the
    // second tap ticks it again. The agreement therefore starts out ticked.
    await page.getByRole('checkbox', { name: '我已仔细阅读并同意' }).click();
    await submit(page);
    await expectText(phone, '请阅读入驻须知');
    await page.getByRole('checkbox', { name: '我已仔细阅读并同意' }).click();

    // Started just before the submit that should succeed. The length check below then shows that
    // one tap files one application.
    const filed = phone.watchRequests('v1/5dd8c95391a72');
    await submit(page);
    await expectText(phone, '提交成功，请耐心等待审核');
    await expectText(phone, '登 录');
    expect(filed).toHaveLength(1);
    // The body is form-encoded. A field that was not sent reads as null, so it shows up by name in
    // the comparison below; a request without a body gives null for all five.
    const body = new URLSearchParams(filed[0].postData() ?? '');
    expect(
      Object.fromEntries(
        ['sign_type', 'store_type', 'province', 'city', 'region'].map((k) => [k, body.get(k)]),
      ),
    ).toEqual({
      sign_type: '1',
      store_type: '1',
      province: '天津市',
      city: '天津市',
      region: '和平区',
    });
    // `images` is one comma-separated string. Its two entries match the two indoor pictures; a
    // missing field gives undefined and fails as well.
    expect(body.get('images')?.split(',')).toHaveLength(2);
    // getItem gives null just when the key is absent, so an empty value left behind after filing
    // would fail here too.
    expect(await page.evaluate(() => localStorage.getItem('leiId'))).toBeNull();

    // back on the form, a second application is refused while the first is under review
    await page.goBack();
    await expectText(phone, '提交申请');
    await chooseCategories(phone, ['中餐']);
    await submit(page);
    await expectText(phone, '入驻申请审核中，请耐心等待');
    const pending = await platform.client.dev<{ data: { mobile: string }[] }>('applications');
    // The refusal on screen is not enough: the platform's own list must still hold a single
    // application for this number.
    expect(pending.data.filter((a) => a.mobile === MOBILE)).toHaveLength(1);

    await phone.open('/pages/login/login');
    await signInAs(page, MOBILE, PASSWORD);
    await expectText(phone, '审核中，请耐心等待');

    // The same credentials are used before and after this call. The first sign-in is turned away
    // as under review, the second reaches the home tab, so the acceptance is what makes the
    // difference.
    await platform.client.dev('applications/review', { mobile: MOBILE, accept: 1 });
    await signInAs(page, MOBILE, PASSWORD);
    await expectText(phone, '今日订单收入/元');
    await expectText(phone, '新味小馆');
  });
});
