import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import { setUserInfo, type UserInfo } from '@/core/storage';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { showModal, showToast } from '@/shell/ui';
import { closeShell, envelope, openScreen, type OpenedScreen } from '../orders/testing/screenHarness';
import VerifyVoucher from './VerifyVoucher.vue';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));

const PATH = 'pages/stop/checkstock';
const record = {
  child_order: { order_id: 31, dining_time: '2026-12-23 18:30', dining_num: 3, desk_type: '包间' },
  order_remark: '靠窗 & 安静?#',
  ordergoods: [{ goods_name: '水煮鱼', goods_money: '58.00', num: 1 }],
  order_money: '58.00',
  coupon_money: '0.00',
  payable_money: '58.00',
};
const historyRow = (n: number) => ({
  id: n,
  qrcode_no: `R${n}`,
  log_remark: '美食订单核销成功',
  money: '58.00',
  createtime: '2026-12-22 12:00:00',
});

let fake: FakePlatform;
let opened: OpenedScreen | undefined;

const sent = (path: string) => fake.http.to(path).map((r) => r.params);
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title));
const screen = () => opened!.page();
const button = (text: string) =>
  screen()
    .findAll('button')
    .find((b) => b.text() === text)!;

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

async function openVerify(): Promise<void> {
  opened = await openScreen(PATH, VerifyVoucher, { titleBar: 'custom' });
  await advance(500);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fake = installFakePlatform();
  setUserInfo({ user_token: 't1', id: 1, store_id: 7 } as UserInfo);
  fake.http.reply(
    api.shoping.Voucher_Record,
    envelope(1, { data: [historyRow(1), historyRow(2)], total: 2 }),
  );
  fake.http.reply(api.shoping.Booking_Managemen_Voucher, (req) =>
    req.params.confirm === '0'
      ? envelope(1, null, '确认核销订单KV1（张三，3人）吗？')
      : envelope(1, record, '核销成功'),
  );
  vi.mocked(showToast).mockClear();
  vi.mocked(showModal).mockClear();
});
afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  fake.restore();
  vi.useRealTimers();
});

describe('verification by code', () => {
  it('an empty code says so and sends nothing; blanks are sent as typed', async () => {
    await openVerify();
    await button('立即验证').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['请输入券码']);
    expect(sent(api.shoping.Booking_Managemen_Voucher)).toEqual([]);

    fake.http.reply(api.shoping.Booking_Managemen_Voucher, envelope(0, null, '请输入券码'));
    await screen().find('input').setValue('  ');
    await button('立即验证').trigger('click');
    await flushPromises();
    expect(sent(api.shoping.Booking_Managemen_Voucher)).toEqual([
      { store_id: '7', qrcode_no: '  ', confirm: '0' },
    ]);
  });

  it('checks, asks the server question, verifies, and opens the record 1 s later with it whole', async () => {
    await openVerify();
    await screen().find('input').setValue('R1A2B3C');
    await button('立即验证').trigger('click');
    await flushPromises();
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({
      title: '提示',
      content: '确认核销订单KV1（张三，3人）吗？',
    });
    expect(sent(api.shoping.Booking_Managemen_Voucher).map((p) => p.confirm)).toEqual(['0', '1']);
    expect(toasts()).toEqual(['核销成功']);
    // a tap while the record is about to open sends nothing
    await button('立即验证').trigger('click');
    await advance(999);
    expect(opened!.topPath()).toBe(PATH);
    await advance(1);
    expect(opened!.topPath()).toBe('pages/stop/make_verify');
    const query = opened!.shell.topPage.value!.query as Record<string, string>;
    expect(JSON.parse(query.data)).toEqual(record);
    expect(sent(api.shoping.Booking_Managemen_Voucher)).toHaveLength(2);
  });

  it.each([
    ['a refused check shows its msg and asks nothing', 0, 0],
    ['a cancelled question sends nothing more', 1, 1],
  ])('%s', async (_name, checkCode, modals) => {
    fake.http.reply(
      api.shoping.Booking_Managemen_Voucher,
      envelope(checkCode, null, checkCode ? '确认？' : '该券码已核销'),
    );
    if (modals)
      vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true, dismissed: false });
    await openVerify();
    await screen().find('input').setValue('R1');
    await button('立即验证').trigger('click');
    await flushPromises();
    expect(vi.mocked(showModal)).toHaveBeenCalledTimes(modals);
    expect(toasts()).toEqual(checkCode ? [] : ['该券码已核销']);
    expect(sent(api.shoping.Booking_Managemen_Voucher)).toHaveLength(1);
    await advance(2000);
    expect(opened!.topPath()).toBe(PATH);
  });
});

describe('verification by scan', () => {
  beforeEach(() => {
    fake.http.reply(api.common.shangjia_client_qroud, (req) =>
      req.params.confirm === '0' ? envelope(1, null, '确认核销？') : envelope(1, record, '核销成功'),
    );
  });

  it('scans QR codes with the camera only, and a success opens the record without a toast', async () => {
    await openVerify();
    fake.scanner.nextResult = 'KVQ-ABC&x=1';
    await button('扫码验劵').trigger('click');
    await advance(1000);
    expect(fake.scanner.calls).toEqual([{ onlyFromCamera: true, scanType: ['qrCode'] }]);
    expect(sent(api.common.shangjia_client_qroud)).toEqual([
      { qrcode_data: 'KVQ-ABC&x=1', confirm: '0' },
      { qrcode_data: 'KVQ-ABC&x=1', confirm: '1' },
    ]);
    expect(toasts()).toEqual([]);
    expect(opened!.topPath()).toBe('pages/stop/make_verify');
  });

  it.each([
    ['a cancelled scan', () => {}],
    [
      'a camera that cannot be used',
      () => (fake.scanner.nextFailure = { errMsg: '未找到可用的相机', reason: 'no-camera' }),
    ],
  ])('%s ends silently, with nothing sent', async (_name, arrange) => {
    await openVerify();
    arrange();
    await button('扫码验劵').trigger('click');
    await advance(1000);
    expect(sent(api.common.shangjia_client_qroud)).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('a refused verification shows the server msg and opens nothing', async () => {
    fake.http.reply(api.common.shangjia_client_qroud, (req) =>
      req.params.confirm === '0' ? envelope(1, null, '确认核销？') : envelope(0, null, '该二维码已核销'),
    );
    await openVerify();
    fake.scanner.nextResult = 'KVQ-1';
    await button('扫码验劵').trigger('click');
    await advance(1000);
    expect(toasts()).toEqual(['该二维码已核销']);
    expect(opened!.topPath()).toBe(PATH);
  });
});

describe('verification history', () => {
  it('loads nothing at once, page 1 500 ms after every show, keeping the filter', async () => {
    opened = await openScreen(PATH, VerifyVoucher, { titleBar: 'custom' });
    expect(sent(api.shoping.Voucher_Record)).toEqual([]);
    await advance(500);
    expect(sent(api.shoping.Voucher_Record)).toEqual([
      { store_id: '7', page: '1', date_start: '', date_end: '' },
    ]);
    expect(screen().text()).toContain('R1');
    expect(screen().text()).not.toContain('-- END --');

    const calendar = screen().findComponent({ name: 'RangeCalendar' });
    calendar.vm.$emit('confirm', { day: '2026-12-20', days: ['2026-12-18', '2026-12-19', '2026-12-20'] });
    await flushPromises();
    expect(sent(api.shoping.Voucher_Record).at(-1)).toMatchObject({
      page: '1',
      date_start: '2026-12-18',
      date_end: '2026-12-20',
    });
    calendar.vm.$emit('confirm', { day: '2026-12-05', days: [] });
    await flushPromises();
    expect(sent(api.shoping.Voucher_Record).at(-1)).toMatchObject({
      date_start: '2026-12-05',
      date_end: '2026-12-05',
    });

    await opened.cover();
    await opened.uncover();
    await advance(500);
    expect(sent(api.shoping.Voucher_Record).at(-1)).toMatchObject({ page: '1', date_start: '2026-12-05' });
  });

  it.each([
    ['a refused page', envelope(0, null, '请先登录门店')],
    ['a page without rows', envelope(1, { total: 3 }, '数据异常')],
  ])('%s ends with the retry row and the server msg', async (_name, reply) => {
    fake.http.reply(api.shoping.Voucher_Record, reply);
    await openVerify();
    expect(toasts()).toEqual([(reply.data as { msg: string }).msg]);
    expect(screen().text()).toContain('加载失败，点击重试');
  });
});
