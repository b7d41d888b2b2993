// The receipt queue as the kitchen works it: tick, print, take off the queue, page on.
import { describe, expect } from 'vitest';
import { expectText, test, type Phone, type PlatformClient } from './harness';

/**
 * Logs in from node rather than through the login screen, then seeds the phone with the session
 * record the client would store. The tests call it before the first open, so the page starts with
 * a session. The token it returns is for signed API calls made as the same merchant; the tests
 * here do not need it.
 */
async function signedIn(phone: Phone, client: PlatformClient): Promise<string> {
  const userinfo = await client.login();
  await phone.seed({ launchFlag: true, userinfo });
  return userinfo.user_token;
}

/**
 * The chained filter keeps only matches that are shown, so counts and nth indexes pass over
 * elements that are in the page but hidden.
 */
const visible = (phone: Phone, selector: string) => phone.page.locator(selector).locator('visible=true');
const cards = (phone: Phone) => visible(phone, '.receipt');
// the list draws the rows near the view only: what it holds is on its rows box
const rowsLoaded = async (phone: Phone) =>
  Number(await visible(phone, '.paged-list__rows').getAttribute('data-rows'));
/**
 * hasText matches part of the text, so several buttons could fit; the first shown one is taken.
 */
const titleButton = (phone: Phone, text: string) =>
  visible(phone, '.title-bar__button').filter({ hasText: text }).first();
/**
 * n counts from 0. The label is cut off so that the bare number can be compared with a print job
 * or sent to the dev tools.
 */
const cardSn = async (phone: Phone, n: number) =>
  (await cards(phone).nth(n).locator('.receipt__sn').innerText()).replace('订单号：', '').trim();

interface Job {
  order_sn: string;
  print_sn: string;
}

describe('print settings', () => {
  test('prints a ticked order: it moves to 已打印 and a job is recorded; nothing ticked says so', async ({
    phone,
    platform,
  }) => {
    await signedIn(phone, platform.client);
    await phone.open('/pages/atteation/set_print');
    // Waits for the six rows before the first tap, so the next message comes from having nothing
    // ticked and not from an unloaded list.
    await expect.poll(() => rowsLoaded(phone)).toBe(6);

    await titleButton(phone, '打印').click();
    await expectText(phone, '请选择打印的订单');

    // The number is read before printing, because the card leaves this tab afterwards and index 1
    // would then be another order.
    const sn = await cardSn(phone, 1);
    await cards(phone).nth(1).getByRole('checkbox').click();
    expect(await cards(phone).nth(1).getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await titleButton(phone, '打印').click();
    await expectText(phone, '已发送1张小票到打印机');
    // toContain on an array compares whole entries, so the label that cardSn cut off has to be put
    // back.
    await expect.poll(() => visible(phone, '.receipt__sn').allInnerTexts()).not.toContain(`订单号：${sn}`);

    await phone.page.getByRole('tab', { name: '已打印' }).click();
    await expect.poll(() => visible(phone, '.receipt__sn').allInnerTexts()).toContain(`订单号：${sn}`);
    const jobs = (await platform.client.dev<{ data: Job[] }>('print-jobs')).data;
    // The job is looked for at the head of the list, and only the named fields are compared.
    expect(jobs[0]).toMatchObject({ order_sn: sn, print_sn: 'KP-100200' });
  });

  test('全选 ticks every order shown and a second tap clears them; 删除 asks first and keeps the order', async ({
    phone,
    platform,
  }) => {
    await signedIn(phone, platform.client);
    await phone.open('/pages/atteation/set_print');
    await expect.poll(() => rowsLoaded(phone)).toBe(6);
    const ticks = () =>
      visible(phone, '.receipt__tick').evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')));

    // Returns a function because expect.poll calls it again until it agrees. The length check
    // matters: every() is true for an empty list, so a list with no ticks drawn would pass for
    // either value.
    const all = (value: string) => async () => {
      const shown = await ticks();
      return shown.length > 0 && shown.every((tick) => tick === value);
    };
    await titleButton(phone, '全选').click();
    await expect.poll(all('true')).toBe(true);
    await titleButton(phone, '全选').click();
    await expect.poll(all('false')).toBe(true);

    // Works as the nothing-ticked case only because the second 全选 has just cleared the ticks.
    await titleButton(phone, '删除').click();
    await expectText(phone, '请选择删除的订单');

    const sn = await cardSn(phone, 0);
    await cards(phone).first().getByRole('checkbox').click();
    await titleButton(phone, '删除').click();
    // A locator is looked up afresh on each use, so this one serves both the cancelled and the
    // confirmed dialog. The 1 in the text also proves that a single order is ticked.
    const dialog = visible(phone, '.van-dialog').filter({ hasText: '确定删除选中的1个订单吗？' });
    await dialog.getByRole('button', { name: '取消' }).click();
    expect(await cardSn(phone, 0)).toBe(sn);

    // The card is not ticked again: the tick has to outlast the cancelled dialog for this to ask
    // once more.
    await titleButton(phone, '删除').click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expectText(phone, '删除成功');
    await expect.poll(() => visible(phone, '.receipt__sn').allInnerTexts()).not.toContain(`订单号：${sn}`);
    // The row has left the queue, so the platform is asked directly whether the order itself still
    // exists.
    const state = await platform.dev.state(sn);
    expect(state).toBeTruthy();
  });

  test('loads the next page on scrolling', async ({ phone, platform }) => {
    await signedIn(phone, platform.client);
    await phone.open('/pages/atteation/set_print');
    await expect.poll(() => rowsLoaded(phone)).toBe(6);
    const first = await cardSn(phone, 0);
    // Jumps to the bottom of what is loaded, which makes the list ask for more; any row count
    // above 6 proves that another page arrived.
    await visible(phone, '.paged-list__scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => rowsLoaded(phone)).toBeGreaterThan(6);
    // the first page is still there above the new one
    await visible(phone, '.paged-list__scroller').evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => cardSn(phone, 0)).toBe(first);
  });
});
