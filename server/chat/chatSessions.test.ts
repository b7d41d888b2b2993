/*
 * Drives a running test platform through real WebSocket and API calls to check when the chat
 * server drops a merchant's connection and whose name a message carries. merchantConnection()
 * announces a connection under a session and returns once the server counts it; the cases then end
 * or expire that session and wait for the close code. One platform and one account object serve
 * the whole run, so password and phone changes carry over and the order of the cases matters.
 * Merchant connections still open are closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createSession, endSession, tokenHash } from '../lib/sessions';
import { nowS } from '../lib/time';
import { startTestPlatform, type TestPlatform } from '../testing';
import { CLOSE_ANNOUNCE_REFUSED, MAX_CONTENT_CHARS } from './chatServer';
import { connectChat, type ChatClient } from './testClient';

let platform: TestPlatform;
beforeAll(async () => (platform = await startTestPlatform()));
afterAll(() => platform.close());

const MERCHANT = 1;
const DINER = 10001;
/**
 * The cases below write each accepted new password or number back here, so later cases send the
 * values the platform now holds.
 */
const account = { mobile: '13800138000', password: 'demo1234' };

// Connections of the merchant these tests left open, by kind: an announce is taken once the
// server counts one more than these.
const open = { user: new Set<ChatClient>(), service: new Set<ChatClient>() };

/** A chat connection of the demo merchant, announced with `token` (default: a fresh session). */
async function merchantConnection(
  kind: 'user' | 'service' = 'user',
  token = createSession(platform.db, MERCHANT, 3600),
) {
  const client = await connectChat(platform.chatUrl);
  client.send({
    type: 'userInit',
    uid: MERCHANT,
    name: '示范店长',
    avatar: '',
    group: 1,
    ...(kind === 'user' ? { user_type: 1 } : {}),
    token,
  });
  open[kind].add(client);
  // Without this removal the set would still count a closed client, and the next call would wait
  // for a total the server can't reach.
  void client.closed.then(() => open[kind].delete(client));
  // A 'user' announce gets no reply, so the server's own count is the sign that it was taken. With
  // one 'user' connection already open, the second call waits for 2.
  await expect.poll(() => platform.chat.connectionCounts(MERCHANT)[kind]).toBe(open[kind].size);
  return { token, client };
}

afterEach(async () => {
  // Copied into an array first, because each close removes its client from the sets while this
  // code is still working through them.
  const left = [...open.user, ...open.service];
  for (const c of left) c.socket.close();
  await Promise.all(left.map((c) => c.closed));
  // The next test starts from empty sets, so the server must show zero for both kinds before it
  // begins.
  await expect
    .poll(() => Object.values(platform.chat.connectionCounts(MERCHANT)).every((n) => n === 0))
    .toBe(true);
});

const smsCode = async (mobile: string, type: number, token = '0') => {
  expect(await platform.call('common.getverifycode', { mobile, type }, token)).toMatchObject({ code: 1 });
  // The code is read from the database; the newest id picks the one just requested when older
  // codes for the same number and type are still stored.
  const row = platform.db
    .prepare('SELECT code FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1')
    .get(mobile, type) as { code: string };
  return row.code;
};

const fromDiner = (content: string) =>
  platform.dev<{ delivered: number }>('chat', { content, diner_id: DINER, store_id: 1 });

const isOpen = (c: ChatClient) => c.socket.readyState === WebSocket.OPEN;

describe('a chat connection lives as long as the session that opened it', () => {
  // what ends the session of `b`; `a` is the session the merchant acts from
  const ends: [string, (a: string, b: string) => Promise<void>, 'b' | 'both'][] = [
    ['signing out', async (_a, b) => endSession(platform.db, b), 'b'],
    [
      'a password change from another session',
      async (a) => {
        const next = 'changed99';
        const reply = await platform.call(
          'user.xiugai_pass',
          { type: 0, current_pwd: account.password, new_pwd: next, new_pwd_confirm: next },
          a,
        );
        expect(reply).toMatchObject({ code: 1 });
        account.password = next;
      },
      'b',
    ],
    [
      'a phone change from another session',
      async (a) => {
        // Two steps that can't be swapped: step 1 sends the code requested for the current number,
        // step 2 the one requested for the new number. account.mobile changes only after both
        // succeed, since step 1 still needs the old value.
        const next = '13700137000';
        const old = await smsCode(account.mobile, 4, a);
        expect(
          await platform.call('user.edit_bind_mobile', { step: 1, mobile: account.mobile, code: old }, a),
        ).toMatchObject({ code: 1 });
        const fresh = await smsCode(next, 5, a);
        expect(
          await platform.call('user.edit_bind_mobile', { step: 2, mobile: next, code: fresh }, a),
        ).toMatchObject({ code: 1 });
        account.mobile = next;
      },
      'b',
    ],
    [
      'a password reset',
      async () => {
        const code = await smsCode(account.mobile, 2);
        const reply = await platform.call('user.user_forget_password', {
          mobile: account.mobile,
          code,
          password: 'resetpw1',
        });
        expect(reply).toMatchObject({ code: 1 });
        account.password = 'resetpw1';
      },
      'both',
    ],
  ];

  it.each(ends)('%s closes its connections at once (4001); the others stay', async (_how, end, ended) => {
    const a = await merchantConnection();
    const b = await merchantConnection();
    // Shares b's token, so ending that one session has to close two connections of different
    // kinds.
    const bService = await merchantConnection('service', b.token);
    await end(a.token, b.token);
    expect(await b.client.closed).toBe(CLOSE_ANNOUNCE_REFUSED);
    // the customer-service conversation announced with the same session goes with it
    expect(await bService.client.closed).toBe(CLOSE_ANNOUNCE_REFUSED);
    // nothing of the store reaches a closed session, and its token no longer opens anything
    expect((await platform.call('user.get_user_info', {}, b.token)).code).toBe(-201);
    if (ended === 'both') {
      expect(await a.client.closed).toBe(CLOSE_ANNOUNCE_REFUSED);
      expect((await platform.call('user.get_user_info', {}, a.token)).code).toBe(-201);
      // Both sessions are over, so the merchant has no connection left to count as a receiver.
      expect((await fromDiner('还在吗')).body.data.delivered).toBe(0);
    } else {
      expect(isOpen(a.client)).toBe(true);
      expect((await platform.call('user.get_user_info', {}, a.token)).code).toBe(1);
      // One, not two or three: b's 'user' connection is gone, and its 'service' connection would
      // not count for this channel anyway.
      expect((await fromDiner('还在吗')).body.data.delivered).toBe(1);
      expect((await a.client.next('chatMessage')).data).toMatchObject({ content: '还在吗' });
    }
  });

  // Depends on the rows above having run, which leave the number 13700137000 and the password
  // resetpw1. Run alone, both sign-ins would send demo1234 and could not give the two different
  // results expected here.
  it('signs in with what the changes left, and the old password no longer', async () => {
    expect(await platform.login(account.mobile, account.password)).toEqual(expect.any(String));
    const old = await platform.call('user.user_name_login', { mobile: account.mobile, password: 'demo1234' });
    expect(old.code).toBe(0);
  });

  it('closes a connection the moment its session expires, without waiting for a frame', async () => {
    // The announce arms a timer for the session's expiry plus 50 ms, so a two-second session
    // should close about two seconds after it was created, with nothing sent by the client.
    const short = await merchantConnection('user', createSession(platform.db, MERCHANT, 2));
    expect(await short.client.closed).toBe(CLOSE_ANNOUNCE_REFUSED);
  });

  it('closes a connection whose session expired: nothing reaches it, its next frame closes it', async () => {
    const live = await merchantConnection();
    const stale = await merchantConnection();
    // Moves the expiry into the past behind the server's back: the timer armed at the announce
    // still waits for the original time, an hour away, so the close has to come from a session
    // check.
    platform.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?')
      .run(nowS() - 1, tokenHash(stale.token));
    // push() checks the session of each matching connection, so it counts the live one, skips the
    // stale one and already starts closing it.
    expect((await fromDiner('有人吗')).body.data.delivered).toBe(1);
    stale.client.send({ type: 'ping' });
    expect(await stale.client.closed).toBe(CLOSE_ANNOUNCE_REFUSED);
    // Nothing here takes frames from the stale client with next(), so its list still holds
    // whatever it received.
    expect(stale.client.frames.some((f) => f.message_type === 'chatMessage')).toBe(false);
    expect(isOpen(live.client)).toBe(true);
  });
});

describe('chat messages of a merchant', () => {
  it("carry the store's own name and picture, whatever the announce said", async () => {
    const store = platform.db
      .prepare('SELECT store_name, store_logo FROM stores WHERE merchant_id = ?')
      .get(MERCHANT) as { store_name: string; store_logo: string };
    const diner = await connectChat(platform.chatUrl);
    diner.send({
      type: 'userInit',
      uid: DINER,
      name: '张三',
      avatar: '',
      group: 1,
      user_type: 1,
      token: platform.chat.devCredential(DINER),
    });
    const { client } = await merchantConnection();
    // Announces again on the same connection under another name and a new session. The server
    // handles one socket's frames in order, so this is done before the chat message below is read.
    client.send({
      type: 'userInit',
      uid: MERCHANT,
      name: '别家旗舰店',
      avatar: 'https://elsewhere.example/logo.png',
      group: 1,
      user_type: 1,
      token: createSession(platform.db, MERCHANT, 3600),
    });
    // A message sent before the diner is announced would be stored but reach nobody, and the wait
    // for its frame would never end.
    await expect.poll(() => platform.chat.connectionCounts(DINER).user).toBe(1);
    client.send({
      type: 'chatMessage',
      data: {
        to_id: DINER,
        to_name: '张三',
        content: '您好',
        type: 'text',
        from_name: '别家旗舰店',
        from_id: MERCHANT,
        from_avatar: 'https://elsewhere.example/logo.png',
        user_type: 1,
      },
    });
    const frame = await diner.next('chatMessage');
    expect(frame.data).toMatchObject({
      id: MERCHANT,
      name: store.store_name,
      avatar: store.store_logo,
      content: '您好',
    });
    // deliver() stores before it sends, so once the diner has the frame, the newest row is this
    // message.
    const stored = platform.db
      .prepare('SELECT from_name, from_avatar FROM chat_messages ORDER BY id DESC LIMIT 1')
      .get();
    expect(stored).toEqual({ from_name: store.store_name, from_avatar: store.store_logo });
    // afterEach closes merchant connections only; a diner left open would make the next test's
    // count 2 where it expects 1.
    diner.socket.close();
  });

  it('refuse a text over the limit with a frame the sender sees, and keep one at the limit whole', async () => {
    const diner = await connectChat(platform.chatUrl);
    diner.send({
      type: 'userInit',
      uid: DINER,
      name: '张三',
      avatar: '',
      group: 1,
      user_type: 1,
      token: platform.chat.devCredential(DINER),
    });
    const { client } = await merchantConnection();
    await expect.poll(() => platform.chat.connectionCounts(DINER).user).toBe(1);
    const say = (content: string) =>
      client.send({
        type: 'chatMessage',
        data: { to_id: DINER, to_name: '张三', content, type: 'text', user_type: 1 },
      });
    const count = () =>
      (platform.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number }).n;
    const before = count();
    // Every emoji is one character but four bytes in UTF-8. The whole frame has to stay within 64
    // KiB, roughly 16,000 emoji, or the server would drop it silently and no error frame would
    // come.
    say('😀'.repeat(MAX_CONTENT_CHARS + 1));
    expect((await client.next('error')).data).toMatchObject({
      code: 0,
      msg: `消息不能超过${MAX_CONTENT_CHARS}字`,
    });
    // The error frame has arrived by now, so the refusal is complete and an unchanged count shows
    // the text was not stored.
    expect(count()).toBe(before);
    // characters are counted, not UTF-16 units: the limit in emoji goes through uncut
    const full = '😀'.repeat(MAX_CONTENT_CHARS);
    say(full);
    expect((await diner.next('chatMessage')).data).toMatchObject({ content: full });
    expect(isOpen(client)).toBe(true);
    diner.socket.close();
  });
});
