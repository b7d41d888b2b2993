/*
 * Opens the client list on a fake platform whose reply holds diners 35 and 36, then feeds it chat
 * frames and checks two things: the unread count on each row and how many list requests went out.
 * Timeouts are faked, so a test must advance the clock after its frames before it looks at the
 * screen.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import { $emit } from '@/core/events';
import type { UserInfo } from '@/core/storage';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { countFrame } from '@/socket/unread';
import { closeShell, envelope, openScreen, type OpenedScreen } from '../orders/testing/screenHarness';
import ClientList from './ClientList.vue';

const PATH = 'pages/atteation/client';
const diner = (user_id: number, user_name: string) => ({
  user_id,
  user_name,
  user_avatar: '',
  content: '你好',
  create_time: '2026-12-24 18:00',
});

let fake: FakePlatform;
let opened: OpenedScreen;

/** A frame as the channel hands it on (the counting store listens on its own in the app). */
function fromDiner(id: number): void {
  const frame = { message_type: 'chatMessage', data: { id, name: 'x', content: '在吗', type: 'text' } };
  // Counted before the event goes out, so a handler that reads the unread counts finds this
  // message included.
  countFrame(frame);
  $emit('onSocketMessage_list', frame);
}
/**
 * A row without a count gives '', so positions still match the list order.
 */
const counts = () =>
  opened
    .page()
    .findAll('.client')
    .map((row) => (row.find('.client__count').exists() ? row.find('.client__count').text() : ''));
const listRequests = () => fake.http.to(api.shoping.good_friend).length;

beforeEach(async () => {
  // Installed before the screen opens, so timeouts it sets are already under the test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake = installFakePlatform();
  fake.storage.set('USERINFO', { user_token: 't', id: 8 } as UserInfo);
  fake.http.reply(
    api.shoping.good_friend,
    envelope(1, { list: [diner(35, '张三'), diner(36, '李四')], total: 2 }),
  );
  opened = await openScreen(PATH, ClientList);
  await vi.advanceTimersByTimeAsync(600);
  await flushPromises();
});
afterEach(async () => {
  // Closed while the fake platform and timers are still in place, so teardown runs against them.
  await closeShell(opened);
  fake.restore();
  vi.useRealTimers();
});

describe('client list', () => {
  it('shows a count only on diners with unread messages, raised live without reading the list again', async () => {
    // Opening has already requested the list, so the tests compare against this baseline.
    const before = listRequests();
    expect(opened.page().findAll('.client__count')).toHaveLength(0);
    fromDiner(36);
    fromDiner(36);
    await vi.advanceTimersByTimeAsync(600);
    expect(
      opened
        .page()
        .findAll('.client')
        .map((row) => row.find('.client__count').exists()),
    ).toEqual([false, true]);
    expect(opened.page().find('.client__count').text()).toBe('2');
    expect(listRequests()).toBe(before);
  });

  it('reads the list again when a diner not on it writes, but not while hidden', async () => {
    const before = listRequests();
    fake.http.reply(
      api.shoping.good_friend,
      envelope(1, { list: [diner(37, '王五'), diner(35, '张三'), diner(36, '李四')], total: 3 }),
    );
    fromDiner(37);
    await vi.advanceTimersByTimeAsync(600);
    await flushPromises();
    expect(listRequests()).toBe(before + 1);
    expect(counts()).toEqual(['1', '', '']);

    await opened.cover();
    // Diner 38 is in neither reply, so only being hidden explains the unchanged request count.
    fromDiner(38);
    await vi.advanceTimersByTimeAsync(600);
    expect(listRequests()).toBe(before + 1);
  });
});
