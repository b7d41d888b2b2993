// The store profile as a merchant keeps it: the particulars and pictures, the preparation time,
// business hours with the printer number, the album, and the verified papers.
import { describe, expect } from 'vitest';
import { expectNoText, expectText, test, type Phone, type PlatformClient } from './harness';

// 1×1 PNG: what the merchant picks from the album
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Seeds the phone and returns the token, so a test can ask the platform about the same account the
 * screens show. It must run before the first open, because the app reads the session as it
 * launches.
 */
async function signedIn(phone: Phone, client: PlatformClient): Promise<string> {
  const userinfo = await client.login();
  await phone.seed({ launchFlag: true, userinfo });
  return userinfo.user_token;
}

/**
 * Locators are resolved anew at each use, so one may be built before its element exists. The
 * filter drops elements that are in the DOM but not shown.
 */
const visible = (phone: Phone, selector: string) => phone.page.locator(selector).locator('visible=true');
/**
 * The label must match exactly inside the row: filtering by contained text would let '负责人' find
 * the '负责人电话' row as well.
 */
const row = (phone: Phone, label: string) =>
  visible(phone, '.profile-row').filter({ has: phone.page.getByText(label, { exact: true }) });
const titleButton = (phone: Phone, text: string) =>
  visible(phone, '.title-bar__button').filter({ hasText: text }).first();

/**
 * The dialog is picked by its question, so a different dialog on screen is not answered by
 * mistake. Pass the button's label when it is not the usual one, as the photo deletion does.
 */
async function confirmDialog(phone: Phone, question: string, button = '确定'): Promise<void> {
  const dialog = visible(phone, '.van-dialog').filter({ hasText: question });
  await dialog.waitFor({ timeout: 10_000 });
  await dialog.getByRole('button', { name: button }).click();
}

describe('store information', () => {
  test('shows the store’s hours, manager, phone, category and photos; a preparation time of 45 lasts', async ({
    phone,
    platform,
  }) => {
    const token = await signedIn(phone, platform.client);
    const store = (await platform.client.call<{ store_thumb: string }>('shoping.order_store', {}, token))
      .data;
    await phone.open('/pages/atteation/mendian_msg');
    // Rows are drawn before their values arrive, hence the polling here. The phone and category
    // below are read once, relying on the record having come with the rows already awaited.
    await expect.poll(() => row(phone, '营业时间').innerText()).toContain('营业时间：09:00-22:00');
    await expect.poll(() => row(phone, '负责人').innerText()).toContain('王店长');
    expect(await row(phone, '负责人电话').innerText()).toContain('13800138000');
    expect(await row(phone, '经营品类').innerText()).toContain('中餐');
    // The photos come as one comma-separated string: 'a.png,b.png' splits into two, so two
    // pictures must be shown.
    expect(await visible(phone, '.store-info__photo').count()).toBe(store.store_thumb.split(',').length);
    // Confirms the starting value, so that the 45 seen later is known to be a change.
    await expect.poll(() => row(phone, '订单准备时间设置').innerText()).toContain('30分钟');

    await row(phone, '订单准备时间设置').click();
    const picker = visible(phone, '.picker-sheet');
    await picker.getByText('45', { exact: true }).click();
    await picker.locator('.van-picker__confirm').click();
    await expectText(phone, '设置成功');
    await expect.poll(() => row(phone, '订单准备时间设置').innerText()).toContain('45分钟');

    // After a reload the value has to come from the platform again, which shows that it was saved
    // and not just kept by the screen.
    await phone.page.reload();
    await expect.poll(() => row(phone, '订单准备时间设置').innerText()).toContain('45分钟');
  });

  test('opens the verified company and signer from their rows, the identity number masked', async ({
    phone,
    platform,
  }) => {
    await signedIn(phone, platform.client);
    await phone.open('/pages/atteation/mendian_msg');
    await row(phone, '企业信息').click();
    // The company name sits in an input, whose value is not part of the page's text, so it is read
    // through inputValue.
    await expect
      .poll(() => visible(phone, '.enterprise__input').inputValue())
      .toBe('上海科瓦尼餐饮管理有限公司');
    await expect.poll(() => visible(phone, '.enterprise__picture img').count()).toBe(3);
    await expectText(phone, '已认证');

    await visible(phone, '.title-bar__back').first().click();
    await row(phone, '实名认证').click();
    await expect.poll(() => visible(phone, '.signer__input').first().inputValue()).toBe('王店长');
    // The first three and last four characters stay readable, and the ones between must be stars.
    expect(await visible(phone, '.signer__input').nth(1).inputValue()).toBe('310***********2718');
    expect(await phone.page.getByRole('radio', { name: '负责人' }).getAttribute('aria-checked')).toBe('true');
  });
});

describe('business hours', () => {
  test('opens on the store’s hours and printer number; a new printer number keeps the hours, and 24 hours is read back', async ({
    phone,
    platform,
  }) => {
    const token = await signedIn(phone, platform.client);
    // These hours differ from the 09:00-22:00 of the store information test, so the form must show
    // what was stored to pass. The call goes out before the screen is opened, so the first load
    // already has them.
    await platform.client.call(
      'shoping.order_time',
      {
        is_all_day: 0,
        business_start_time: '08:00',
        business_end_time: '23:00',
        reserve_time: 1,
        print_sn: 'KP-100200',
      },
      token,
    );
    await phone.open('/pages/atteation/mendian_msg');
    await expect.poll(() => row(phone, '营业时间').innerText()).toContain('营业时间：08:00-23:00');
    await row(phone, '营业时间').click();

    const printer = phone.page.getByPlaceholder('请输入打印机编号');
    // The stored number must have loaded before the field is filled, or a late load could replace
    // the typed text.
    await expect.poll(() => printer.inputValue()).toBe('KP-100200');
    await expectText(phone, '08:00');
    await expectText(phone, '23:00');
    await printer.fill('KP-2024');
    await phone.page.getByRole('button', { name: '确认', exact: true }).click();
    await confirmDialog(phone, '确认保存修改？');
    await expectText(phone, '保存成功');
    // The form was saved with just the printer number changed, so the hours must come back as they
    // were set at the start.
    await expect.poll(() => row(phone, '营业时间').innerText()).toContain('营业时间：08:00-23:00');
    // The platform is asked directly, so the check does not depend on what the screen displays.
    const store = (await platform.client.call<{ print_sn: string }>('shoping.order_store', {}, token)).data;
    expect(store.print_sn).toBe('KP-2024');

    await row(phone, '营业时间').click();
    // Reopening the form must load the new number; waiting for it also keeps the load from undoing
    // the next change.
    await expect.poll(() => printer.inputValue()).toBe('KP-2024');
    await phone.page.getByRole('checkbox', { name: '24小时营业' }).click();
    // Ticking round-the-clock opening takes the hours row off the form, so its disappearance shows
    // that the tick took effect before saving.
    await expectNoText(phone, '选择营业时间');
    await phone.page.getByRole('button', { name: '确认', exact: true }).click();
    await confirmDialog(phone, '确认保存修改？');
    await expect.poll(() => row(phone, '营业时间').innerText()).toContain('24小时营业');
  });

  test('a refused printer number shows why and keeps the form open', async ({ phone, platform }) => {
    const token = await signedIn(phone, platform.client);
    const store = (await platform.client.call<{ print_sn: string }>('shoping.order_store', {}, token)).data;
    await phone.open('/pages/atteation/busine_time');
    const printer = phone.page.getByPlaceholder('请输入打印机编号');
    await expect.poll(() => printer.inputValue()).toBe(store.print_sn);
    // At 17 characters this is within the 4 to 32 allowed, so the spaces are what the platform has
    // to object to.
    await printer.fill('no spaces allowed');
    await phone.page.getByRole('button', { name: '确认', exact: true }).click();
    // The question is answered as usual, since the refusal comes after confirming.
    await confirmDialog(phone, '确认保存修改？');
    await expectText(phone, '打印机编号只能是4到32位字母、数字或“-”');
    // The rejected text stays in the field, so the merchant can correct it instead of typing it
    // again.
    expect(await printer.inputValue()).toBe('no spaces allowed');
  });
});

describe('add photos', () => {
  test('says so when nothing is picked; four photos hide the add tile, a deleted one brings it back', async ({
    phone,
    platform,
  }) => {
    const token = await signedIn(phone, platform.client);
    // The count is taken before anything is added. With two photos stored and three left after the
    // deletion below, the store screen must end with 2 + 3 = 5.
    const before = (await platform.client.call<{ store_thumb: string }>('shoping.order_store', {}, token))
      .data;
    await phone.open('/pages/atteation/mendian_msg');
    await row(phone, '相册').click();
    // Saving with nothing picked has to be turned down with a message, and the screen stays open
    // for the steps that follow.
    await titleButton(phone, '保存').click();
    await expectText(phone, '请上传相片');

    const addTile = visible(phone, '.image-grid__add');
    for (let i = 0; i < 4; i++) {
      // The wait for the file chooser starts before the click and is awaited after it: awaiting it
      // here would block the click, and starting it later could miss the event.
      const chooser = phone.page.waitForEvent('filechooser');
      await addTile.click();
      await (await chooser).setFiles({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG });
      // Each picture must appear before the next is picked, so the count climbs 1, 2, 3, 4 and a
      // failure points at one upload.
      await expect.poll(() => visible(phone, '.image-grid__picture').count()).toBe(i + 1);
    }
    await expect.poll(() => addTile.count()).toBe(0);

    // nth counts from zero, so this removes the second picture, one from the middle of the grid.
    await visible(phone, '.image-grid__close').nth(1).click();
    await confirmDialog(phone, '确定要删除这张照片吗？', '再见');
    await expect.poll(() => visible(phone, '.image-grid__picture').count()).toBe(3);
    await expect.poll(() => addTile.count()).toBe(1);

    await phone.page.getByRole('button', { name: '选择分类' }).click();
    const picker = visible(phone, '.picker-sheet');
    await picker.getByText('环境', { exact: true }).click();
    await picker.locator('.van-picker__confirm').click();
    await titleButton(phone, '保存').click();
    await expectText(phone, '保存成功');
    // the album goes back a second after the toast, and the store screen reloads on its return
    await expect
      .poll(() => visible(phone, '.store-info__photo').count(), { timeout: 10_000 })
      .toBe(before.store_thumb.split(',').length + 3);
  });
});
