import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import { $off, $on } from '@/core/events';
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
const session = { user_token: 't1', id: 1, store_id: 7 } as UserInfo;
const store = (is_alert: number | string) => ({ store_logo: '/logo.png', store_name: '川味小馆', is_alert });

const order = (over: Partial<OrderRow> = {}): OrderRow => ({
  aid: 11,
  order_sn: 'SN11',
  order_shop_type: 0,
  child_order_status: 0,
  return_status: 0,
  dining_status: 0,
  goods_thumb: '/dish.png',
  create_time: '2024-05-01 12:00',
  dining_time: '2024-05-01 18:30',
  real_money: '88.00',
  ...over,
});

const listReply = (rows: OrderRow[], is_alert: number | string = 1, total = rows.length) =>
  envelope(1, { list: { data: rows, total }, store: store(is_alert) });

const foodNotice = {
  order_sn: 'SN99',
  order_shop_type: 0,
  real_money: '120.00',
  order_remark: '少辣',
  goods: [{ goods_name: '水煮鱼', num: 2, shop_price: '58.00' }],
  details: { dining_name: '王先生', dining_phone: '13800138000', dining_time: '18:30' },
};

let fake: FakePlatform;
let opened: OpenedScreen | undefined;
const sounds: string[] = [];
const onPlay = ({ audio }: { audio: string }) => void sounds.push(audio);

const listCalls = () => fake.http.to(api.shoping.order_List);
const checks = () => fake.http.to(api.shoping.order_noice);
const receipts = () => fake.http.to(api.shoping.order_Receipt).map((r) => r.params);
const screen = () => opened!.page();

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/** Opens the order tab and lets the list load its first page. */
async function openOrders(): Promise<void> {
  opened = await openScreen(PATH, OrderList, { isTabBar: true, titleBar: 'custom' });
  await advance(500);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fake = installFakePlatform();
  setUserInfo(session);
  sounds.length = 0;
  $on('playAudio', onPlay);
  fake.http.reply(api.shoping.order_List, listReply([order()]));
  fake.http.reply(api.shoping.order_noice, envelope(1, []));
  fake.http.reply(api.shoping.order_Receipt, envelope(1, null, '操作成功'));
  vi.mocked(showToast).mockClear();
  vi.mocked(showModal).mockClear();
});
afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  $off('playAudio', onPlay);
  fake.restore();
  vi.useRealTimers();
});

describe('order tab lifecycle and new-order poll', () => {
  it('rings once on first open and loads page 1 of new orders 500 ms after every show', async () => {
    opened = await openScreen(PATH, OrderList, { isTabBar: true, titleBar: 'custom' });
    expect(sounds).toEqual(['new_order']);
    expect(listCalls()).toHaveLength(0);
    await advance(500);
    expect(listCalls().map((r) => r.params)).toEqual([{ type: '1', page: '1' }]);
    await opened.cover();
    await opened.uncover();
    await advance(500);
    expect(listCalls()).toHaveLength(2);
    expect(sounds).toEqual(['new_order']);
  });

  it('checks 10 s after the page arrives, and re-opens the dialog every tick while the order waits', async () => {
    fake.http.reply(api.shoping.order_noice, envelope(1, foodNotice));
    await openOrders();
    await advance(9999);
    expect(checks()).toHaveLength(0);
    await advance(1);
    expect(checks()).toHaveLength(1);
    expect(sounds).toEqual(['new_order', 'new_order']);
    expect(screen().text()).toContain('订单号：SN99');

    await screen().find('.notice__close').trigger('click');
    expect(screen().find('.notice').isVisible()).toBe(false);
    await advance(10000);
    expect(screen().find('.notice').isVisible()).toBe(true);
    expect(sounds).toHaveLength(3);
  });

  it('reloads restart the count and never make checks more frequent', async () => {
    await openOrders();
    for (let i = 0; i < 4; i++) {
      await screen().findAll('.orders__tabs [role="tab"]')[i % 2].trigger('click');
      await advance(4000);
    }
    expect(checks()).toHaveLength(0);
    await advance(30000);
    expect(checks()).toHaveLength(3);
  });

  it('hiding the tab stops the checks; the reload after the next show starts them again', async () => {
    await openOrders();
    await opened!.cover();
    await advance(60000);
    expect(checks()).toHaveLength(0);
    await opened!.uncover();
    await advance(500 + 10000);
    expect(checks()).toHaveLength(1);
  });

  it.each([
    ['0', { is_alert: 0 }],
    ['"0"', { is_alert: '0' }],
    ['missing', {}],
  ])('a page with is_alert %s stops a running poll', async (_name, alert) => {
    await openOrders();
    const { is_alert: _on, ...withoutAlert } = store(1);
    fake.http.reply(
      api.shoping.order_List,
      envelope(1, { list: { data: [order()], total: 1 }, store: { ...withoutAlert, ...alert } }),
    );
    await screen().findAll('.orders__tabs [role="tab"]')[0].trigger('click');
    await advance(60000);
    expect(checks()).toHaveLength(0);
  });

  it('an empty reply closes the dialog and keeps the last order number', async () => {
    fake.http.replyOnce(api.shoping.order_noice, envelope(1, foodNotice));
    await openOrders();
    await advance(10000);
    expect(screen().find('.notice').isVisible()).toBe(true);
    await advance(10000);
    expect(screen().find('.notice').isVisible()).toBe(false);
  });
});

describe('accepting and refusing', () => {
  it('a new-order row shows its fields and refuses after "确认拒单" without a table number', async () => {
    await openOrders();
    const row = screen().find('.order');
    for (const text of [
      '待接单',
      '下单时间：2024-05-01 12:00',
      '预约时间：2024-05-01 18:30',
      '总价：¥ 88.00',
      '美食订单',
    ]) {
      expect(row.text()).toContain(text);
    }
    await row.findAll('button')[1].trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确认拒单' });
    expect(receipts()).toEqual([{ order_sn: 'SN11', type: '2' }]);
    expect(showToast).toHaveBeenCalledWith('操作成功');
    expect(listCalls()).toHaveLength(2);
  });

  it('an acceptance that gets no reply says so and keeps the row', async () => {
    fake.http.reply(api.shoping.order_Receipt, { errMsg: 'request:fail timeout' });
    await openOrders();
    await screen().find('.order__btn--main').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenLastCalledWith('网络异常，请稍后重试');
    expect(screen().text()).toContain('立即接单');
  });

  it('a cancelled confirmation sends nothing', async () => {
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true, dismissed: false });
    await openOrders();
    await screen().find('.order__btn--main').trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确认接单' });
    expect(receipts()).toEqual([]);
  });

  it('a food order from the dialog asks for a table number, which it keeps between openings', async () => {
    fake.http.reply(api.shoping.order_noice, envelope(1, foodNotice));
    await openOrders();
    await advance(10000);
    const dialog = screen().find('.notice');
    for (const text of [
      '商品',
      '水煮鱼',
      'x2',
      '58.00',
      '总计：120.00',
      '王先生',
      '少辣',
      '用餐人数人',
      '到店时间18:30',
    ]) {
      expect(dialog.text()).toContain(text);
    }
    await dialog.find('.notice__accept').trigger('click');
    const desk = screen().find('.desk');
    expect(desk.text()).toContain('接单请输入桌号');
    expect(desk.find('input').attributes('placeholder')).toBe('请输入接单的桌号');

    await desk.find('.desk__btn--main').trigger('click');
    expect(showToast).toHaveBeenCalledWith('请输入餐桌编号');
    expect(receipts()).toEqual([]);

    fake.http.replyOnce(api.shoping.order_Receipt, envelope(0, null, '桌号不存在'));
    await desk.find('input').setValue('A8');
    await desk.find('.desk__btn--main').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith('桌号不存在');
    expect(screen().find('.desk').isVisible()).toBe(true);

    // the check right after the acceptance finds nothing waiting
    fake.http.replyOnce(api.shoping.order_noice, envelope(1, []));
    await desk.find('.desk__btn--main').trigger('click');
    await flushPromises();
    expect(receipts()[1]).toEqual({ order_sn: 'SN99', type: '1', table_number: 'A8' });
    expect(screen().find('.desk').isVisible()).toBe(false);
    expect(screen().find('.notice').isVisible()).toBe(false);

    // the order still waits: next tick re-opens the dialog, and the table number is still there
    await advance(10000);
    await screen().find('.notice__accept').trigger('click');
    expect((screen().find('.desk input').element as HTMLInputElement).value).toBe('A8');
  });

  it('a takeaway order from the dialog is accepted at once', async () => {
    const takeaway = {
      order_sn: 'SN77',
      order_shop_type: 1,
      goods: [],
      details: { receiver_name: '李女士', receiver_mobile: '13900139000', receiver_address: '人民路1号' },
    };
    fake.http.reply(api.shoping.order_noice, envelope(1, takeaway));
    await openOrders();
    await advance(10000);
    expect(screen().find('.notice').text()).toContain('地址人民路1号');
    fake.http.replyOnce(api.shoping.order_noice, envelope(1, []));
    await screen().find('.notice__accept').trigger('click');
    await flushPromises();
    expect(receipts()).toEqual([{ order_sn: 'SN77', type: '1' }]);
    expect(screen().find('.notice').isVisible()).toBe(false);
  });
});

describe('accepted orders', () => {
  it('shows the display label and the action buttons of the sub-tab; 查看详情 opens the refund detail only on 退款/售后', async () => {
    await openOrders();
    fake.http.reply(
      api.shoping.order_List,
      listReply([order({ child_order_status: -5, return_status: 0, order_sn: 'R1' })]),
    );
    await screen().findAll('.orders__tabs [role="tab"]')[1].trigger('click');
    await flushPromises();
    expect(listCalls().at(-1)!.params).toEqual({ type: '2', page: '1' });
    expect(screen().find('.orders__subtabs [aria-selected="true"]').text()).toBe('进行中');
    const row = screen().find('.order');
    expect(row.find('.order__status').text()).toBe('申请中');
    // 进行中: the status button with the action label
    expect(row.findAll('button').map((b) => b.text())).toEqual(['查看详情', '退款']);

    await row.find('button').trigger('click');
    expect(opened!.shell.topPage.value?.url).toBe('/pages/dingdan/orders_detail?order_sn=R1');
    await opened!.uncover();
    await advance(500);

    await screen().findAll('.orders__subtabs [role="tab"]')[2].trigger('click');
    await flushPromises();
    expect(listCalls().at(-1)!.params).toEqual({ type: '4', page: '1' });
    // 退款/售后: the pending request's answer button with the display label
    const refundButtons = screen().findAll('.order button');
    expect(refundButtons.map((b) => b.text())).toEqual(['查看详情', '申请中']);
    await screen().find('.order button').trigger('click');
    expect(opened!.shell.topPage.value?.url).toBe('/pages/dingdan/tuikuan_detail?order_sn=R1');
  });

  it('switching from 退款/售后 to 新订单 and back highlights 进行中 again', async () => {
    await openOrders();
    await screen().findAll('.orders__tabs [role="tab"]')[1].trigger('click');
    await screen().findAll('.orders__subtabs [role="tab"]')[2].trigger('click');
    await screen().findAll('.orders__tabs [role="tab"]')[0].trigger('click');
    await screen().findAll('.orders__tabs [role="tab"]')[1].trigger('click');
    await flushPromises();
    expect(screen().find('.orders__subtabs [aria-selected="true"]').text()).toBe('进行中');
    expect(listCalls().at(-1)!.params).toEqual({ type: '2', page: '1' });
  });
});

describe('list replies that carry no rows', () => {
  it.each([
    ['a reply without data.list', envelope(0, null, '出错了')],
    ['a transport failure', { errMsg: 'request:fail timeout' }],
  ])('%s ends the page with the retry row', async (_name, reply) => {
    fake.http.reply(api.shoping.order_List, reply);
    await openOrders();
    expect(screen().text()).toContain('加载失败，点击重试');
    expect(screen().findAll('.order')).toHaveLength(0);
  });
});

describe('replies and taps that come at the wrong moment', () => {
  it('a late page of 新订单 does not fill 已接订单', async () => {
    await openOrders();
    let answerNew: (value: ReturnType<typeof listReply>) => void = () => {};
    fake.http.replyOnce(api.shoping.order_List, () => new Promise((resolve) => (answerNew = resolve)));
    await screen().findAll('.orders__tabs [role="tab"]')[0].trigger('click');
    fake.http.replyOnce(
      api.shoping.order_List,
      listReply([order({ order_sn: 'IN1', child_order_status: 1 })]),
    );
    await screen().findAll('.orders__tabs [role="tab"]')[1].trigger('click');
    await flushPromises();
    answerNew(listReply([order({ order_sn: 'LATE' })]));
    await flushPromises();
    const rows = screen().findAll('.order');
    expect(rows.map((r) => r.find('.order__status').text())).toEqual(['待验券']);
  });

  it('the new-order sheet stays open on a tap on the dim background', async () => {
    fake.http.reply(api.shoping.order_noice, envelope(1, foodNotice));
    await openOrders();
    await advance(10000);
    const overlay = document.querySelector<HTMLElement>('.van-overlay');
    overlay?.click();
    await flushPromises();
    expect(screen().find('.notice').isVisible()).toBe(true);
  });

  it('a second tap on 立即接单 while the first is on its way sends once', async () => {
    const takeaway = {
      order_sn: 'SN77',
      order_shop_type: 1,
      goods: [],
      details: { receiver_name: '李女士' },
    };
    fake.http.reply(api.shoping.order_noice, envelope(1, takeaway));
    await openOrders();
    await advance(10000);
    let answer: (value: ReturnType<typeof envelope>) => void = () => {};
    fake.http.replyOnce(api.shoping.order_Receipt, () => new Promise((resolve) => (answer = resolve)));
    await screen().find('.notice__accept').trigger('click');
    await screen().find('.notice__accept').trigger('click');
    answer(envelope(1, null, '操作成功'));
    await flushPromises();
    expect(receipts()).toEqual([{ order_sn: 'SN77', type: '1' }]);
  });
});

describe('waiting orders in a rush', () => {
  const notice = (order_sn: string, waiting_num?: number) => ({
    ...foodNotice,
    order_sn,
    order_shop_type: 1,
    ...(waiting_num === undefined ? {} : { waiting_num }),
  });
  /** Replies to the checks from a queue of waiting orders that answering takes from. */
  function queue(...orderSns: string[]) {
    const waiting = [...orderSns];
    fake.http.reply(api.shoping.order_noice, () =>
      envelope(1, waiting.length ? notice(waiting[0], waiting.length) : []),
    );
    fake.http.reply(api.shoping.order_List, () => listReply(waiting.map((order_sn) => order({ order_sn }))));
    fake.http.reply(api.shoping.order_Receipt, (req) => {
      waiting.splice(waiting.indexOf(String(req.params.order_sn)), 1);
      return envelope(1, null, '接单成功');
    });
  }
  const shownSn = () => (screen().find('.notice').isVisible() ? screen().find('.notice__sn').text() : '');
  const badge = () => screen().findAll('.orders__tabs [role="tab"]')[0].find('.van-badge');

  it('an answered dialog brings the next waiting order at once, then the 10 s rhythm holds', async () => {
    queue('SN1', 'SN2');
    await openOrders();
    await advance(10000);
    expect(shownSn()).toBe('订单号：SN1');
    expect(badge().text()).toBe('2');

    await screen().find('.notice__accept').trigger('click');
    await flushPromises();
    expect(checks()).toHaveLength(2);
    expect(shownSn()).toBe('订单号：SN2');
    expect(badge().text()).toBe('1');

    // refused from its row: again checked at once, and nothing waits any more
    await screen().find('.notice__close').trigger('click');
    await screen().findAll('.order')[0].findAll('button')[1].trigger('click');
    await flushPromises();
    expect(receipts().at(-1)).toEqual({ order_sn: 'SN2', type: '2' });
    expect(checks()).toHaveLength(3);
    expect(badge().exists()).toBe(false);
    expect(shownSn()).toBe('');

    await advance(9000);
    expect(checks()).toHaveLength(3);
    await advance(1000);
    expect(checks()).toHaveLength(4);
  });

  it('never has two checks on their way; a reply asked before the answer opens nothing', async () => {
    queue('SN1', 'SN2');
    await openOrders();
    await advance(10000);
    expect(shownSn()).toBe('订单号：SN1');
    // the next tick's check hangs until we let it go
    let release: () => void = () => {};
    fake.http.replyOnce(
      api.shoping.order_noice,
      () => new Promise((resolve) => (release = () => resolve(envelope(1, notice('SN1', 2))))),
    );
    await advance(10000);
    expect(checks()).toHaveLength(2);

    await screen().find('.notice__accept').trigger('click');
    await flushPromises();
    await advance(25000);
    // the hanging check is still the only one out
    expect(checks()).toHaveLength(2);
    release();
    await flushPromises();
    // its reply named the answered order: dropped; the follow-up shows the next one at once
    expect(checks()).toHaveLength(3);
    expect(shownSn()).toBe('订单号：SN2');
  });

  it('back from the background checks at once', async () => {
    await openOrders();
    await advance(3000);
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    await flushPromises();
    expect(checks()).toHaveLength(1);
    // and the count starts afresh from there
    await advance(9999);
    expect(checks()).toHaveLength(1);
    await advance(1);
    expect(checks()).toHaveLength(2);
  });

  it('the count shows on the 订单 tab bar item and on 新订单, also without waiting_num', async () => {
    const { tabBadges } = await import('@/shell/tabMarks');
    fake.http.replyOnce(api.shoping.order_noice, envelope(1, notice('SN1', 4)));
    fake.http.reply(api.shoping.order_List, listReply([order({ order_sn: 'SN1' })], 1, 4));
    await openOrders();
    await advance(10000);
    expect(tabBadges[PATH]).toBe(4);
    expect(badge().text()).toBe('4');
    // a platform that does not count: one at least while an order waits
    fake.http.replyOnce(api.shoping.order_noice, envelope(1, notice('SN1')));
    await advance(10000);
    expect(tabBadges[PATH]).toBe(4);
    await advance(10000);
    expect(tabBadges[PATH]).toBeUndefined();
    fake.http.replyOnce(api.shoping.order_noice, envelope(1, notice('SN1')));
    await advance(10000);
    expect(tabBadges[PATH]).toBe(1);
    // covered, the number stays on the tab bar; unloaded (signed out), it goes
    await opened!.cover();
    expect(tabBadges[PATH]).toBe(1);
    await opened!.close();
    opened = undefined;
    expect(tabBadges[PATH]).toBeUndefined();
  });

  it('a found order the 新订单 list lacks reloads the list, unless the merchant scrolled down', async () => {
    fake.http.reply(api.shoping.order_List, listReply([]));
    fake.http.reply(api.shoping.order_noice, envelope(1, notice('SN5', 1)));
    await openOrders();
    expect(screen().text()).toContain('暂无相关数据');
    fake.http.reply(api.shoping.order_List, listReply([order({ order_sn: 'SN5' })]));
    await advance(10000);
    expect(listCalls()).toHaveLength(2);
    expect(screen().text()).toContain('尾号 SN5'.replace(' ', ''));
    // shown already: no reload
    await advance(10000);
    expect(listCalls()).toHaveLength(2);

    // scrolled down, a new one does not yank the list to the top
    fake.http.reply(api.shoping.order_noice, envelope(1, notice('SN6', 2)));
    const scroller = screen().find('.paged-list__scroller').element as HTMLElement;
    scroller.scrollTop = 600;
    await advance(10000);
    expect(listCalls()).toHaveLength(2);
    // ...but it is fetched once the merchant is back at the top, where new orders come
    scroller.scrollTop = 300;
    scroller.dispatchEvent(new Event('scroll'));
    expect(listCalls()).toHaveLength(2);
    scroller.scrollTop = 0;
    scroller.dispatchEvent(new Event('scroll'));
    await advance(0);
    expect(listCalls()).toHaveLength(3);
    scroller.dispatchEvent(new Event('scroll'));
    expect(listCalls()).toHaveLength(3);
  });
});

describe('order rows', () => {
  it('say whose order it is: the end of its number, its table and its party', async () => {
    fake.http.reply(
      api.shoping.order_List,
      listReply([
        order({ order_sn: 'KV2024050112ABCD', desk_no: 'A05', dining_num: 3 }),
        order({ order_sn: 'SN22', order_shop_type: 1, dining_num: 0 }),
      ]),
    );
    await openOrders();
    const [food, takeaway] = screen()
      .findAll('.order__ident')
      .map((line) => line.text());
    expect(food).toBe('尾号ABCD桌号A053人');
    expect(takeaway).toBe('尾号SN22');
    // the dialog names the table type asked for and the other waiting orders
    fake.http.reply(
      api.shoping.order_noice,
      envelope(1, { ...foodNotice, waiting_num: 3, desk_type_name: '包间', details: { dining_num: 6 } }),
    );
    await advance(10000);
    const dialog = screen().find('.notice').text();
    expect(dialog).toContain('用餐人数6人');
    expect(dialog).toContain('预订桌位包间');
    expect(dialog).toContain('另有2单待接');
  });
});
