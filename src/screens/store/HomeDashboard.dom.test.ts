import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import { $emit, handlerCount } from '@/core/events';
import { removeUserInfo, setUserInfo, type UserInfo } from '@/core/storage';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { closeShell, envelope, openScreen, type OpenedScreen } from '../orders/testing/screenHarness';
import { showToast } from '@/shell/ui';
import HomeDashboard from './HomeDashboard.vue';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
}));

const PATH = 'pages/index/index';
const NEW_ORDER_SOUND = '/static/music/new_order.mp3';
const session = { user_token: 't1', id: 1, store_id: 7 } as UserInfo;

let fake: FakePlatform;
let opened: OpenedScreen | undefined;

async function openDashboard(): Promise<OpenedScreen> {
  opened = await openScreen(PATH, HomeDashboard);
  return opened;
}

const text = () => opened!.page().text();

beforeEach(() => {
  fake = installFakePlatform();
  vi.mocked(showToast).mockClear();
  fake.http.reply(
    api.shoping.index_today_num,
    envelope(1, { store_name: '川味小馆', today_total: '128.50', today_num: 6 }),
  );
});
afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  fake.restore();
  vi.restoreAllMocks();
});

describe('home dashboard figures', () => {
  it('shows the figures of the reply on show and reloads them on pull-down', async () => {
    await openDashboard();
    expect(text()).toContain('川味小馆');
    expect(text()).toContain('￥128.50');
    expect(text()).toContain('6今日单量/单');
    opened!.shell.topPage.value!.emit('pullDownRefresh');
    await flushPromises();
    expect(fake.http.to(api.shoping.index_today_num)).toHaveLength(2);
  });

  it('shows no figure before the reply, and the reply\'s once it comes', async () => {
    let answer: (reply: ReturnType<typeof envelope>) => void = () => {};
    fake.http.reply(api.shoping.index_today_num, () => new Promise((resolve) => (answer = resolve)));
    await openDashboard();
    const values = () => opened!.page().findAll('.home__figure-value').map((el) => el.text());
    expect(values()).toEqual(['', '']);
    expect(text()).not.toContain('￥');
    answer(envelope(1, { store_name: '川味小馆', today_total: '128.50', today_num: 6 }));
    await flushPromises();
    expect(values()).toEqual(['￥128.50', '6']);
  });

  it.each([
    ['a reply without figures', envelope(1, {})],
    ['a reply with empty figures', envelope(1, { store_name: '', today_total: '', today_num: null })],
    ['a refused reply', envelope(0, { today_total: '99', today_num: 9 })],
  ])('%s shows ￥0 and 0', async (_name, reply) => {
    fake.http.reply(api.shoping.index_today_num, reply);
    await openDashboard();
    expect(text()).toContain('￥0今日订单收入/元');
    expect(text()).toContain('0今日单量/单');
  });

  it('says so when the figures request gets no reply', async () => {
    fake.http.reply(api.shoping.index_today_num, { errMsg: 'request:fail timeout' });
    await openDashboard();
    expect(showToast).toHaveBeenCalledWith('网络异常，请稍后重试');
    expect(text()).toContain('￥0今日订单收入/元');
  });

  it('runs its 5 s tick only while shown', async () => {
    const started = vi.spyOn(globalThis, 'setInterval');
    const cleared = vi.spyOn(globalThis, 'clearInterval');
    await openDashboard();
    const ticks = () =>
      started.mock.results.filter((_, i) => started.mock.calls[i][1] === 5000).map((r) => r.value);
    expect(ticks()).toHaveLength(1);
    await opened!.cover();
    expect(cleared.mock.calls.map(([id]) => id)).toContain(ticks()[0]);
    await opened!.uncover();
    expect(ticks()).toHaveLength(2);
    expect(fake.http.to(api.shoping.index_today_num)).toHaveLength(2);
  });
});

describe('home dashboard alert player', () => {
  it('plays the sound of a playAudio key with a session, and drops its handler and player on unload', async () => {
    setUserInfo(session);
    await openDashboard();
    expect(handlerCount('playAudio')).toBe(1);
    $emit('playAudio', { audio: 'new_order' });
    $emit('playAudio', { audio: 'take_order' });
    await flushPromises();
    expect(fake.audio.played).toEqual([NEW_ORDER_SOUND, '/static/music/take_order.mp3']);

    await opened!.close();
    expect(handlerCount('playAudio')).toBe(0);
    expect(fake.audio.players[0].destroyed).toBe(true);
  });

  it('keeps playing while covered and after sign-out: presence is read once at load', async () => {
    setUserInfo(session);
    await openDashboard();
    await opened!.cover();
    removeUserInfo();
    $emit('playAudio', { audio: 'new_order' });
    await flushPromises();
    expect(fake.audio.played).toEqual([NEW_ORDER_SOUND]);
  });

  it('stays silent when it was loaded without a session, even after a later sign-in', async () => {
    await openDashboard();
    setUserInfo(session);
    $emit('playAudio', { audio: 'new_order' });
    await flushPromises();
    expect(fake.audio.plays).toEqual([]);
  });

  it('a refused sound shows the unlock bar; tapping it plays the pending sound and hides the bar', async () => {
    setUserInfo(session);
    fake.audio.blocked = true;
    await openDashboard();
    expect(text()).not.toContain('点击开启新订单提醒声音');
    $emit('playAudio', { audio: 'new_order' });
    await flushPromises();
    const bar = opened!.page().find('.sound-unlock');
    expect(bar.text()).toBe('点击开启新订单提醒声音');
    expect(fake.audio.played).toEqual([]);

    await bar.trigger('click');
    await flushPromises();
    expect(fake.audio.unlockCalls).toBe(1);
    expect(fake.audio.played).toEqual([NEW_ORDER_SOUND]);
    expect(opened!.page().find('.sound-unlock').exists()).toBe(false);
  });

  it('the first touch anywhere also unlocks, and unload forgets a pending sound', async () => {
    setUserInfo(session);
    fake.audio.blocked = true;
    await openDashboard();
    $emit('playAudio', { audio: 'new_order' });
    await flushPromises();
    document.body.dispatchEvent(new Event('pointerup', { bubbles: true }));
    await flushPromises();
    expect(fake.audio.played).toEqual([NEW_ORDER_SOUND]);

    fake.audio.blocked = true;
    $emit('playAudio', { audio: 'new_order' });
    await flushPromises();
    await opened!.close();
    document.body.dispatchEvent(new Event('pointerup', { bubbles: true }));
    await flushPromises();
    expect(fake.audio.unlockCalls).toBe(1);
  });
});
