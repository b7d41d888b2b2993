import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import type { OrderDetailRecord } from '@/contracts';
import { setUserInfo, type UserInfo } from '@/core/storage';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { showModal, showToast } from '@/shell/ui';
import { closeShell, envelope, openScreen, type OpenedScreen } from './testing/screenHarness';
import OrderDetail from './OrderDetail.vue';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));

const PATH = 'pages/dingdan/orders_detail';

const detail = (over: Partial<OrderDetailRecord> = {}): OrderDetailRecord => ({
  aid: 31,
  order_sn: 'SN31',
  order_shop_type: 0,
  child_order_status: 1,
  goods: [{ goods_thumb: '/d.png', goods_name: '水煮鱼', shop_price: '58.00', num: 2 }],
  coupon_money: '5.00',
  real_money: '111.00',
  order_remark: '',
  need_invoice: 0,
  invoice_type: '',
  invoice_name: '',
  invoice_mobile: '',
  create_time: '2026-12-23 11:00:00',
  pay_time: '2026-12-23 11:00:30',
  pay_type: '微信支付',
  child_order: {
    desk_no: 'A05',
    dining_name: '王先生',
    dining_phone: '13800000001',
    dining_num: 0,
    dining_time: '18:30',
  },
  return_info: null,
  ...over,
});

let fake: FakePlatform;
let opened: OpenedScreen | undefined;
const screen = () => opened!.page();
const loads = () => fake.http.to(api.shoping.order_detail);
const qrCalls = () => fake.http.to(api.common.shangjia_client_qroud).map((r) => r.params);

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

async function openDetail(record: OrderDetailRecord | null, refusal = '订单不存在'): Promise<void> {
  fake.http.reply(api.shoping.order_detail, record ? envelope(1, record) : envelope(0, null, refusal));
  opened = await openScreen(PATH, OrderDetail, {}, '?order_sn=SN31', ['pages/atteation/above_food']);
  await flushPromises();
}

const tapAction = async () => {
  await screen().find('.order-detail__bar').trigger('click');
  await flushPromises();
};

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

describe('order detail content', () => {
  it('shows a food order: status, table, dishes, party with size 1 for 0, invoice, payment facts', async () => {
    await openDetail(
      detail({
        need_invoice: 1,
        invoice_type: '企业',
        invoice_name: '味道公司',
        invoice_mobile: '13900001234',
      }),
    );
    expect(loads()[0].params).toEqual({ order_sn: 'SN31' });
    const text = screen().text();
    for (const shown of [
      '待就餐',
      '编号：A05',
      '水煮鱼',
      '￥58.00',
      'X2',
      '-￥5.00',
      '预定信息',
      '王先生',
      '用餐人数1人',
      '发票信息',
      '抬头名称味道公司',
      '订单编号SN31',
      '实付金额¥ 111.00',
    ])
      expect(text).toContain(shown);
    // no remark: its line is left out of 预定信息
    expect(text).not.toContain('备注');
    expect(text).not.toContain('配送信息');
  });

  it('shows a takeaway order with its delivery and an empty remark line, no table, no invoice', async () => {
    await openDetail(
      detail({
        order_shop_type: 1,
        child_order_status: 4,
        child_order: {
          receiver_name: '李女士',
          receiver_mobile: '13900139000',
          receiver_address: '人民路1号',
          arrive_time: '12:45',
        },
      }),
    );
    const text = screen().text();
    expect(text).toContain('待送达');
    expect(text).toContain('配送信息');
    expect(text).toContain('人民路1号');
    expect(text).toContain('送达时间12:45');
    expect(text).toContain('备注');
    expect(text).not.toContain('编号：');
    expect(text).not.toContain('预定信息');
    expect(text).not.toContain('发票信息');
    expect(screen().find('.order-detail__bar').exists()).toBe(false);
  });

  it('a refused load shows the server message, empty headings and no button', async () => {
    await openDetail(null, '订单不存在');
    expect(showToast).toHaveBeenCalledWith('订单不存在');
    expect(screen().text()).toContain('用餐人数1人');
    expect(screen().find('.order-detail__bar').exists()).toBe(false);
  });
});

describe('order detail button', () => {
  it.each([
    // kind, status, camera only
    [0, 0, false],
    [0, 1, false],
    [2, 0, true],
  ])(
    'kind %i status %i verifies by scan (camera only: %s) and reloads after a second',
    async (kind, status, cameraOnly) => {
      await openDetail(detail({ order_shop_type: kind, child_order_status: status }));
      fake.scanner.nextResult = 'KVQ-1';
      fake.http.reply(api.common.shangjia_client_qroud, (req) =>
        req.params.confirm === '1'
          ? envelope(1, { qrcode_no: 'KVQ-1' }, '核销成功')
          : envelope(1, null, '确认核销订单SN31吗？'),
      );
      await tapAction();
      expect(fake.scanner.calls).toEqual([{ onlyFromCamera: cameraOnly, scanType: ['qrCode'] }]);
      expect(showModal).toHaveBeenCalledWith(
        expect.objectContaining({ title: '提示', content: '确认核销订单SN31吗？' }),
      );
      expect(qrCalls()).toEqual([
        { qrcode_data: 'KVQ-1', order_id: '31', confirm: '0' },
        { qrcode_data: 'KVQ-1', order_id: '31', confirm: '1' },
      ]);
      expect(showToast).toHaveBeenCalledWith('核销成功');
      expect(loads()).toHaveLength(1);
      await advance(1000);
      expect(loads()).toHaveLength(2);
      expect(opened!.topPath()).toBe(PATH);
    },
  );

  it('a cancelled scan or a cancelled question sends nothing further', async () => {
    await openDetail(detail());
    fake.scanner.nextResult = null;
    await tapAction();
    expect(qrCalls()).toEqual([]);

    fake.scanner.nextResult = 'KVQ-1';
    fake.http.reply(api.common.shangjia_client_qroud, envelope(1, null, '确认核销？'));
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true, dismissed: false });
    await tapAction();
    expect(qrCalls().map((p) => p.confirm)).toEqual(['0']);
    await advance(1000);
    expect(loads()).toHaveLength(1);
  });

  it("another order's code is refused with the server's message and no question", async () => {
    await openDetail(detail());
    fake.scanner.nextResult = 'KVQ-OTHER';
    fake.http.reply(api.common.shangjia_client_qroud, envelope(0, null, '二维码与该订单不符'));
    await tapAction();
    expect(showToast).toHaveBeenCalledWith('二维码与该订单不符');
    expect(showModal).not.toHaveBeenCalled();
    expect(qrCalls()).toHaveLength(1);
  });

  it('accepts a waiting takeaway order without a table number and reloads at once', async () => {
    await openDetail(detail({ order_shop_type: 1, child_order_status: 0 }));
    fake.http.reply(api.shoping.order_Receipt, envelope(1, null, '接单成功'));
    await tapAction();
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确认接单' }));
    expect(fake.http.to(api.shoping.order_Receipt).map((r) => r.params)).toEqual([
      { order_sn: 'SN31', type: '1' },
    ]);
    expect(showToast).toHaveBeenCalledWith('接单成功');
    expect(loads()).toHaveLength(2);
  });

  it('dispatches once however often it is tapped; a refusal keeps the button and does not reload', async () => {
    await openDetail(detail({ order_shop_type: 1, child_order_status: 1 }));
    let answer: (reply: ReturnType<typeof envelope>) => void = () => {};
    fake.http.reply(api.shoping.order_pai, () => new Promise((resolve) => (answer = resolve)));
    await tapAction();
    await tapAction();
    expect(showModal).toHaveBeenCalledTimes(1);
    expect(fake.http.to(api.shoping.order_pai).map((r) => r.params)).toEqual([
      { order_sn: 'SN31', type: '1' },
    ]);
    answer(envelope(0, null, '该订单当前不能派送'));
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith('该订单当前不能派送');
    await advance(1000);
    expect(loads()).toHaveLength(1);
    expect(screen().find('.order-detail__action').text()).toBe('待派送');
  });

  it('opens dish serving for a food order whose dishes wait', async () => {
    await openDetail(detail({ child_order_status: 2 }));
    await tapAction();
    expect(opened!.shell.topPage.value?.url).toBe('/pages/atteation/above_food?order_id=31');
  });
});
