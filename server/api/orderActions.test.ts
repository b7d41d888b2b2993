/*
 * Drives the merchant's actions on orders (dispatch, refund answers, ending a meal) and the order
 * settings through the API, then checks the rows they leave in the database. One platform and one
 * login token serve all cases, so changes made by a case stay for the later ones. Early cases pick
 * orders already in the database by status, while later ones stage their own through the dev
 * endpoint. The last case follows a single food order from notice to finished meal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FormParams } from '../../src/core/form';
import { otherStore } from '../domain/testStores';
import { startTestPlatform, type TestPlatform } from '../testing';

let platform: TestPlatform;
let token: string;
beforeAll(async () => {
  platform = await startTestPlatform();
  token = await platform.login();
});
afterAll(() => platform.close());

/**
 * Splices the condition into the SQL and returns one matching row. Without ORDER BY, any match may
 * come back, so a condition must either name one order or fit several equally well. With no match
 * the result is undefined despite the cast, and reading a field from it throws.
 */
const order = (where: string) =>
  platform.db
    .prepare(
      `SELECT id, order_sn, order_shop_type, child_order_status, return_status, dining_status FROM orders WHERE ${where} LIMIT 1`,
    )
    .get() as {
    id: number;
    order_sn: string;
    order_shop_type: number;
    child_order_status: number;
    return_status: number | null;
    dining_status: number;
  };

describe('order actions', () => {
  it('show an order with its dishes, particulars and refund request', async () => {
    // order_shop_type is 0 for food, 1 for takeaway and 2 for buffet. A return_status of 0 is a
    // refund request still waiting for an answer.
    const refunded = order('order_shop_type = 0 AND child_order_status = -5 AND return_status = 0');
    const reply = await platform.call<Record<string, unknown>>(
      'shoping.order_detail',
      { order_sn: refunded.order_sn },
      token,
    );
    expect(reply.data).toMatchObject({
      aid: refunded.id,
      child_order_status: -5,
      goods: expect.arrayContaining([
        expect.objectContaining({ goods_name: expect.any(String), shop_price: expect.any(String) }),
      ]),
      child_order: expect.objectContaining({ dining_name: expect.any(String) }),
      return_info: expect.objectContaining({ return_status: 0 }),
    });
  });

  it('dispatch a takeaway order once', async () => {
    const { order_sn } = order('order_shop_type = 1 AND child_order_status = 1');
    expect((await platform.call('shoping.order_pai', { order_sn, type: 1 }, token)).code).toBe(1);
    expect(order(`order_sn = '${order_sn}'`).child_order_status).toBe(4);
    // The first call moved the order from 1 to 4, so the repeat no longer finds it in a state that
    // can be dispatched.
    expect(await platform.call('shoping.order_pai', { order_sn, type: 1 }, token)).toMatchObject({
      code: 0,
      msg: '该订单当前不能派送',
    });
  });

  it('clear the table of a seated food order', async () => {
    const { id } = order('order_shop_type = 0 AND child_order_status = 4');
    expect((await platform.call('operation.order_complete', { order_id: id }, token)).code).toBe(1);
    expect(order(`id = ${id}`)).toMatchObject({ child_order_status: 5, dining_status: 0 });
    // Status 5 is final for this action: clearing the same table again is refused.
    expect((await platform.call('operation.order_complete', { order_id: id }, token)).code).toBe(0);
  });

  interface Staged {
    order_id: number;
    order_sn: string;
    qrcode: string;
  }
  // Creates an order already at the given stage. The refund field may be a reason text or just
  // true. The check here is on the HTTP status, with the reply body as failure message, so a bad
  // staging request shows its cause.
  const stage = async (body: Record<string, unknown>) => {
    const reply = await platform.dev<Staged>('orders/staged', body);
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    return reply.body.data;
  };

  // Type 1 agrees and type 2 refuses, and return_status takes the same number. The order status
  // depends on the kind: a refused takeaway ends at 4, its dispatched status, and a refused buffet
  // at 0, but food stays at -5 either way, so only return_status tells its two outcomes apart.
  it.each([
    // kind, stage before the request, answer, status after, after-sale state after
    ['food', 'accepted', 1, -5, 1],
    ['food', 'accepted', 2, -5, 2],
    ['takeaway', 'accepted', 1, -3, 1],
    ['takeaway', 'dispatched', 2, 4, 2],
    ['buffet', 'accepted', 1, -2, 1],
    ['buffet', 'accepted', 2, 0, 2],
  ])('answers a pending %s refund (from %s) with type %i, once', async (kind, from, type, status, after) => {
    const { order_id } = await stage({ kind, stage: from, refund: '行程有变' });
    // The store_id 999 must not matter, because the order is looked up under the token's store.
    const reply = await platform.call('shoping.refund_order', { store_id: 999, order_id, type }, token);
    expect(reply).toMatchObject({ code: 1, msg: type === 1 ? '已同意退款' : '已拒绝退款' });
    expect(order(`id = ${order_id}`)).toMatchObject({ return_status: after, child_order_status: status });
    expect(
      await platform.call('shoping.refund_order', { store_id: 999, order_id, type }, token),
    ).toMatchObject({ code: 0, msg: '该退款申请已处理' });
  });

  it('refuses refund answers without a pending request or with a bad type', async () => {
    const { order_id } = await stage({ kind: 'food', stage: 'accepted' });
    const answer = (params: FormParams) => platform.call('shoping.refund_order', params, token);
    expect(await answer({ order_id, type: 1 })).toMatchObject({ code: 0, msg: '该订单没有退款申请' });
    // This order has no refund request either, yet the type error is what comes back, so the type
    // is checked before the request is looked for.
    expect(await answer({ order_id, type: 3 })).toMatchObject({ code: 0, msg: '操作类型错误' });
    expect(await answer({ order_id: 'x', type: 1 })).toMatchObject({ code: 0, msg: '订单不存在' });
  });

  it('an agreed refund of a seated party frees its table', async () => {
    const { order_id } = await stage({ kind: 'food', stage: 'seated', table_number: 'A03', refund: true });
    await platform.call('shoping.refund_order', { order_id, type: 1 }, token);
    expect(order(`id = ${order_id}`).dining_status).toBe(0);
    // Clearing dining_status is not enough: the desk row must also let go of the order, or the
    // table would stay taken.
    expect(platform.db.prepare('SELECT COUNT(*) AS n FROM desks WHERE order_id = ?').get(order_id)).toEqual({
      n: 0,
    });
  });

  it('sends no negative after-sale state for an order without a refund request', async () => {
    const { order_sn } = await stage({ kind: 'takeaway', stage: 'accepted' });
    const list = await platform.call<{ list: { data: { order_sn: string; return_status: unknown }[] } }>(
      'shoping.order_List',
      { type: 2, page: 1 },
      token,
    );
    // If the order were not in the list, find would give undefined, which toBeNull rejects, so
    // this line checks the row's presence as well as the null.
    expect(list.data.list.data.find((r) => r.order_sn === order_sn)?.return_status).toBeNull();
    const detail = await platform.call<Record<string, unknown>>('shoping.order_detail', { order_sn }, token);
    expect(detail.data).toMatchObject({ return_status: null, return_info: null });
  });

  // One action ends all three kinds, but each has its own finished status: 5 for food, 1 for
  // buffet and 2 for takeaway.
  it.each([
    // kind, stage, status after "用餐结束"
    ['food', 'seated', 5],
    ['buffet', 'seated', 1],
    ['takeaway', 'dispatched', 2],
  ])('ends a %s order that is %s', async (kind, from, status) => {
    const { order_id } = await stage({ kind, stage: from });
    expect((await platform.call('operation.order_complete', { order_id }, token)).code).toBe(1);
    expect(order(`id = ${order_id}`)).toMatchObject({ child_order_status: status, dining_status: 0 });
  });

  // The buffet row is the closest miss: its code has been verified, but the party is not seated
  // yet.
  it.each([
    ['food', 'accepted'],
    ['buffet', 'verified'],
    ['takeaway', 'accepted'],
  ])('refuses to end a %s order that is only %s', async (kind, from) => {
    const { order_id } = await stage({ kind, stage: from });
    expect(await platform.call('operation.order_complete', { order_id }, token)).toMatchObject({
      code: 0,
      msg: '该订单当前不能清桌',
    });
  });

  it("answers another store's order as not found", async () => {
    const { order_id, order_sn } = await stage({ kind: 'takeaway', stage: 'accepted', refund: true });
    // Hands the order to another store directly in the database, while the token still belongs to
    // the first one.
    platform.db.prepare('UPDATE orders SET store_id = ? WHERE id = ?').run(otherStore(platform), order_id);
    // Each action must give the reply used for an unknown order, so the merchant cannot tell that
    // the order exists elsewhere.
    for (const [key, params] of [
      ['shoping.order_detail', { order_sn }],
      ['shoping.order_pai', { order_sn, type: 1 }],
      ['operation.order_complete', { order_id }],
      ['shoping.refund_order', { order_id, type: 1 }],
    ] as const) {
      expect(await platform.call(key, params, token), key).toMatchObject({ code: 0, msg: '订单不存在' });
    }
    // Still -3 and 0, the pending refund as staged: none of the refused calls changed the row.
    expect(order(`id = ${order_id}`)).toMatchObject({ child_order_status: -3, return_status: 0 });
  });

  it('shows the invoice and the refund reason the diner gave', async () => {
    const { order_sn } = await stage({
      kind: 'food',
      stage: 'accepted',
      invoice: true,
      refund: '孩子生病了',
    });
    const detail = await platform.call<Record<string, unknown>>('shoping.order_detail', { order_sn }, token);
    // No table number was sent, so A05 is the one the staging endpoint assigns.
    expect(detail.data).toMatchObject({
      need_invoice: 1,
      invoice_type: expect.any(String),
      invoice_name: expect.stringMatching(/\S/),
      child_order: expect.objectContaining({ desk_no: 'A05' }),
      return_info: expect.objectContaining({ return_status: 0, reason: '孩子生病了' }),
    });
  });
});

describe('order settings', () => {
  const load = async () =>
    (await platform.call<Record<string, unknown>>('inforRen.order_see', {}, token)).data;

  it('saves the known switches and fee of the own store only', async () => {
    // store_id and bogus are not settings. They are ignored and do not fail the save, because the
    // known fields beside them are valid.
    const saved = await platform.call(
      'inforRen.order_seecen',
      { is_auto: 1, is_alert: 0, tableware_switch: 1, tableware_fee: '2.50', store_id: 77, bogus: 1 },
      token,
    );
    expect(saved).toMatchObject({ code: 1, msg: '保存成功' });
    expect(await load()).toMatchObject({
      is_auto: 1,
      is_alert: 0,
      tableware_switch: 1,
      tableware_fee: '2.50',
    });
    // No row for store 77 proves that the body's store_id did not redirect the save.
    expect(platform.db.prepare('SELECT COUNT(*) AS n FROM store_settings WHERE store_id = 77').get()).toEqual(
      {
        n: 0,
      },
    );
    // the order tab's header follows the saved alert
    const list = await platform.call<{ store: { is_alert: number } }>(
      'shoping.order_List',
      { type: 1 },
      token,
    );
    expect(list.data.store.is_alert).toBe(0);
  });

  // An empty fee has its own message, apart from a malformed one. In the fifth row the alert and
  // the fee are valid and only min_fee is bad, yet nothing may be saved. The last row holds no
  // known setting at all, which is refused too.
  it.each([
    [{ tableware_fee: '' }, '请输入餐具费用'],
    [{ tableware_fee: '-1' }, '请输入正确的餐具费用（最多两位小数）'],
    [{ tableware_fee: '1.234' }, '请输入正确的餐具费用（最多两位小数）'],
    [{ tableware_fee: 'abc' }, '请输入正确的餐具费用（最多两位小数）'],
    [{ is_alert: 1, tableware_fee: '3', min_fee: 'x' }, '起送金额格式错误'],
    [{ is_alert: 2 }, '设置值无效'],
    [{ store_id: 1, add_time: 0 }, '没有可保存的设置'],
  ])('refuses %j and changes nothing', async (params, msg) => {
    // Comparing the whole record before and after catches a partial save, where valid fields were
    // written before the bad one was met.
    const before = await load();
    expect(await platform.call('inforRen.order_seecen', params, token)).toMatchObject({ code: 0, msg });
    expect(await load()).toEqual(before);
  });
});

describe('the first journey', () => {
  it('takes a dev food order from notice to a seated, finished meal', async () => {
    const placed = (
      await platform.dev<{ order_sn: string; order_id: number; qrcode: string }>('orders', { kind: 'food' })
    ).body.data;
    // The notice reports the oldest waiting order, so this holds only while no earlier order of
    // the store is still waiting.
    expect((await platform.call<{ order_sn: string }>('shoping.order_noice', {}, token)).data.order_sn).toBe(
      placed.order_sn,
    );
    expect(
      (
        await platform.call(
          'shoping.order_Receipt',
          { order_sn: placed.order_sn, type: 1, table_number: 'A04' },
          token,
        )
      ).code,
    ).toBe(1);

    const scan = { qrcode_data: placed.qrcode, order_id: placed.order_id };
    // A genuine code paired with the next order's id must fail: code and order have to belong
    // together.
    expect(
      await platform.call(
        'common.shangjia_client_qroud',
        { ...scan, order_id: placed.order_id + 1, confirm: 0 },
        token,
      ),
    ).toMatchObject({ code: 0 });
    // With confirm 0 the code is only looked up. It is not used up, since the confirm 1 call that
    // follows still succeeds.
    const check = await platform.call('common.shangjia_client_qroud', { ...scan, confirm: 0 }, token);
    expect(check.code).toBe(1);
    expect(check.msg).toContain(placed.order_sn);
    const verified = await platform.call<{ child_order: { order_id: number } }>(
      'common.shangjia_client_qroud',
      { ...scan, confirm: 1 },
      token,
    );
    expect(verified.code).toBe(1);
    expect(await platform.call('common.shangjia_client_qroud', { ...scan, confirm: 1 }, token)).toMatchObject(
      { code: 0, msg: '该二维码已核销' },
    );

    // No table is sent here; A04 was already given when the order was accepted.
    expect(
      (await platform.call('common.bind_desk', { order_id: verified.data.child_order.order_id }, token)).code,
    ).toBe(1);
    // Binding the table sets dining_status to 1, and completing the order sets it back to 0.
    expect(order(`id = ${placed.order_id}`)).toMatchObject({ child_order_status: 2, dining_status: 1 });
    expect((await platform.call('operation.order_complete', { order_id: placed.order_id }, token)).code).toBe(
      1,
    );
    expect(order(`id = ${placed.order_id}`)).toMatchObject({ child_order_status: 5, dining_status: 0 });
  });
});
