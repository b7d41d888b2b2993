import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '@/core/storage';
import { installFakePlatform, type FakePlatform, type FakeSocket } from '@/platform/testing';
import { showToast } from '@/shell/ui';
import { closeShell, openScreen, type OpenedScreen } from '../orders/testing/screenHarness';
import ServiceConversation from './ServiceConversation.vue';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
}));

const PATH = 'pages/message/customer';
const session = {
  user_token: 'tok',
  id: 8,
  user_name: '王',
  user_nickname: '店长',
  head_img: '/h.png',
} as UserInfo;

let fake: FakePlatform;
let opened: OpenedScreen | undefined;

async function open(): Promise<OpenedScreen> {
  opened = await openScreen(PATH, ServiceConversation);
  await flushPromises();
  return opened;
}

const rowTexts = () =>
  opened!
    .page()
    .findAll('.row')
    .map((r) => r.text());
const frames = (socket: FakeSocket) => socket.sent.map((t) => JSON.parse(t) as Record<string, unknown>);
const connectFrame = JSON.stringify({ message_type: 'connect', data: { kf_id: 90001, kf_name: '客服小K' } });

async function type(text: string): Promise<void> {
  await opened!.page().find('textarea').setValue(text);
  await opened!
    .page()
    .findAll('button')
    .find((b) => b.text() === '发送')!
    .trigger('click');
  await flushPromises();
}

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('USERINFO', session);
});
afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  fake.restore();
  vi.useRealTimers();
});

describe('customer-service conversation', () => {
  it('greets, announces with the token and without user_type, and holds messages until an agent is assigned', async () => {
    await open();
    expect(rowTexts()).toEqual(['您好，有问题请留言']);
    const socket = fake.sockets.last()!;
    await type('提现多久到账');
    socket.open();
    expect(frames(socket)).toEqual([
      { type: 'userInit', uid: 8, name: '店长', avatar: '/h.png', group: 1, token: 'tok' },
    ]);
    expect(opened!.page().find('[aria-label="发送中"]').exists()).toBe(true);

    socket.serverSend(connectFrame);
    await flushPromises();
    expect(frames(socket).slice(1)).toEqual([
      {
        type: 'chatMessage',
        data: {
          to_id: 90001,
          to_name: '客服小K',
          content: '提现多久到账',
          type: 'text',
          from_name: '店长',
          from_id: 8,
          from_avatar: '/h.png',
        },
      },
    ]);
    expect(opened!.page().find('[aria-label="发送中"]').exists()).toBe(false);
    // the row typed before the agent is kept with the agent's conversation
    expect(fake.storage.get<{ msg: string }[]>('90001-8')!.map((r) => r.msg)).toEqual(['提现多久到账']);
    expect(rowTexts()).toEqual(['提现多久到账']);

    socket.serverSend('{"message_type":"ping"}');
    expect(socket.sent.at(-1)).toBe('{"type":"ping"}');
  });

  it('after a close marks what was waiting as not sent and connects again after a wait', async () => {
    vi.useFakeTimers();
    await open();
    const first = fake.sockets.last()!;
    first.open();
    await type('在吗');
    first.serverClose();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened!.page().find('[aria-label="发送失败，点击重发"]').exists()).toBe(true);
    expect(fake.sockets.created).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.sockets.created).toHaveLength(2);

    const second = fake.sockets.last()!;
    second.open();
    second.serverSend(connectFrame);
    await vi.advanceTimersByTimeAsync(0);
    await opened!.page().find('[aria-label="发送失败，点击重发"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(frames(second).filter((f) => f.type === 'chatMessage')).toHaveLength(1);
  });

  it('closes its connection when the screen closes, however often it is opened', async () => {
    for (let i = 0; i < 40; i++) {
      await open();
      fake.sockets.last()!.open();
      await opened!.close();
      opened!.wrapper.unmount();
      opened = undefined;
    }
    expect(fake.sockets.created).toHaveLength(40);
    expect(fake.sockets.created.filter((s) => s.readyState !== 'closed')).toEqual([]);
    expect(fake.sockets.created.every((s) => s.listenerCount === 0)).toBe(true);
  });

  it('refuses an over-long text before sending, and shows a refusal frame on the latest own text', async () => {
    await open();
    const socket = fake.sockets.last()!;
    socket.open();
    socket.serverSend(connectFrame);
    await flushPromises();
    await type('长'.repeat(4001));
    expect(showToast).toHaveBeenLastCalledWith('消息不能超过4000字');
    expect(frames(socket).filter((f) => f.type === 'chatMessage')).toEqual([]);

    await type('你好');
    socket.serverSend(
      JSON.stringify({ message_type: 'error', data: { code: 0, msg: '消息不能超过4000字', to_id: 90001 } }),
    );
    await flushPromises();
    expect(vi.mocked(showToast).mock.calls.at(-1)).toEqual(['消息不能超过4000字']);
    expect(opened!.page().find('[aria-label="发送失败，点击重发"]').exists()).toBe(true);
  });
});
