import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import type { OrderDetailRecord } from '@/contracts';
import { setUserInfo, type UserInfo } from '@/core/storage';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { showModal, showToast } from '@/shell/ui';
import { closeShell, envelope, openScreen, type OpenedScreen } from './testing/screenHarness';
import RefundDetail from './RefundDetail.vue';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));

const PATH = 'pages/dingdan/tuikuan_detail';

const refund = (over: Partial<OrderDetailRecord> = {}): OrderDetailRecord => ({
  aid: 41,
  order_sn: 'SN41',
  order_shop_type: 0,
  child_order_status: -5,
  goods: [{ goods_thumb: '/d.png', goods_name: '宫保鸡丁', shop_price: '32.00', num: 1 }],
  coupon_money: '0.00',
  real_money: '32.00',
  order_remark: '',
  need_invoice: 0,
  invoice_type: '',
  invoice_name: '',
  invoice_mobile: '',
  create_time: '2026-12-23 11:00:00',
  pay_time: '2026-12-23 11:00:30',
  pay_type: '微信支付',
  child_order: { dining_name: '赵女士', dining_phone: '13700000002' },
  return_info: { return_status: 0, reason: '孩子生病了' },
  ...over,
});

let fake: FakePlatform;
let opened: OpenedScreen | undefined;
const screen = () => opened!.page();
const loads = () => fake.http.to(api.shoping.order_detail);
const answers = () => fake.http.to(api.shoping.refund_order).map((r) => r.params);
const buttons = () => screen().findAll('.refund-detail__btn');

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/** Opens the refund detail over the order tab, so that it can go back by itself. */
async function openRefund(record: OrderDetailRecord): Promise<void> {
  fake.http.reply(api.shoping.order_detail, envelope(1, record));
  opened = await openScreen(PATH, RefundDetail, {}, '?order_sn=SN41');
  await opened.shell.reLaunch('/pages/login/come_to_know');
  await opened.shell.navigateTo(`/${PATH}?order_sn=SN41`);
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fake = installFakePlatform();
  setUserInfo({ user_token: 't1', id: 1, store_id: 7 } as UserInfo);
  vi.mocked(showToast).mockClear();
  vi.mocked(showModal).mockClear();
  vi.mocked(showModal).mockImplementation(async () => ({ confirm: true, cancel: false, dismissed: false }));
});
afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  fake.restore();
  vi.useRealTimers();
});

describe('refund detail', () => {
  it('shows the request with the reason the diner gave, the dishes, the party and the payment facts', async () => {
    await openRefund(refund());
    expect(loads().at(-1)!.params).toEqual({ order_sn: 'SN41' });
    const text = screen().text();
    for (const shown of [
      '退款',
      '退还内容',
      '退款原因孩子生病了',
      '宫保鸡丁',
      '预定信息',
      '赵女士',
      '实付金额¥ 32.00',
    ])
      expect(text).toContain(shown);
    expect(buttons().map((b) => b.text())).toEqual(['拒绝申请', '同意申请']);
  });

  it.each([
    ['an agreed request', { return_info: { return_status: 1, reason: '' } }],
    ['a refused request', { return_info: { return_status: 2 } }],
    ['a withdrawn request', { return_info: { return_status: 3 } }],
    ['no request record', { return_info: null }],
    ['a record without return_info', { return_info: undefined }],
    ['a takeaway refund', { order_shop_type: 1, child_order_status: -3 }],
    ['an order no longer in refund', { child_order_status: 5 }],
  ])('%s shows no buttons', async (_case, over) => {
    await openRefund(refund(over as Partial<OrderDetailRecord>));
    expect(screen().text()).toContain('订单信息');
    expect(buttons()).toHaveLength(0);
  });

  it('a request without a reason reads the fixed reason; a takeaway order shows no party', async () => {
    await openRefund(
      refund({ order_shop_type: 1, child_order_status: -3, return_info: { return_status: 0, reason: '' } }),
    );
    expect(screen().text()).toContain('退款原因计划有变，没时间消费');
    expect(screen().text()).not.toContain('预定信息');
  });

  it('agreeing asks first, sends the store, the order and type 1, reloads and closes after a second', async () => {
    await openRefund(refund());
    const loaded = loads().length;
    fake.http.reply(api.shoping.refund_order, envelope(1, null, '已同意退款'));
    await buttons()[1].trigger('click');
    await flushPromises();
    // a second tap while the screen is closing sends nothing
    await buttons()[1]?.trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确认退款？' }));
    expect(answers()).toEqual([{ store_id: '7', order_id: '41', type: '1' }]);
    expect(showToast).toHaveBeenCalledWith('已同意退款');
    expect(loads()).toHaveLength(loaded + 1);
    expect(opened!.topPath()).toBe(PATH);
    await advance(1000);
    expect(opened!.topPath()).toBe('pages/login/come_to_know');
  });

  it('a refused answer shows the message, reloads and stays; cancelling sends nothing', async () => {
    await openRefund(refund());
    const loaded = loads().length;
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true, dismissed: false });
    await buttons()[0].trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确认拒绝退款？' }));
    expect(answers()).toEqual([]);

    fake.http.reply(api.shoping.refund_order, envelope(0, null, '该退款申请已处理'));
    await buttons()[0].trigger('click');
    await flushPromises();
    expect(answers()).toEqual([{ store_id: '7', order_id: '41', type: '2' }]);
    expect(showToast).toHaveBeenCalledWith('该退款申请已处理');
    expect(loads()).toHaveLength(loaded + 1);
    await advance(1000);
    expect(opened!.topPath()).toBe(PATH);
  });
});
