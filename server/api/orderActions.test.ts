import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../testing';

let platform: TestPlatform;
let token: string;
beforeAll(async () => {
  platform = await startTestPlatform();
  token = await platform.login();
});
afterAll(() => platform.close());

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
    expect(await platform.call('shoping.order_pai', { order_sn, type: 1 }, token)).toMatchObject({
      code: 0,
      msg: '该订单当前不能派送',
    });
  });

  it('clear the table of a seated food order', async () => {
    const { id } = order('order_shop_type = 0 AND child_order_status = 4');
    expect((await platform.call('operation.order_complete', { order_id: id }, token)).code).toBe(1);
    expect(order(`id = ${id}`)).toMatchObject({ child_order_status: 5, dining_status: 0 });
    expect((await platform.call('operation.order_complete', { order_id: id }, token)).code).toBe(0);
  });

  it.each([
    [1, 0, -5],
    [2, 1, 1],
  ])('answer a pending refund with type %i, once', async (type, kind, statusAfter) => {
    const { id } = order(`order_shop_type = ${kind} AND return_status = 0`);
    const reply = await platform.call('shoping.refund_order', { store_id: 999, order_id: id, type }, token);
    expect(reply.code).toBe(1);
    expect(order(`id = ${id}`)).toMatchObject({ return_status: type, child_order_status: statusAfter });
    expect(
      await platform.call('shoping.refund_order', { store_id: 999, order_id: id, type }, token),
    ).toMatchObject({ code: 0, msg: '该退款申请已处理' });
  });
});

describe('order settings', () => {
  it('save the known switches and fee, and refuse a bad fee', async () => {
    const saved = await platform.call(
      'inforRen.order_seecen',
      { is_auto: 1, is_alert: 0, tableware_switch: 1, tableware_fee: '2.50', store_id: 77, bogus: 1 },
      token,
    );
    expect(saved.code).toBe(1);
    const loaded = await platform.call<Record<string, unknown>>('inforRen.order_see', {}, token);
    expect(loaded.data).toMatchObject({
      is_auto: 1,
      is_alert: 0,
      tableware_switch: 1,
      tableware_fee: '2.50',
    });
    expect((await platform.call('inforRen.order_seecen', { tableware_fee: '-1' }, token)).code).toBe(0);
  });
});

describe('the first journey', () => {
  it('takes a dev food order from notice to a seated, finished meal', async () => {
    const placed = (
      await platform.dev<{ order_sn: string; order_id: number; qrcode: string }>('orders', { kind: 'food' })
    ).body.data;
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
    expect(
      await platform.call(
        'common.shangjia_client_qroud',
        { ...scan, order_id: placed.order_id + 1, confirm: 0 },
        token,
      ),
    ).toMatchObject({ code: 0 });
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

    expect(
      (await platform.call('common.bind_desk', { order_id: verified.data.child_order.order_id }, token)).code,
    ).toBe(1);
    expect(order(`id = ${placed.order_id}`)).toMatchObject({ child_order_status: 2, dining_status: 1 });
    expect((await platform.call('operation.order_complete', { order_id: placed.order_id }, token)).code).toBe(
      1,
    );
    expect(order(`id = ${placed.order_id}`)).toMatchObject({ child_order_status: 5, dining_status: 0 });
  });
});
