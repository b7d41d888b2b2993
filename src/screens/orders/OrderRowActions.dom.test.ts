// The order-action buttons of accepted rows on the order tab.
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import { setUserInfo, type UserInfo } from '@/core/storage';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { showModal, showToast } from '@/shell/ui';
import { closeShell, envelope, openScreen, type OpenedScreen } from './testing/screenHarness';
import OrderList from './OrderList.vue';
import type { OrderRow } from './types';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));

const PATH = 'pages/dingdan/orders';
const VERIFY = 'pages/stop/make_verify';
const SERVE = 'pages/atteation/above_food';

const row = (over: Partial<OrderRow> = {}): OrderRow => ({
  aid: 51,
  order_sn: 'SN51',
  order_shop_type: 0,
  child_order_status: 1,
  return_status: null,
  dining_status: 0,
  goods_thumb: '/dish.png',
  create_time: '2026-12-23 12:00',
  dining_time: '2026-12-23 18:30',
  real_money: '88.00',
  ...over,
});

let fake: FakePlatform;
let opened: OpenedScreen | undefined;
const screen = () => opened!.page();
const listCalls = () => fake.http.to(api.shoping.order_List);
const sent = (path: string) => fake.http.to(path).map((r) => r.params);
const rowButtons = () => screen().findAll('.order button');
const tap = async (label: string) => {
  const button = rowButtons().find((b) => b.text() === label);
  if (!button) throw new Error(`no button ${label}: ${rowButtons().map((b) => b.text())}`);
  await button.trigger('click');
  await flushPromises();
};

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/** Opens 已接订单 on the sub-tab (0 进行中, 1 已完成, 2 退款/售后) with the given rows. */
async function openAccepted(rows: OrderRow[], subTab = 0): Promise<void> {
  fake.http.reply(
    api.shoping.order_List,
    envelope(1, { list: { data: rows, total: rows.length }, store: { is_alert: 0 } }),
  );
  opened = await openScreen(PATH, OrderList, { isTabBar: true, titleBar: 'custom' }, '', [VERIFY, SERVE]);
  await advance(500);
  await screen().findAll('.orders__tabs [role="tab"]')[1].trigger('click');
  if (subTab) await screen().findAll('.orders__subtabs [role="tab"]')[subTab].trigger('click');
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

describe('status button', () => {
  it('待验券: scan with the camera, the server question, verify, and 预约验证 a second later', async () => {
    await openAccepted([row()]);
    fake.scanner.nextResult = 'KVQ-51';
    fake.http.reply(api.common.shangjia_client_qroud, (req) =>
      req.params.confirm === '1'
        ? envelope(1, { qrcode_no: 'KVQ-51', child_order: { order_id: 51 } }, '核销成功')
        : envelope(1, null, '确认核销订单SN51吗？'),
    );
    await tap('待验券');
    expect(fake.scanner.calls).toEqual([{ onlyFromCamera: true, scanType: ['qrCode'] }]);
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '确认核销订单SN51吗？' }),
    );
    expect(sent(api.common.shangjia_client_qroud)).toEqual([
      { qrcode_data: 'KVQ-51', confirm: '0', order_id: '51' },
      { qrcode_data: 'KVQ-51', confirm: '1', order_id: '51' },
    ]);
    expect(showToast).toHaveBeenCalledWith('核销成功');
    expect(opened!.topPath()).toBe(PATH);
    await advance(1000);
    const verified = opened!.shell.topPage.value!;
    expect(verified.path).toBe(VERIFY);
    expect(JSON.parse(verified.query.data)).toEqual({ qrcode_no: 'KVQ-51', child_order: { order_id: 51 } });
  });

  it('leaving the tab within that second cancels the push', async () => {
    await openAccepted([row()]);
    fake.scanner.nextResult = 'KVQ-51';
    fake.http.reply(api.common.shangjia_client_qroud, envelope(1, {}, '核销成功'));
    await tap('待验券');
    await opened!.cover();
    await advance(2000);
    expect(opened!.topPath()).not.toBe(VERIFY);
  });

  it.each([
    ['a cancelled scan', null, null, 0],
    ['a refused check', 'KVQ-X', envelope(0, null, '二维码与该订单不符'), 1],
  ])('%s sends nothing further and opens nothing', async (_case, code, reply, calls) => {
    await openAccepted([row({ order_shop_type: 2, child_order_status: 0 })]);
    fake.scanner.nextResult = code;
    if (reply) fake.http.reply(api.common.shangjia_client_qroud, reply);
    await tap('待使用');
    expect(fake.scanner.calls).toHaveLength(1);
    expect(sent(api.common.shangjia_client_qroud)).toHaveLength(calls);
    expect(showModal).not.toHaveBeenCalled();
    if (reply) expect(showToast).toHaveBeenCalledWith('二维码与该订单不符');
    await advance(1000);
    expect(opened!.topPath()).toBe(PATH);
  });

  it('待上菜 opens dish serving with the order id', async () => {
    await openAccepted([row({ child_order_status: 2 })]);
    await tap('待上菜');
    expect(opened!.shell.topPage.value?.url).toBe(`/${SERVE}?order_id=51`);
  });

  it('待派送 asks, dispatches once and reloads the list a second later', async () => {
    await openAccepted([row({ order_shop_type: 1, child_order_status: 1 })]);
    let answer: (reply: ReturnType<typeof envelope>) => void = () => {};
    fake.http.reply(api.shoping.order_pai, () => new Promise((resolve) => (answer = resolve)));
    await tap('待派送');
    await tap('待派送');
    expect(showModal).toHaveBeenCalledTimes(1);
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确认派送？' }));
    expect(sent(api.shoping.order_pai)).toEqual([{ order_sn: 'SN51', type: '1' }]);
    answer(envelope(1, null, '派送成功'));
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith('派送成功');
    const before = listCalls().length;
    await advance(1000);
    expect(listCalls()).toHaveLength(before + 1);
    expect(listCalls().at(-1)!.params).toEqual({ type: '2', page: '1' });
  });

  it('a takeaway order waiting for acceptance shows a button that does nothing', async () => {
    await openAccepted([row({ order_shop_type: 1, child_order_status: 0 })]);
    await tap('待接单');
    expect(showModal).not.toHaveBeenCalled();
    expect(fake.scanner.calls).toEqual([]);
  });
});

describe('用餐结束 and the after-sale answer', () => {
  it('用餐结束 asks 是否清桌？ and reloads at once without a message', async () => {
    await openAccepted([row({ child_order_status: 4, dining_status: 1 })], 1);
    fake.http.reply(api.operation.order_complete, envelope(1, null, '清桌成功'));
    const before = listCalls().length;
    await tap('用餐结束');
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '是否清桌？' }));
    expect(sent(api.operation.order_complete)).toEqual([{ order_id: '51' }]);
    expect(showToast).not.toHaveBeenCalled();
    expect(listCalls()).toHaveLength(before + 1);
  });

  it('a refused 用餐结束 shows the message and keeps the list', async () => {
    await openAccepted([row({ child_order_status: 4 })]);
    fake.http.reply(api.operation.order_complete, envelope(0, null, '该订单当前不能清桌'));
    const before = listCalls().length;
    await tap('用餐结束');
    expect(showToast).toHaveBeenCalledWith('该订单当前不能清桌');
    expect(listCalls()).toHaveLength(before);
  });

  it.each([
    ['同意', '1', true],
    ['拒绝', '2', false],
  ])('是否同意退款 answered %s sends type %s and reloads a second later', async (_label, type, agreed) => {
    await openAccepted([row({ child_order_status: -5, return_status: 0 })], 2);
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: agreed, cancel: !agreed, dismissed: false });
    fake.http.reply(api.shoping.refund_order, envelope(1, null, agreed ? '已同意退款' : '已拒绝退款'));
    await tap('申请中');
    expect(showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '是否同意退款',
      confirmText: '同意',
      cancelText: '拒绝',
    });
    expect(sent(api.shoping.refund_order)).toEqual([{ store_id: '7', order_id: '51', type }]);
    expect(showToast).toHaveBeenCalledWith(agreed ? '已同意退款' : '已拒绝退款');
    const before = listCalls().length;
    await advance(1000);
    expect(listCalls()).toHaveLength(before + 1);
    expect(listCalls().at(-1)!.params).toEqual({ type: '4', page: '1' });
  });

  it('是否同意退款 closed without an answer (a back press) sends nothing and reloads nothing', async () => {
    await openAccepted([row({ child_order_status: -5, return_status: 0 })], 2);
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: false, dismissed: true });
    const before = listCalls().length;
    await tap('申请中');
    await advance(1000);
    expect(sent(api.shoping.refund_order)).toEqual([]);
    expect(listCalls()).toHaveLength(before);
  });
});
