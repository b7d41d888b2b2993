import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import { $emit, $off, $on, handlerCount } from '@/core/events';
import type { UserInfo } from '@/core/storage';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { showToast } from '@/shell/ui';
import { closeSocket, initializeSocket } from '@/socket/channel';
import { countFrame, unreadFrom } from '@/socket/unread';
import { closeShell, envelope, openScreen, type OpenedScreen } from '../orders/testing/screenHarness';
import ChatConversation from './ChatConversation.vue';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
}));

const PATH = 'pages/message/msginter';
const QUERY = `?kfid=35&type=userInit&userName=${encodeURIComponent('张三')}`;
const session = { user_token: 'tok', id: 8, user_nickname: '店长', head_img: '', store_id: 1 } as UserInfo;

let fake: FakePlatform;
let opened: OpenedScreen | undefined;

const historyRow = (i: number) => ({
  from_id: 35,
  from_name: '张三',
  from_avatar: '',
  content: `历史${i}`,
  msg_type: 'text',
  create_time: `2026-12-01 10:${String(i).padStart(2, '0')}:00`,
});

async function open(): Promise<OpenedScreen> {
  opened = await openScreen(PATH, ChatConversation, {}, QUERY);
  await flushPromises();
  return opened;
}

const rowTexts = () =>
  opened!
    .page()
    .findAll('.row')
    .map((r) => r.text());

async function type(text: string): Promise<void> {
  await opened!.page().find('textarea').setValue(text);
  const send = opened!
    .page()
    .findAll('button')
    .find((b) => b.text() === '发送')!;
  await send.trigger('click');
  await flushPromises();
}

beforeEach(() => {
  fake = installFakePlatform();
  vi.mocked(showToast).mockClear();
  fake.storage.set('USERINFO', session);
  fake.http.reply(api.operation.get_customer_info, envelope(1, { id: 35, user_name: '张三' }));
  fake.http.reply(api.user.chat_log, envelope(1, { data: [historyRow(2), historyRow(1)], total: 2 }));
});
afterEach(async () => {
  closeSocket();
  await closeShell(opened);
  opened = undefined;
  $off('onSocketMessage_detail');
  fake.restore();
});

describe('conversation screen', () => {
  it('without a session opens the login screen and asks nothing', async () => {
    fake.storage.remove('USERINFO');
    await open();
    expect(opened!.topPath()).toBe('pages/login/login');
    expect(fake.http.sent).toEqual([]);
  });

  it('on closing removes only its own frame handler and stops the voice player', async () => {
    const other = vi.fn();
    $on('onSocketMessage_detail', other);
    await open();
    expect(handlerCount('onSocketMessage_detail')).toBe(2);
    await opened!.close();
    expect(handlerCount('onSocketMessage_detail')).toBe(1);
    expect(fake.audio.players.every((p) => p.destroyed)).toBe(true);
    $emit('onSocketMessage_detail', {
      message_type: 'chatMessage',
      data: { id: 35, content: 'x', type: 'text' },
    });
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('shows frames of this diner and our own to them, not another diner, and vibrates for the diner only', async () => {
    await open();
    const frame = (id: number, content: string, to = 8) => ({
      message_type: 'chatMessage',
      data: { id, name: 'x', avatar: '', content, type: 'text', to_id: to },
    });
    $emit('onSocketMessage_detail', frame(35, '我到了 &amp; A&B'));
    $emit('onSocketMessage_detail', frame(36, '别人的'));
    $emit('onSocketMessage_detail', frame(8, '另一台手机发的', 35));
    $emit('onSocketMessage_detail', frame(8, '发给别人的', 36));
    await flushPromises();
    expect(rowTexts()).toEqual(['历史1', '历史2', '我到了 & A&B', '另一台手机发的']);
    expect(fake.vibration.calls).toHaveLength(1);
    const copy = fake.storage.get<{ msg: string }[]>('35-8')!;
    expect(copy.map((r) => r.msg)).toEqual(['我到了 &amp; A&amp;B', '另一台手机发的']);
  });

  it("reads this diner's unread messages on show and counts theirs again only while hidden or closed", async () => {
    const fromDiner = () =>
      countFrame({ message_type: 'chatMessage', data: { id: 35, content: 'x', type: 'text' } });
    fromDiner();
    await open();
    expect(unreadFrom(35)).toBe(0);
    fromDiner();
    expect(unreadFrom(35)).toBe(0);
    await opened!.cover();
    fromDiner();
    expect(unreadFrom(35)).toBe(1);
    await opened!.uncover();
    expect(unreadFrom(35)).toBe(0);
    await opened!.close();
    fromDiner();
    expect(unreadFrom(35)).toBe(1);
  });

  it('marks a text sent while the channel is closed as not sent, and sends it again once open', async () => {
    await open();
    await type('你好');
    expect(opened!.page().find('[aria-label="发送失败，点击重发"]').exists()).toBe(true);

    initializeSocket();
    const socket = fake.sockets.last()!;
    socket.open();
    await opened!.page().find('[aria-label="发送失败，点击重发"]').trigger('click');
    await flushPromises();
    expect(opened!.page().find('[aria-label="发送失败，点击重发"]').exists()).toBe(false);
    const sent = socket.sent.map((t) => JSON.parse(t)).filter((f) => f.type === 'chatMessage');
    expect(sent).toEqual([
      {
        type: 'chatMessage',
        data: {
          to_id: '35',
          to_name: '张三',
          content: '你好',
          type: 'text',
          from_name: '店长',
          from_id: 8,
          from_avatar: '',
          user_type: 1,
        },
      },
    ]);
  });

  it('keeps sending on a full storage', async () => {
    await open();
    fake.storage.full = true;
    await type('存不下也要显示');
    expect(rowTexts().at(-1)).toContain('存不下也要显示');
  });

  it('a refused upload shows the server message and sends nothing', async () => {
    await open();
    initializeSocket();
    const socket = fake.sockets.last()!;
    socket.open();
    fake.images.nextChoice = [new File(['x'], 'a.png', { type: 'image/png' })];
    fake.http.reply(api.common.upload, envelope(0, null, '只能上传图片文件'));
    await opened!.page().find('[aria-label="发送图片"]').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith('只能上传图片文件');
    expect(socket.sent.filter((t) => t.includes('chatMessage'))).toEqual([]);
    expect(rowTexts()).toEqual(['历史1', '历史2']);
  });

  it('a text sent while a picture uploads waits in the field; the picture goes first', async () => {
    await open();
    initializeSocket();
    const socket = fake.sockets.last()!;
    socket.open();
    let answer: (reply: unknown) => void = () => {};
    fake.http.reply(
      api.common.upload,
      () => new Promise((resolve) => (answer = resolve as (reply: unknown) => void)),
    );
    fake.images.nextChoice = [new File(['x'], 'a.png', { type: 'image/png' })];
    await opened!.page().find('[aria-label="发送图片"]').trigger('click');
    await flushPromises();
    await type('看上面的图');
    expect(showToast).toHaveBeenCalledWith('图片发送中，请稍候');
    expect((opened!.page().find('textarea').element as HTMLTextAreaElement).value).toBe('看上面的图');

    answer(envelope(1, [{ id: 1, path: '/uploads/menu.png' }]));
    await flushPromises();
    await type('看上面的图');
    const chats = socket.sent.filter((t) => t.includes('chatMessage'));
    expect(chats).toHaveLength(2);
    expect(chats[0]).toContain('/uploads/menu.png');
    expect(chats[1]).toContain('看上面的图');
  });

  it('a history request without a reply does not stop history for good', async () => {
    fake.http.replyOnce(api.user.chat_log, { errMsg: 'request:fail timeout' });
    await open();
    expect(rowTexts()).toEqual([]);
    const area = opened!.page().find('.chat__area');
    await area.trigger('scroll');
    await flushPromises();
    expect(fake.http.to(api.user.chat_log).map((r) => r.params.page)).toEqual(['1', '1']);
    expect(rowTexts()).toEqual(['历史1', '历史2']);
    // a short page was the last: no further request
    await area.trigger('scroll');
    await flushPromises();
    expect(fake.http.to(api.user.chat_log)).toHaveLength(2);
  });
});

describe('texts over the chat server\'s limit', () => {
  const FAILED = '[aria-label="发送失败，点击重发"]';
  const chats = (socket: { sent: string[] }) => socket.sent.filter((t) => t.includes('chatMessage'));

  async function openWithChannel() {
    await open();
    initializeSocket();
    const socket = fake.sockets.last()!;
    socket.open();
    return socket;
  }

  it('refuses a text over 4000 characters before sending and keeps it typed; an emoji counts as one', async () => {
    const socket = await openWithChannel();
    const long = '长'.repeat(4001);
    await type(long);
    expect(showToast).toHaveBeenLastCalledWith('消息不能超过4000字');
    expect((opened!.page().find('textarea').element as HTMLTextAreaElement).value).toBe(long);
    expect(chats(socket)).toEqual([]);
    expect(rowTexts()).toEqual(['历史1', '历史2']);

    await type('😀'.repeat(4000));
    expect(chats(socket)).toHaveLength(1);
  });

  it('counts what is sent: emoji codes grow into pictures', async () => {
    const socket = await openWithChannel();
    // each code becomes a picture element of the web server, far longer than the typed code
    await type('[微笑]'.repeat(300));
    expect(showToast).toHaveBeenLastCalledWith('消息不能超过4000字');
    expect(chats(socket)).toEqual([]);
  });

  it.each([
    ['its own msg', '消息不能超过4000字', '消息不能超过4000字'],
    ['the failure text for a msg that is no text', { x: 1 }, '操作失败，请稍后重试'],
  ])('a refusal frame for this diner shows %s and marks the latest own text not sent', async (_c, msg, shown) => {
    const socket = await openWithChannel();
    await type('第一条');
    await type('第二条');
    socket.serverSend(JSON.stringify({ message_type: 'error', data: { code: 0, msg, to_id: 36 } }));
    await flushPromises();
    expect(opened!.page().find(FAILED).exists()).toBe(false);

    socket.serverSend(JSON.stringify({ message_type: 'error', data: { code: 0, msg, to_id: 35 } }));
    await flushPromises();
    expect(showToast).toHaveBeenLastCalledWith(shown);
    const failed = opened!.page().findAll('.row').filter((r) => r.find(FAILED).exists());
    expect(failed.map((r) => r.text())).toEqual([expect.stringContaining('第二条')]);
    expect(fake.storage.get<{ msg: string; state: string }[]>('35-8')!.map((r) => r.state)).toEqual([
      'sent',
      'failed',
    ]);
  });
});

