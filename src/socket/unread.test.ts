/*
 * Drives the unread counter end to end: events go in through the app's event bus, and counts come
 * back through `unreadFrom`, `anyUnread` and the tab dot. Each test gets a fresh fake platform
 * with merchant 8 signed in, while the counter's module state is shared and so is reset after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { $emit } from '@/core/events';
import { setUserInfo, STORAGE_KEYS, type UserInfo } from '@/core/storage';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { tabDots } from '@/shell/tabMarks';
import {
  anyUnread,
  conversationHidden,
  conversationShown,
  MESSAGES_TAB,
  startUnreadCounting,
  stopUnreadCounting,
  unreadFrom,
} from './unread';

const MERCHANT = 8;
let fake: FakePlatform;

function signIn(id: number): void {
  setUserInfo({ id, user_token: `t${id}` } as UserInfo);
  $emit('appLoginSuccess', {});
}

/** A frame as the channel hands it on. */
function frame(message_type: string, data: Record<string, unknown>): void {
  // Both events go out, but the counter listens only to `onSocketMessage_list`, so one frame
  // counts once.
  $emit('onSocketMessage_detail', { message_type, data });
  $emit('onSocketMessage_list', { message_type, data });
}
const fromDiner = (id: number | string, content = '你好') =>
  frame('chatMessage', { id, name: '食客', content, type: 'text' });

beforeEach(() => {
  fake = installFakePlatform();
  // Sign-in comes first because `startUnreadCounting` works out the dot at once and needs the
  // merchant's id for that.
  signIn(MERCHANT);
  startUnreadCounting();
});
afterEach(() => {
  stopUnreadCounting();
  fake.restore();
});

describe('unread diner messages', () => {
  it('counts each diner apart; own echoes, greetings and other frames count nothing', () => {
    fromDiner(35);
    fromDiner('35');
    fromDiner(36);
    // The sender is the signed-in merchant, so it is skipped; below, a missing id becomes empty
    // text and is skipped too.
    frame('chatMessage', { id: MERCHANT, content: 'ours from another phone', type: 'text', to_id: 35 });
    frame('helloMessage', { id: 40, content: '您好' });
    frame('chatMessage', { content: 'no sender', type: 'text' });
    frame('ping', {});
    expect([unreadFrom(35), unreadFrom(36), unreadFrom(40)]).toEqual([2, 1, 0]);
    expect(anyUnread.value).toBe(true);
    expect(tabDots[MESSAGES_TAB]).toBe(true);
  });

  it('opening a conversation clears its count, and nothing counts while it is on show', () => {
    fromDiner(35);
    fromDiner(36);
    conversationShown(35);
    fromDiner(35);
    expect(unreadFrom(35)).toBe(0);
    conversationHidden(35);
    fromDiner(35);
    expect(unreadFrom(35)).toBe(1);
    conversationShown(35);
    // Showing 36 clears its one message and replaces 35 as the conversation on show.
    conversationShown(36);
    expect(anyUnread.value).toBe(false);
    expect(tabDots[MESSAGES_TAB]).toBe(false);
  });

  it('keeps the counts in storage across a restart, each merchant seeing only their own', () => {
    fromDiner(35);
    fromDiner(35);
    const kept = fake.storage.map.get(STORAGE_KEYS.chat_unread);
    expect(kept).toBe(JSON.stringify({ '35-8': 2 }));

    // a restart: a fresh platform over the same stored texts
    stopUnreadCounting();
    fake.restore();
    fake = installFakePlatform();
    // The text must be back before counting starts, as the dot's immediate watch reads storage
    // then.
    fake.storage.map.set(STORAGE_KEYS.chat_unread, kept!);
    signIn(MERCHANT);
    startUnreadCounting();
    expect(unreadFrom(35)).toBe(2);
    expect(tabDots[MESSAGES_TAB]).toBe(true);

    signIn(9);
    expect([unreadFrom(35), anyUnread.value, tabDots[MESSAGES_TAB]]).toEqual([0, false, false]);
  });

  it('reads a malformed stored value as nothing unread', () => {
    fake.storage.map.set(STORAGE_KEYS.chat_unread, '{"35-8":"many","36-8":-1,"37-8":2.5');
    expect(anyUnread.value).toBe(false);
    fake.storage.map.set(STORAGE_KEYS.chat_unread, JSON.stringify({ '35-8': 'x', '36-8': 3 }));
    // Writing to the map directly notifies nobody; the login event makes the counts be read again,
    // dropping 'x' and keeping 3.
    signIn(MERCHANT);
    expect([unreadFrom(35), unreadFrom(36)]).toEqual([0, 3]);
  });
});
