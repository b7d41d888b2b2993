import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import { setUserInfo, type UserInfo } from '@/core/storage';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { showModal, showToast } from '@/shell/ui';
import { closeShell, envelope, openScreen, type OpenedScreen } from '../orders/testing/screenHarness';
import DiningManagement from './DiningManagement.vue';
import DishServing from './DishServing.vue';
import ReservationVerify from './ReservationVerify.vue';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));

let fake: FakePlatform;
let opened: OpenedScreen | undefined;

const sent = (path: string) => fake.http.to(path).map((r) => r.params);
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title));
const screen = () => opened!.page();
const button = (text: string) =>
  screen()
    .findAll('button')
    .find((b) => b.text().startsWith(text))!;

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fake = installFakePlatform();
  setUserInfo({ user_token: 't1', id: 1, store_id: 7 } as UserInfo);
  vi.mocked(showToast).mockClear();
  vi.mocked(showModal).mockClear();
});
afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  fake.restore();
  vi.useRealTimers();
});

describe('dining management', () => {
  const PATH = 'pages/atteation/dinner_manage';
  const tabs = [
    { desk_type: 5, desk_type_name: '大厅' },
    { desk_type: 6, desk_type_name: '包间' },
  ];
  const party = (n: number, over: Record<string, unknown> = {}) => ({
    order_id: n,
    desk_no: `A0${n}`,
    waitting_time: 12,
    dining_num: 4,
    goods_num: 3,
    payable_money: '88.00',
    ...over,
  });

  beforeEach(() => {
    fake.http.reply(api.shoping.Booking_Managemen, envelope(1, tabs));
    fake.http.reply(api.shoping.Dining_management, (req) =>
      envelope(1, {
        statistic: [{ totals: 2 }, { totals: 1 }],
        list:
          req.params.type === '5' ? [party(1), party(2, { waitting_time: 0, desk_no: null })] : [party(9)],
      }),
    );
  });

  it('shows the tabs with their counts and the parties of the first type', async () => {
    opened = await openScreen(PATH, DiningManagement);
    expect(sent(api.shoping.Dining_management)).toEqual([{ store_id: '7', type: '5' }]);
    const text = screen().text();
    expect(text).toContain('大厅( 2 )');
    expect(text).toContain('包间( 1 )');
    expect(text).toContain('A01');
    expect(text).toContain('已等待12钟');
    expect(text).toContain('已等待1钟'); // no waiting time yet
    expect(text).toContain('4人');
    expect(text).toContain('3道');
    expect(text).toContain('￥88.00');
  });

  it('refreshes every 60 s only while shown, with one timer at most', async () => {
    opened = await openScreen(PATH, DiningManagement);
    await advance(60_000);
    expect(sent(api.shoping.Dining_management)).toHaveLength(2);
    await opened.cover();
    await advance(180_000);
    expect(sent(api.shoping.Dining_management)).toHaveLength(2);
    await opened.uncover();
    expect(sent(api.shoping.Dining_management)).toHaveLength(3);
    await advance(60_000);
    expect(sent(api.shoping.Dining_management)).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(1);
    await opened.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tab tap empties the list at once, and keeps its type and highlight after a return', async () => {
    opened = await openScreen(PATH, DiningManagement);
    let answer!: () => void;
    fake.http.replyOnce(
      api.shoping.Dining_management,
      () => new Promise((r) => (answer = () => r(envelope(1, { statistic: [], list: [party(9)] })))),
    );
    await screen().findAll('[role="tab"]')[1].trigger('click');
    expect(screen().text()).toContain('暂无信息');
    answer();
    await flushPromises();
    expect(screen().text()).toContain('A09');

    await opened.cover();
    await opened.uncover();
    expect(sent(api.shoping.Dining_management).at(-1)).toEqual({ store_id: '7', type: '6' });
    expect(screen().findAll('[role="tab"]')[1].attributes('aria-selected')).toBe('true');
  });

  it('drops the reply of a tab that is no longer current', async () => {
    opened = await openScreen(PATH, DiningManagement);
    let late!: () => void;
    fake.http.replyOnce(
      api.shoping.Dining_management,
      () => new Promise((r) => (late = () => r(envelope(1, { statistic: [], list: [party(9)] })))),
    );
    await screen().findAll('[role="tab"]')[1].trigger('click');
    await screen().findAll('[role="tab"]')[0].trigger('click');
    await flushPromises();
    late();
    await flushPromises();
    expect(screen().text()).toContain('A01');
    expect(screen().text()).not.toContain('A09');
  });

  it('without table types makes no party request and says 暂无信息', async () => {
    fake.http.reply(api.shoping.Booking_Managemen, envelope(1, []));
    opened = await openScreen(PATH, DiningManagement);
    expect(sent(api.shoping.Dining_management)).toEqual([]);
    expect(screen().text()).toContain('暂无信息');
  });

  it('asks before serving and opens dish serving 500 ms after OK', async () => {
    opened = await openScreen(PATH, DiningManagement);
    await button('上菜').trigger('click');
    await flushPromises();
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ title: '提示', content: '确认上菜?' });
    await advance(499);
    expect(opened.topPath()).toBe(PATH);
    await advance(1);
    expect(opened.topPath()).toBe('pages/atteation/above_food');
    expect(opened.shell.topPage.value!.query).toEqual({ order_id: '1' });
  });
});

describe('dish serving', () => {
  const PATH = 'pages/atteation/above_food';
  const serving = {
    orderfoods: { desk_no: 'B02', dining_num: 4 },
    waitting_time: 8,
    goods_total_num: 3,
    payable_money: '96.00',
    goods_list: [
      { goods_id: 21, goods_name: '宫保鸡丁', status: 1 },
      { goods_id: 22, goods_name: '鱼香肉丝', status: 0 },
      { goods_id: 23, goods_name: '米饭', status: 0 },
    ],
  };
  const dishButtons = () => screen().findAll('[role="checkbox"]');

  beforeEach(() => {
    fake.http.reply(api.shoping.Serve_dishes, envelope(1, serving));
    fake.http.reply(api.shoping.proper_Vegetables, envelope(1, null, '上菜成功'));
  });

  it('confirms the ticked dishes once, and the sent ones stay struck through and locked', async () => {
    opened = await openScreen(PATH, DishServing, {}, '?order_id=41');
    expect(sent(api.shoping.Serve_dishes)).toEqual([{ store_id: '7', order_id: '41' }]);
    expect(screen().text()).toContain('B02');
    expect(screen().text()).toContain('已等待8钟');
    expect(dishButtons().map((b) => b.attributes('aria-checked'))).toEqual(['true', 'false', 'false']);

    await button('确定已上桌').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['请选择上菜的菜品']);
    expect(vi.mocked(showModal)).not.toHaveBeenCalled();

    await dishButtons()[0].trigger('click');
    expect(toasts().at(-1)).toBe('已核销菜品,不可取消');
    await dishButtons()[2].trigger('click');
    await dishButtons()[1].trigger('click');
    await button('确定已上桌').trigger('click');
    await flushPromises();
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ title: '提示', content: '确定已上桌？' });
    expect(sent(api.shoping.proper_Vegetables)).toEqual([
      { store_id: '7', order_id: '41', goods_ids: '22,23' },
    ]);
    expect(toasts().at(-1)).toBe('上菜成功');

    await dishButtons()[1].trigger('click');
    expect(toasts().at(-1)).toBe('已核销菜品,不可取消');
    await button('确定已上桌').trigger('click');
    await flushPromises();
    expect(sent(api.shoping.proper_Vegetables)).toHaveLength(1);
    expect(dishButtons().every((b) => b.classes('dish--ticked'))).toBe(true);
  });

  it('a refused marking shows the server msg and keeps the dishes open', async () => {
    fake.http.reply(api.shoping.proper_Vegetables, envelope(0, null, '所选菜品不属于该订单'));
    opened = await openScreen(PATH, DishServing, {}, '?order_id=41');
    await dishButtons()[1].trigger('click');
    await button('确定已上桌').trigger('click');
    await flushPromises();
    expect(toasts().at(-1)).toBe('所选菜品不属于该订单');
    expect(dishButtons()[1].classes()).not.toContain('dish--served');
  });

  const cardFigures = () => screen().findAll('.party__value, .party__wait').map((v) => v.text());

  it('shows no figures while the dishes load, and fills them from the reply', async () => {
    let answer: (reply: ReturnType<typeof envelope>) => void = () => {};
    fake.http.replyOnce(api.shoping.Serve_dishes, () => new Promise((done) => (answer = done)));
    opened = await openScreen(PATH, DishServing, {}, '?order_id=41');
    expect(cardFigures()).toEqual(['', '', '', '']);
    answer(envelope(1, serving));
    await flushPromises();
    expect(cardFigures()).toEqual(['已等待8钟', '4人', '3道', '￥96.00']);
  });

  it('a failed load leaves the card empty and offers a retry', async () => {
    fake.http.reply(api.shoping.Serve_dishes, envelope(0, null, '订单不存在'));
    opened = await openScreen(PATH, DishServing, {}, '?order_id=41');
    expect(toasts()).toEqual(['订单不存在']);
    expect(dishButtons()).toHaveLength(0);
    expect(cardFigures()).toEqual(['', '', '', '']);
    expect(screen().text()).toContain('菜品加载失败');
    fake.http.reply(api.shoping.Serve_dishes, envelope(1, serving));
    await button('重试').trigger('click');
    await flushPromises();
    expect(dishButtons()).toHaveLength(3);
  });
});

describe('reservation verification', () => {
  const PATH = 'pages/stop/make_verify';
  const record = {
    child_order: {
      order_id: 31,
      dining_time: '2026-12-23 18:30',
      dining_num: 3,
      desk_type: '包间',
      dining_name: '张三',
      dining_phone: '13900000001',
    },
    order_remark: '靠窗&安静=好?#1',
    ordergoods: [{ goods_name: '水煮鱼', goods_money: '58.00', num: 2 }],
    order_money: '116.00',
    coupon_money: '5.00',
    payable_money: '111.00',
  };
  const openWith = (query: string) => openScreen(PATH, ReservationVerify, {}, query);

  it('shows the record that travelled in its address whole', async () => {
    opened = await openWith(`?data=${encodeURIComponent(JSON.stringify(record))}`);
    const text = screen().text();
    for (const shown of [
      '2026-12-23 18:30',
      '3人',
      '包间',
      '张三',
      '13900000001',
      '靠窗&安静=好?#1',
      '水煮鱼',
      '￥116.00',
      '￥5.00',
      '￥111.00',
    ])
      expect(text).toContain(shown);
  });

  it.each([
    ['', 'no record'],
    ['?data=%7Bnot-json', 'malformed'],
  ])('opened with %j (%s) shows the empty record', async (query) => {
    opened = await openWith(query);
    expect(screen().text()).toContain('0人');
    expect(screen().text()).toContain('未读取到预约信息');
    expect(screen().findAll('tbody tr')).toHaveLength(0);
  });

  it('seats once until the reply, then opens dining management 1 s later', async () => {
    let answer!: () => void;
    fake.http.reply(
      api.common.bind_desk,
      () => new Promise((r) => (answer = () => r(envelope(1, null, '上桌成功')))),
    );
    opened = await openWith(`?data=${encodeURIComponent(JSON.stringify(record))}`);
    await button('确定上桌').trigger('click');
    await button('确定上桌').trigger('click');
    answer();
    await flushPromises();
    await button('确定上桌').trigger('click');
    await advance(1000);
    expect(sent(api.common.bind_desk)).toEqual([{ order_id: '31' }]);
    expect(opened.topPath()).toBe('pages/atteation/dinner_manage');
    expect(opened.shell.stack.value.map((p) => p.path)).toContain(PATH);
  });

  it('a refused seating shows the server msg and can be tapped again', async () => {
    fake.http.reply(api.common.bind_desk, envelope(0, null, '请先核销订单'));
    opened = await openWith(`?data=${encodeURIComponent(JSON.stringify(record))}`);
    await button('确定上桌').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['请先核销订单']);
    await button('确定上桌').trigger('click');
    await advance(1000);
    expect(sent(api.common.bind_desk)).toHaveLength(2);
    expect(opened.topPath()).toBe(PATH);
  });
});
