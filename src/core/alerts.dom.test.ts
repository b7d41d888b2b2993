// The order tab's alerts beyond the front page: the title mark, system notifications while hidden,
// the check on return, and what follows a lost and recovered connection.
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import { appConfig } from '@/config/app';
import { setUserInfo, type UserInfo } from '@/core/storage';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import OrderList from '@/screens/orders/OrderList.vue';
import { closeShell, envelope, openScreen, type OpenedScreen } from '@/screens/orders/testing/screenHarness';
import { closeSocket, initializeSocket } from '@/socket/channel';
import { MARKED_TITLE, NOTIFY_ASKED_KEY } from './alerts';
import { reportNetwork, resetConnectionHealth } from './connectionHealth';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));

const PATH = 'pages/dingdan/orders';
const WARNING = '网络异常，新订单提醒可能延迟';
const session = { user_token: 't1', id: 1, store_id: 7, user_name: '店长', head_img: '' } as UserInfo;
const listReply = (is_alert = 1) =>
  envelope(1, {
    list: { data: [], total: 0 },
    store: { store_logo: '', store_name: '川味小馆', is_alert },
  });
const takeaway = {
  order_sn: 'SN77',
  order_shop_type: 1,
  create_time: '2026-12-23 12:05',
  goods: [],
  details: { receiver_name: '李女士' },
};

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static requestPermission = vi.fn(async () => FakeNotification.permission);
  static created: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body?: string; tag?: string } = {},
  ) {
    FakeNotification.created.push(this);
  }
  close() {
    if (this.closed) return;
    this.closed = true;
    this.onclose?.();
  }
}

let fake: FakePlatform;
let opened: OpenedScreen | undefined;
let visibility: DocumentVisibilityState = 'visible';

const checks = () => fake.http.to(api.shoping.order_noice);
const listCalls = () => fake.http.to(api.shoping.order_List);
const screen = () => opened!.page();

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

async function openOrders(): Promise<void> {
  opened = await openScreen(PATH, OrderList, { isTabBar: true, titleBar: 'custom' }, '', [
    'pages/index/index',
  ]);
  await advance(500);
}

function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

/** The page stays hidden while the browser runs none of its timers (as throttled pages do). */
async function hiddenWithoutTicks(ms: number): Promise<void> {
  setVisibility('hidden');
  vi.setSystemTime(Date.now() + ms);
  await flushPromises();
  setVisibility('visible');
  await flushPromises();
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  fake = installFakePlatform();
  setUserInfo(session);
  resetConnectionHealth();
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  FakeNotification.permission = 'granted';
  FakeNotification.created = [];
  FakeNotification.requestPermission.mockClear();
  vi.stubGlobal('Notification', FakeNotification);
  document.title = appConfig.name;
  fake.http.reply(api.shoping.order_List, listReply());
  fake.http.reply(api.shoping.order_noice, envelope(1, []));
  fake.http.reply(api.shoping.order_Receipt, envelope(1, null, '操作成功'));
});

afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  closeSocket();
  resetConnectionHealth();
  vi.unstubAllGlobals();
  fake.restore();
  vi.useRealTimers();
});

describe('a waiting order while the page is hidden', () => {
  it('marks the title until the order is handled', async () => {
    fake.http.reply(api.shoping.order_noice, envelope(1, takeaway));
    await openOrders();
    expect(document.title).toBe(appConfig.name);
    await advance(10000);
    expect(document.title).toBe(MARKED_TITLE);
    await advance(10000);
    expect(document.title).toBe(MARKED_TITLE);

    // answered: the check that follows at once finds nothing else waiting
    fake.http.replyOnce(api.shoping.order_noice, envelope(1, []));
    await screen().find('.notice__accept').trigger('click');
    await flushPromises();
    expect(document.title).toBe(appConfig.name);
  });

  it('a check that finds nothing waiting clears the mark and the notification', async () => {
    fake.http.replyOnce(api.shoping.order_noice, envelope(1, takeaway));
    await openOrders();
    setVisibility('hidden');
    await advance(10000);
    expect(document.title).toBe(MARKED_TITLE);
    expect(FakeNotification.created).toHaveLength(1);
    await advance(10000);
    expect(document.title).toBe(appConfig.name);
    expect(FakeNotification.created[0].closed).toBe(true);
  });

  it('notifies once per waiting order with its kind and time, however often the check rings', async () => {
    fake.http.reply(api.shoping.order_noice, envelope(1, takeaway));
    await openOrders();
    await advance(10000);
    // in front: the dialog and the sound are enough
    expect(FakeNotification.created).toHaveLength(0);

    setVisibility('hidden');
    await advance(30000);
    expect(checks()).toHaveLength(4);
    expect(FakeNotification.created).toHaveLength(1);
    const [note] = FakeNotification.created;
    expect(note.title).toBe('新订单');
    expect(note.options.body).toContain('外卖订单');
    expect(note.options.body).toContain('2026-12-23 12:05');

    // dismissed: the next ring while still hidden brings it back
    note.close();
    await advance(10000);
    expect(FakeNotification.created).toHaveLength(2);
  });

  it.each([
    ['denied', 'denied' as NotificationPermission],
    ['not yet asked', 'default' as NotificationPermission],
  ])('shows no notification when permission is %s', async (_name, permission) => {
    FakeNotification.permission = permission;
    fake.http.reply(api.shoping.order_noice, envelope(1, takeaway));
    await openOrders();
    setVisibility('hidden');
    await advance(10000);
    expect(FakeNotification.created).toHaveLength(0);
    expect(document.title).toBe(MARKED_TITLE);
  });

  it('tapping the notification brings the order tab to the front with the dialog', async () => {
    fake.http.reply(api.shoping.order_noice, envelope(1, takeaway));
    await openOrders();
    await opened!.shell.switchTab('/pages/index/index');
    await opened!.shell.switchTab(`/${PATH}`);
    await advance(500);
    setVisibility('hidden');
    await advance(10000);
    await opened!.shell.switchTab('/pages/index/index');
    await flushPromises();
    FakeNotification.created[0].onclick?.();
    await flushPromises();
    expect(opened!.topPath()).toBe(PATH);
    expect(FakeNotification.created[0].closed).toBe(true);
  });
});

describe('coming back to the front', () => {
  it('checks at once after longer than one interval hidden, then keeps the poll rhythm', async () => {
    await openOrders();
    await advance(4000);
    await hiddenWithoutTicks(60_000);
    expect(checks()).toHaveLength(1);
    // the check at once began a fresh count: no tick right after it
    await advance(9999);
    expect(checks()).toHaveLength(1);
    await advance(1);
    expect(checks()).toHaveLength(2);
  });

  it('coming back checks at once, also after a check that ran while hidden', async () => {
    await openOrders();
    setVisibility('hidden');
    await advance(15000);
    expect(checks()).toHaveLength(1);
    setVisibility('visible');
    await flushPromises();
    expect(checks()).toHaveLength(2);
  });

  it('a short absence checks at once on return too, and the next tick is a full interval later', async () => {
    await openOrders();
    await hiddenWithoutTicks(5000);
    expect(checks()).toHaveLength(1);
    await advance(9999);
    expect(checks()).toHaveLength(1);
  });

  it('with alerts off, coming back checks nothing', async () => {
    fake.http.reply(api.shoping.order_List, listReply(0));
    await openOrders();
    await hiddenWithoutTicks(60_000);
    await advance(20000);
    expect(checks()).toHaveLength(0);
  });
});

describe('connection health on the order tab', () => {
  it('three failed checks in a row show the bar; a good check removes it', async () => {
    fake.http.reply(api.shoping.order_noice, { errMsg: 'request:fail timeout' });
    await openOrders();
    await advance(20000);
    expect(screen().text()).not.toContain(WARNING);
    await advance(10000);
    expect(screen().text()).toContain(WARNING);
    fake.http.reply(api.shoping.order_noice, envelope(1, []));
    await advance(10000);
    expect(screen().text()).not.toContain(WARNING);
  });

  it('after the socket comes back, reloads the list and checks once at once', async () => {
    await openOrders();
    initializeSocket();
    fake.sockets.last()!.open();
    fake.sockets.last()!.serverClose();
    await advance(1000);
    fake.sockets.last()!.error();
    await advance(1000);
    expect(screen().text()).toContain(WARNING);
    const [lists, checksBefore] = [listCalls().length, checks().length];

    await advance(2000);
    fake.sockets.last()!.open();
    await flushPromises();
    expect(screen().text()).not.toContain(WARNING);
    expect(listCalls()).toHaveLength(lists + 1);
    expect(checks()).toHaveLength(checksBefore + 1);
    // and no second check right behind it
    await advance(9000);
    expect(checks()).toHaveLength(checksBefore + 1);
  });

  it('the network coming back while alerts are off reloads without checking', async () => {
    fake.http.reply(api.shoping.order_List, listReply(0));
    await openOrders();
    reportNetwork(false);
    await flushPromises();
    expect(screen().text()).toContain(WARNING);
    reportNetwork(true);
    await flushPromises();
    expect(listCalls()).toHaveLength(2);
    expect(checks()).toHaveLength(0);
  });

  it('a recovery while the tab is covered waits for the next show', async () => {
    await openOrders();
    await opened!.cover();
    reportNetwork(false);
    reportNetwork(true);
    await flushPromises();
    expect(listCalls()).toHaveLength(1);
  });
});

describe('offering system notifications', () => {
  it('asks the browser once, from the tap on our own explanation', async () => {
    FakeNotification.permission = 'default';
    await openOrders();
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    expect(screen().text()).toContain('开启系统通知');
    const open = screen()
      .findAll('.notify-offer button')
      .find((b) => b.text() === '开启')!;
    await open.trigger('click');
    await flushPromises();
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
    expect(screen().text()).not.toContain('开启系统通知');
    expect(fake.storage.get(NOTIFY_ASKED_KEY)).toBe(true);
  });

  it.each([
    ['already granted', 'granted' as NotificationPermission, false],
    ['asked before', 'default' as NotificationPermission, true],
  ])('is not offered when %s', async (_name, permission, asked) => {
    FakeNotification.permission = permission;
    if (asked) fake.storage.set(NOTIFY_ASKED_KEY, true);
    await openOrders();
    expect(screen().text()).not.toContain('开启系统通知');
  });
});

describe('the new-order sheet as a dialog', () => {
  it('takes the focus when it opens, so it is announced, and gives it back when it closes', async () => {
    fake.http.reply(api.shoping.order_noice, envelope(1, takeaway));
    await openOrders();
    const before = document.createElement('button');
    document.body.appendChild(before);
    before.focus();
    await advance(10000);
    const sheet = document.querySelector('[role="dialog"][aria-label="新订单"]');
    expect(sheet).not.toBeNull();
    expect(sheet!.contains(document.activeElement)).toBe(true);

    await screen().find('.notice__close').trigger('click');
    await flushPromises();
    expect(document.activeElement).toBe(before);
  });
});
