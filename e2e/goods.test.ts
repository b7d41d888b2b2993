// Goods as a merchant keeps them: the first category's goods with their sale state, a switch
// change that lasts, and a category added on the category screen.
import { describe, expect } from 'vitest';
import { expectText, test } from './harness';
import { signedInWithCamera } from './diningRoomPhone';

describe('goods management', () => {
  test('lists the first category’s goods; a sale change survives reopening', async ({ phone, platform }) => {
    const token = await signedInWithCamera(phone, platform.client);
    // The screen is expected to open on the first category the server lists; the check of the
    // selected tab below confirms it.
    const [first] = (
      await platform.client.call<{ id: number; name: string }[]>(
        'shoping.commodity_classification',
        { type: 0 },
        token,
      )
    ).data;
    // Only the first page is fetched, so the expected rows are those the screen loads without
    // scrolling.
    const goods = (
      await platform.client.call<{ data: { name: string; is_sale: number }[] }>(
        'shoping.index_name',
        { cid: first.id, page: 1 },
        token,
      )
    ).data.data;

    await phone.open('/pages/stop/shopcommond');
    // Matches by contained text, so a good's name must not be part of another row's text, or the
    // locator would find two rows and reading it would throw.
    const row = (name: string) => phone.page.locator('.goods-row').filter({ hasText: name });
    for (const g of goods)
      await expect.poll(() => row(g.name).innerText()).toContain(g.is_sale ? '已上架' : '已下架');
    expect(await phone.page.getByRole('tab', { selected: true }).innerText()).toBe(first.name);

    // Needs at least one good on sale in the first page, since the switch is then used to take it
    // off.
    const onSale = goods.find((g) => g.is_sale)!;
    await row(onSale.name).getByRole('switch').click();
    await expectText(phone, '下架成功');
    await expect.poll(() => row(onSale.name).innerText()).toContain('已下架');

    // Reloading discards what the page held in memory, so the changed state has to come back from
    // outside it.
    await phone.page.reload();
    await expect.poll(() => row(onSale.name).innerText()).toContain('已下架');
  });

  test('a dish is repriced from its price; a bad price is refused with the dialog kept', async ({
    phone,
    platform,
  }) => {
    await signedInWithCamera(phone, platform.client);
    await phone.open('/pages/stop/shopcommond');
    // A locator is looked up anew at each use, so the same variable reads the old price here and
    // the new one at the end.
    const price = phone.page.getByRole('button', { name: '修改价格' }).first();
    await price.click();
    const dialog = phone.page.locator('.reprice');
    await expectText(phone, '当前价格：');
    // the field starts at the current price, selected: what is typed replaces it
    const current = (await price.innerText()).match(/¥([\d.]+)\/份/)![1];
    const field = dialog.getByLabel('修改后价格');
    // Typing goes to the focused element, so the focus must have reached the field before the
    // keyboard is used.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await field.inputValue()).toBe(current);
    await phone.page.keyboard.type('26');
    // Holds only if the old price was selected: with the cursor merely placed after "18" the field
    // would read "1826".
    expect(await field.inputValue()).toBe('26');
    await dialog.getByLabel('修改后价格').fill('0');
    await dialog.getByRole('button', { name: '确认修改' }).click();
    await expectText(phone, '请输入正确的金额');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await dialog.getByLabel('修改后价格').fill('18.5');
    await dialog.getByRole('button', { name: '确认修改' }).click();
    await expectText(phone, '修改成功');
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // The price is shown as entered, without being padded to 18.50.
    await expect.poll(() => price.innerText()).toContain('¥18.5/份');
  });

  test('a later tab scrolls the bar and becomes the current one', async ({ phone, platform }) => {
    await signedInWithCamera(phone, platform.client);
    await phone.open('/pages/stop/shopcommond');
    const tabs = phone.page.getByRole('tab');
    // Index 5 is the sixth tab, so at least six must have loaded before the click.
    await expect.poll(() => tabs.count()).toBeGreaterThan(5);
    await tabs.nth(5).click();
    // The bar starts at 0, so any positive value shows that it moved.
    await expect
      .poll(() => phone.page.locator('.goods__tabs [role="tablist"]').evaluate((el) => el.scrollLeft))
      .toBeGreaterThan(0);
    await expect
      .poll(() => phone.page.getByRole('tab', { selected: true }).innerText())
      .toBe(await tabs.nth(5).innerText());
  });
});

describe('category management', () => {
  test('a category added through the dialog is listed, and a duplicate is refused with the dialog kept', async ({
    phone,
    platform,
  }) => {
    await signedInWithCamera(phone, platform.client);
    await phone.open('/pages/atteation/select_choose');
    // Waits for a known category, so that the list has loaded before one is added to it.
    await expectText(phone, '热菜');
    await phone.page.getByRole('button', { name: '添加分类' }).click();
    const input = phone.page.getByPlaceholder('请输入');
    // The blanks around the name are deliberate input: the list must show it without them, at the
    // end.
    await input.fill('  时令蔬菜  ');
    await phone.page.getByRole('button', { name: '确认添加' }).click();
    await expect.poll(() => phone.page.locator('.categories__item').last().innerText()).toBe('时令蔬菜');
    await expectText(phone, '添加成功');

    await phone.page.getByRole('button', { name: '添加分类' }).click();
    // The reopened dialog still holds the earlier text, so confirming again submits the same name
    // with no new typing.
    expect(await input.inputValue()).toBe('  时令蔬菜  ');
    await phone.page.getByRole('button', { name: '确认添加' }).click();
    await expectText(phone, '该分类已存在');
    expect(await input.isVisible()).toBe(true);
    // One match means the refused attempt added no second row.
    expect(await phone.page.locator('.categories__item').filter({ hasText: '时令蔬菜' }).count()).toBe(1);
  });
});
