// The order detail and the refund detail against the demo platform: answering refunds, accepting
// and dispatching a takeaway order, verifying a food order by a QR picture from the album.
import { describe, expect } from 'vitest';
import type { Locator } from 'playwright-core';
import QRCode from 'qrcode';
import { confirmDialog, signedInWithCamera } from './diningRoomPhone';
import { api, expectNoText, expectText, test, type Phone } from './harness';
import { acceptedTab, stagedOrder } from './orderActionsPhone';

/**
 * Finds a row by its total, so two visible orders with the same amount would make the locator
 * ambiguous and a click on it would throw. Each test therefore stages its order with its own dish
 * count.
 */
const rowOf = (phone: Phone, money: string): Locator =>
  phone.page
    .locator('.order')
    .filter({ hasText: `总价：¥ ${money}` })
    .locator('visible=true');

/**
 * Resolved again at each use, so one call can be polled while the label changes. A count of 0
 * means the detail shows no action, whether the button is hidden or gone.
 */
const actionButton = (phone: Phone) => phone.page.locator('.order-detail__action').locator('visible=true');

/** Picks a picture of the QR code of `text` in the scanner's album. */
async function pickQrPicture(phone: Phone, text: string): Promise<void> {
  // The album label shows that the scanner is open. The chooser wait is then registered before the
  // tap that triggers it, or the event could be missed.
  await expectText(phone, '相册');
  const chooser = phone.page.waitForEvent('filechooser');
  await phone.page.locator('.kv-scanner__album').click();
  // The picture is made in memory and handed over as a named PNG, so no file is needed on disk.
  // The code is drawn 360 pixels wide with a margin of two modules around it.
  await (
    await chooser
  ).setFiles({
    name: 'qr.png',
    mimeType: 'image/png',
    buffer: await QRCode.toBuffer(text, { margin: 2, width: 360 }),
  });
}

describe('refunds', () => {
  test('a pending food refund is refused from its row: 拒绝 sends at once and the row reads 拒绝退款', async ({
    phone,
    platform,
  }) => {
    await signedInWithCamera(phone, platform.client);
    const order = await stagedOrder(platform.client, {
      kind: 'food',
      stage: 'accepted',
      num: 9,
      refund: true,
    });
    await acceptedTab(phone, '退款/售后');
    const row = rowOf(phone, order.real_money);
    await row.getByRole('button', { name: '申请中' }).click();
    const dialog = phone.page
      .locator('.van-dialog')
      .filter({ hasText: '是否同意退款' })
      .locator('visible=true');
    // allInnerTexts does not wait, hence the poll. The exact array also pins the order of the two
    // buttons and rules out a third one.
    await expect.poll(() => dialog.getByRole('button').allInnerTexts()).toEqual(['拒绝', '同意']);
    await dialog.getByRole('button', { name: '拒绝' }).click();
    await expectText(phone, '已拒绝退款', 5000);
    await expect.poll(() => row.locator('.order__status').innerText()).toBe('拒绝退款');
    // Once answered, the row loses its 申请中 button and keeps the link to the detail, so the refund
    // can't be answered twice from the list.
    await expect.poll(() => row.getByRole('button').allInnerTexts()).toEqual(['查看详情']);
    // In these tests return_status reads 0 while the refund is open, 1 once agreed and 2 once
    // refused.
    expect((await platform.dev.state(order.order_sn)).return_status).toBe(2);
  });

  test("the phone's back on 是否同意退款 closes the question, sends nothing and the refund stays open", async ({
    phone,
    platform,
  }) => {
    await signedInWithCamera(phone, platform.client);
    const order = await stagedOrder(platform.client, {
      kind: 'food',
      stage: 'accepted',
      num: 16,
      refund: true,
    });
    await acceptedTab(phone, '退款/售后');
    // Watching starts before the question is opened, so a request sent on opening, on going back
    // or on closing would all be recorded.
    const sent = phone.watchRequests(api.shoping.refund_order);
    const row = rowOf(phone, order.real_money);
    const dialog = phone.page
      .locator('.van-dialog')
      .filter({ hasText: '是否同意退款' })
      .locator('visible=true');
    await row.getByRole('button', { name: '申请中' }).click();
    await expect.poll(() => dialog.count()).toBe(1);
    await phone.page.goBack();
    await expect.poll(() => dialog.count()).toBe(0);
    // A request that should not happen can't be polled for. The pause gives a late one 1.5 seconds
    // to show up before the empty list is accepted as proof.
    await phone.page.waitForTimeout(1500);
    expect(sent).toHaveLength(0);
    // The back step has to be used up by the dialog. If it also reached the router, the order list
    // would have been left.
    expect(phone.page.url()).toContain('/pages/dingdan/orders');
    expect(await row.locator('.order__status').innerText()).not.toBe('拒绝退款');
    expect((await platform.dev.state(order.order_sn)).return_status).toBe(0);

    // the question comes back on the next tap, and its buttons still answer it
    await row.getByRole('button', { name: '申请中' }).click();
    await dialog.getByRole('button', { name: '同意' }).click();
    await expectText(phone, '已同意退款', 5000);
    expect((await platform.dev.state(order.order_sn)).return_status).toBe(1);
  });

  test('a refund agreed on its detail screen asks 确认退款？ and the screen closes by itself', async ({
    phone,
    platform,
  }) => {
    await signedInWithCamera(phone, platform.client);
    const order = await stagedOrder(platform.client, {
      kind: 'food',
      stage: 'accepted',
      num: 10,
      refund: '孩子生病了，去不了',
    });
    await acceptedTab(phone, '退款/售后');
    await rowOf(phone, order.real_money).getByRole('button', { name: '查看详情' }).click();
    // The staged refund carries its reason as a string where other tests pass true, so the detail
    // has a text of its own to show.
    await expectText(phone, '退款原因');
    await expectText(phone, '孩子生病了，去不了');
    await expectText(phone, '预定信息');
    await phone.page.getByRole('button', { name: '同意申请' }).click();
    await confirmDialog(phone, '确认退款？');
    await expectText(phone, '已同意退款', 5000);
    await expectText(phone, '退款/售后');
    // Nothing here navigates: the screen has to leave by itself after the success message. The
    // agree button is then checked to be gone, since the address may change before the old screen
    // does.
    await expect.poll(() => phone.page.url()).toContain('/pages/dingdan/orders');
    await expectNoText(phone, '同意申请');
    // The row is read in the list as it stands after the return, without reopening it, so the list
    // itself has to pick up the new status.
    await expect
      .poll(() => rowOf(phone, order.real_money).locator('.order__status').innerText())
      .toBe('同意退款');
    expect((await platform.dev.state(order.order_sn)).return_status).toBe(1);
  });
});

describe('order detail', () => {
  test('a takeaway order is accepted and then dispatched from its detail', async ({ phone, platform }) => {
    await signedInWithCamera(phone, platform.client);
    // With alerts off the app sends no new-order checks, so the order that is still waiting can't
    // raise its dialog over the list and catch the taps below.
    await platform.dev.setAlert(false);
    const order = await stagedOrder(platform.client, { kind: 'takeaway', stage: 'placed', num: 11 });
    await phone.open('/pages/dingdan/orders');
    await rowOf(phone, order.real_money).getByRole('button', { name: '查看详情' }).click();
    await expectText(phone, '配送信息');
    await expect(actionButton(phone).innerText()).resolves.toBe('待接单');

    await actionButton(phone).click();
    await confirmDialog(phone, '确认接单');
    await expectText(phone, '接单成功', 5000);
    // The same button carries the order through its steps. Its label is awaited before the next
    // tap, because tapping on the old label would repeat the accept question.
    await expect.poll(() => actionButton(phone).innerText()).toBe('待派送');

    await actionButton(phone).click();
    await confirmDialog(phone, '确认派送？');
    await expectText(phone, '派送成功', 5000);
    await expectText(phone, '待送达');
    // Once dispatched there is nothing more for the store to do here, so the button disappears
    // while the status text stays.
    await expect.poll(() => actionButton(phone).count()).toBe(0);
    expect((await platform.dev.state(order.order_sn)).child_order_status).toBe(4);
  });

  test("a food order is verified from a QR picture in the album; another order's code is refused", async ({
    phone,
    platform,
  }) => {
    await signedInWithCamera(phone, platform.client);
    const order = await stagedOrder(platform.client, {
      kind: 'food',
      stage: 'accepted',
      num: 12,
      invoice: true,
      remark: '靠窗',
    });
    // Same kind and stage as the first order, different dish count. Its code is a real one, so the
    // refusal below can be put down to the mismatch and not to an unreadable picture.
    const other = await stagedOrder(platform.client, { kind: 'food', stage: 'accepted', num: 13 });
    await acceptedTab(phone, '进行中');
    await rowOf(phone, order.real_money).getByRole('button', { name: '查看详情' }).click();
    // The remark and the invoice block are there because the order was staged with them; the
    // amount ties the screen to this order.
    for (const shown of [
      '编号：A05',
      '预定信息',
      '靠窗',
      '发票信息',
      '抬头名称',
      '订单信息',
      `¥ ${order.real_money}`,
    ])
      await expectText(phone, shown);
    await expect(actionButton(phone).innerText()).resolves.toBe('待就餐');

    await actionButton(phone).click();
    await pickQrPicture(phone, other.qrcode);
    await expectText(phone, '二维码与该订单不符', 5000);
    // The refusal leaves the order accepted, at 1. The scanner is then opened again from the same
    // button, which shows that a wrong code does not block the right one.
    expect((await platform.dev.state(order.order_sn)).child_order_status).toBe(1);

    await actionButton(phone).click();
    await pickQrPicture(phone, order.qrcode);
    // The question names the order number, so the code has been matched to this order before
    // anything is confirmed. The wrong code above brought no such question.
    await confirmDialog(phone, `确认核销订单${order.order_sn}`);
    await expectText(phone, '核销成功', 5000);
    // the detail stays and reloads with the new status
    await expect.poll(() => actionButton(phone).innerText()).toBe('待上菜');
    expect(phone.page.url()).toContain('/pages/dingdan/orders_detail');
    expect((await platform.dev.state(order.order_sn)).child_order_status).toBe(2);
  });

  test('back from 菜品核销 the detail shows the status the serving left', async ({ phone, platform }) => {
    await signedInWithCamera(phone, platform.client);
    const order = await stagedOrder(platform.client, { kind: 'food', stage: 'seated', num: 14 });
    await acceptedTab(phone, '进行中');
    await rowOf(phone, order.real_money).getByRole('button', { name: '查看详情' }).click();
    await expect.poll(() => actionButton(phone).innerText()).toBe('待上菜');

    await actionButton(phone).click();
    await expectText(phone, '菜品清单');
    const dishes = phone.page.locator('.dish').locator('visible=true');
    // count() does not wait. Without this poll the loop below could start on an empty list, tap
    // nothing and go on to confirm.
    await expect.poll(() => dishes.count()).toBeGreaterThan(0);
    // The count is read again on each pass and dishes are addressed by index, so this relies on a
    // tapped dish staying in the list at its place.
    for (let i = 0; i < (await dishes.count()); i += 1) await dishes.nth(i).click();
    await phone.page.getByText('确定已上桌', { exact: true }).click();
    await confirmDialog(phone, '确定已上桌？');
    await expectText(phone, '上菜成功', 5000);
    // The platform is polled until it has the serving, so the detail reopened next can't be blamed
    // for showing an older status. A served food order reads 4, as a dispatched takeaway does.
    await expect.poll(async () => (await platform.dev.state(order.order_sn)).child_order_status).toBe(4);

    await phone.page.goBack();
    await expectText(phone, '上菜已完成');
    // The detail was first loaded at 待上菜, so the missing button shows that it refreshed on return
    // and did not keep its earlier state.
    await expect.poll(() => actionButton(phone).count()).toBe(0);
  });
});
