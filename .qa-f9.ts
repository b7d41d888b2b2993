/*
 * Opens the serving page from the dinner list and confirms twice in a row, first with nothing
 * ticked, then with one box ticked if there is one, logging toasts, dialogs and requests after
 * each attempt.
 */
import { phone, doubleTap } from './.qa-flow';
const { page, calls, shot, browser, wait, go } = await phone();
const t = async (label: string) => { await wait(900); console.log(label, '=>', (await page.locator('.van-toast').allInnerTexts()).join('|'), JSON.stringify(await page.locator('.van-dialog, [role=dialog]').allInnerTexts()).slice(0, 200), calls.filter(c => !c.includes('page='))); calls.length = 0; };
await go('/pages/atteation/dinner_manage'); await wait(1500);
await page.getByText('上菜', { exact: true }).first().tap(); await wait(500); await page.getByText('确定', { exact: true }).last().tap(); await wait(1500); console.log(page.url()); await shot('above_food');
// Drops the requests made while the page loaded, so the first log shows just what the confirm
// button sent.
calls.length = 0;
await doubleTap(page, '确定已上桌'); await t('serve none dbl'); await shot('above_food_none');
const boxes = page.locator('.van-checkbox:visible, [role=checkbox]:visible, input[type=checkbox]:visible');
console.log('boxes', await boxes.count());
// Both clicks on the dialog's button happen in one evaluate, before the page can render in
// between. If no such button turns up, "no ok" is logged and the run goes on.
if (await boxes.count()) { await boxes.first().tap(); await doubleTap(page, '确定已上桌'); await t('serve one dbl'); await page.getByText('确定', { exact: true }).last().evaluate((el) => { (el as HTMLElement).click(); (el as HTMLElement).click(); }).catch(() => console.log('no ok')); await t('serve ok'); await shot('above_food_after'); }
await page.goBack(); await wait(1500); console.log('back', page.url()); await shot('dinner_back');
await browser.close();
