// Moving accepted orders on from the order tab: verifying the diner's code, dish serving,
// dispatching a takeaway order and clearing a table, against the demo platform.
import { describe, expect } from 'vitest';
import type { Locator } from 'playwright-core';
import { confirmDialog, showCode, signedInWithCamera } from './diningRoomPhone';
import { expectText, test, type Phone } from './harness';
import { acceptedTab, stagedOrder } from './orderActionsPhone';

/** The row of the order (rows show no number: its amount is made unique by the dish count). */
const rowOf = (phone: Phone, money: string): Locator =>
  phone.page
    .locator('.order')
    .filter({ hasText: `总价：¥ ${money}` })
    .locator('visible=true');

describe('order actions on 进行中', () => {
  test("待验券 scans the diner's code, asks the server's question and opens 预约验证", async ({
    phone,
    platform,
  }) => {
    await signedInWithCamera(phone, platform.client);
    const order = await stagedOrder(platform.client, { kind: 'food', stage: 'accepted', num: 3 });
    await acceptedTab(phone, '进行中');
    const row = rowOf(phone, order.real_money);
    await row.getByRole('button', { name: '待验券' }).click();
    // The scanner's hint is awaited before the code is shown, so that the camera is already
    // reading when the code appears.
    await expectText(phone, '将二维码放入框内，即可自动扫描');
    await showCode(phone, order.qrcode);
    await confirmDialog(phone, `确认核销订单${order.order_sn}`);
    await expectText(phone, '核销成功', 5000);
    // This button belongs to the screen that opens after the verification, so its text shows that
    // the app has moved on by itself.
    await expectText(phone, '确定上桌');
    // An accepted food order stands at 1 and a verified one at 2; the refused scan in the next
    // test has to leave it at 1.
    expect((await platform.dev.state(order.order_sn)).child_order_status).toBe(2);
  });

  test('a code of another order is refused and opens nothing', async ({ phone, platform }) => {
    await signedInWithCamera(phone, platform.client);
    const order = await stagedOrder(platform.client, { kind: 'food', stage: 'accepted', num: 4 });
    // The second order differs in its dish count alone, so its code is valid for the platform but
    // belongs to a different row.
    const other = await stagedOrder(platform.client, { kind: 'food', stage: 'accepted', num: 5 });
    await acceptedTab(phone, '进行中');
    await rowOf(phone, order.real_money).getByRole('button', { name: '待验券' }).click();
    await showCode(phone, other.qrcode);
    await expectText(phone, '二维码与该订单不符', 5000);
    // Seeing the sub-tab again means the scanner has closed and the list is back, with no question
    // asked on the way.
    await expectText(phone, '进行中');
    expect((await platform.dev.state(order.order_sn)).child_order_status).toBe(1);
  });

  test('待上菜 opens 菜品核销', async ({ phone, platform }) => {
    await signedInWithCamera(phone, platform.client);
    const order = await stagedOrder(platform.client, { kind: 'food', stage: 'verified', num: 6 });
    await acceptedTab(phone, '进行中');
    await rowOf(phone, order.real_money).getByRole('button', { name: '待上菜' }).click();
    await expectText(phone, '菜品核销');
    // The address carries the id of the tapped order, which ties the opened screen to this row and
    // not merely to the right page.
    expect(phone.page.url()).toContain(`order_id=${order.order_id}`);
  });

  test('待派送 asks 确认派送？, dispatches, and the row reads 待送达', async ({ phone, platform }) => {
    await signedInWithCamera(phone, platform.client);
    const order = await stagedOrder(platform.client, { kind: 'takeaway', stage: 'accepted', num: 7 });
    await acceptedTab(phone, '进行中');
    const row = rowOf(phone, order.real_money);
    await row.getByRole('button', { name: '待派送' }).click();
    await confirmDialog(phone, '确认派送？');
    await expectText(phone, '派送成功', 5000);
    // The row stays on 进行中 after dispatch and changes its status in place. The locator finds it by
    // amount, so a redrawn list does not matter.
    await expect.poll(() => row.locator('.order__status').innerText()).toBe('待送达');
    expect((await platform.dev.state(order.order_sn)).child_order_status).toBe(4);
  });

  // test.for hands each tuple over as one argument and the fixtures as the second, which is why
  // the callback destructures both. `as const` keeps kind and stage as literals, as stagedOrder's
  // request type demands.
  test.for([
    // kind, stage, dish count, status on 已完成
    ['food', 'seated', 8, '已完成'],
    ['buffet', 'seated', 14, '待评价'],
    ['takeaway', 'dispatched', 15, '待评价'],
  ] as const)(
    '用餐结束 of a %s order %s asks 是否清桌？ and the order moves to 已完成',
    async ([kind, stage, num, finished], { phone, platform }) => {
      await signedInWithCamera(phone, platform.client);
      const order = await stagedOrder(platform.client, { kind, stage, num });
      await acceptedTab(phone, '进行中');
      await rowOf(phone, order.real_money).getByRole('button', { name: '用餐结束' }).click();
      await confirmDialog(phone, '是否清桌？');
      // The row has to leave 进行中 before the tab is switched. Otherwise the visible row found on
      // the next tab could still be the old one.
      await expect.poll(() => rowOf(phone, order.real_money).count()).toBe(0);
      expect((await platform.dev.state(order.order_sn)).dining_status).toBe(0);

      // The final status depends on the kind: the food order reads 已完成 at once, while the buffet
      // and the takeaway go to 待评价.
      await phone.page.getByText('已完成', { exact: true }).click();
      await expect
        .poll(() => rowOf(phone, order.real_money).locator('.order__status').innerText())
        .toBe(finished);
    },
  );
});
