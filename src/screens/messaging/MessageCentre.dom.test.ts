import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import type { UserInfo } from '@/core/storage';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { showToast } from '@/shell/ui';
import { closeShell, envelope, openScreen, type OpenedScreen } from '../orders/testing/screenHarness';
import { countFrame } from '@/socket/unread';
import MessageCentre from './MessageCentre.vue';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
}));

const PATH = 'pages/atteation/msg';
const centre = (on: number, chat: unknown = { synopsis: '在吗', time: '10:00', is_read: 1 }) => ({
  notice_switch: on,
  system: { id: 3, title: '系统通知', time: '09:00', is_read: 0 },
  order: { content: '最新订单', time: '08:00', is_read: 1 },
  chat,
});

let fake: FakePlatform;
let opened: OpenedScreen | undefined;

const toggle = () => opened!.page().find('[role="switch"]');
const isOn = () => toggle().attributes('aria-checked') === 'true';

beforeEach(() => {
  fake = installFakePlatform();
  vi.mocked(showToast).mockClear();
  fake.storage.set('USERINFO', { user_token: 't', id: 1 } as UserInfo);
  fake.http.reply(api.shoping.refund_tongzhi, envelope(1, centre(1)));
});
afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  fake.restore();
});

describe('message centre', () => {
  it('shows the dots exactly where is_read is 1, and no time or dot for an empty chat entry', async () => {
    fake.http.reply(api.shoping.refund_tongzhi, envelope(1, centre(1, [])));
    opened = await openScreen(PATH, MessageCentre);
    const entries = opened.page().findAll('.entry');
    expect(entries.map((e) => e.find('.entry__dot').exists())).toEqual([false, true, false]);
    expect(entries[2].find('.entry__time').exists()).toBe(false);
    expect(entries[2].text()).toBe('客服');
  });

  it('a refused change goes back to the server value and says why; one change at a time', async () => {
    let answer: (reply: unknown) => void = () => {};
    fake.http.reply(
      api.shoping.good_news,
      () => new Promise((resolve) => (answer = resolve as typeof answer)),
    );
    opened = await openScreen(PATH, MessageCentre);
    expect(isOn()).toBe(true);
    await toggle().trigger('click');
    await toggle().trigger('click');
    await flushPromises();
    expect(isOn()).toBe(false);
    expect(fake.http.to(api.shoping.good_news).map((r) => r.params.switch)).toEqual(['0']);

    answer(envelope(0, null, '设置失败，请稍后再试'));
    await flushPromises();
    expect(isOn()).toBe(true);
    expect(showToast).toHaveBeenCalledWith('设置失败，请稍后再试');
  });

  it('reads its sources again when shown again, and marks 客服 while a diner message is unread here', async () => {
    opened = await openScreen(PATH, MessageCentre);
    await opened.cover();
    fake.http.reply(
      api.shoping.refund_tongzhi,
      envelope(1, centre(1, { synopsis: '到了吗', time: '10:05', is_read: 0 })),
    );
    countFrame({ message_type: 'chatMessage', data: { id: 10001, content: '到了吗', type: 'text' } });
    await opened.uncover();
    await flushPromises();
    expect(fake.http.to(api.shoping.refund_tongzhi)).toHaveLength(2);
    const chat = opened.page().findAll('.entry')[2];
    expect(chat.text()).toContain('到了吗');
    expect(chat.find('.entry__dot').exists()).toBe(true);
  });

  it('a reload answered after a switch change leaves the change alone', async () => {
    opened = await openScreen(PATH, MessageCentre);
    let answerReload: (reply: unknown) => void = () => {};
    fake.http.reply(
      api.shoping.refund_tongzhi,
      () => new Promise((resolve) => (answerReload = resolve as typeof answerReload)),
    );
    await opened.cover();
    await opened.uncover();
    fake.http.reply(api.shoping.good_news, envelope(1, centre(0)));
    await toggle().trigger('click');
    await flushPromises();
    answerReload(envelope(1, centre(1)));
    await flushPromises();
    expect(isOn()).toBe(false);
  });

  it('takes what the server answers to a change', async () => {
    fake.http.reply(api.shoping.good_news, envelope(1, centre(1)));
    opened = await openScreen(PATH, MessageCentre);
    await toggle().trigger('click');
    await flushPromises();
    // the server kept it on
    expect(isOn()).toBe(true);
  });
});
