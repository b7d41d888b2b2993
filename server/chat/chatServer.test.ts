/*
 * Runs real WebSocket clients against a test platform and follows a connection through its life:
 * announce with a token, chat, heartbeat, close. The tests share one platform, the demo merchant's
 * token and the message table, so they close their sockets and compare counts or the latest row.
 * Announces come in two kinds: with user_type the connection is counted as a user chat, without it
 * as a service chat that is given an agent or told to wait. Short pauses stand in for server work
 * that sends no confirmation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestPlatform, type TestPlatform } from '../testing';
import { CHAT_BURST, CLOSE_ANNOUNCE_REFUSED, MAX_FRAME_BYTES } from './chatServer';
import { connectChat } from './testClient';

let platform: TestPlatform;
// An 80 ms heartbeat lets a silent client be dropped within the test's time; clients that should
// survive have to answer pings.
beforeAll(async () => (platform = await startTestPlatform({ heartbeatMs: 80 })));
afterAll(() => platform.close());

/** A chat client; `answerPings` makes it answer heartbeats like the app does. */
const connect = (answerPings = true) => connectChat(platform.chatUrl, answerPings);

let merchantToken = '';
// Needs the platform assigned by the hook above, so it has to run after it.
beforeAll(async () => (merchantToken = await platform.login()));

/** The token that proves a uid: the demo merchant's session (uid 1), else a diner's dev credential. */
const tokenOf = (uid: number) => (uid === 1 ? merchantToken : (platform.chat.devCredential(uid) ?? ''));

/**
 * The default token is worked out at the time of the call, so calls belong inside tests, after the
 * login hook has filled merchantToken.
 */
const announce = (uid: number, name: string, token = tokenOf(uid)) => ({
  type: 'userInit',
  uid,
  name,
  avatar: '',
  group: 1,
  user_type: 1,
  token,
});

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

const storedFrom = (uid: number) =>
  (platform.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE from_id = ?').get(uid) as { n: number })
    .n;

describe('chat server', () => {
  it('keeps answering clients and drops silent ones', async () => {
    const lively = await connect(true);
    const silent = await connect(false);
    lively.send(announce(1, '示范店长'));
    silent.send(announce(10002, '李四'));
    await silent.closed;
    // 250 ms is about three more heartbeats of 80 ms, so the lively client has to outlast several
    // rounds and not just the one that dropped the silent client.
    await new Promise((r) => setTimeout(r, 250));
    expect(lively.socket.readyState).toBe(WebSocket.OPEN);
    expect(lively.frames.filter((f) => f.message_type === 'ping').length).toBeGreaterThan(0);
    lively.socket.close();
  });

  it('routes a message to every connection of the receiver, from the announced sender, and stores it', async () => {
    const merchant = await connect();
    const secondTab = await connect();
    const diner = await connect();
    merchant.send(announce(1, '示范店长'));
    secondTab.send(announce(1, '示范店长'));
    diner.send(announce(10001, '张三'));
    await new Promise((r) => setTimeout(r, 50));
    // Malformed frames change nothing and close nothing.
    diner.send('not json');
    diner.send({ type: 'chatMessage' });
    diner.send({ type: 'chatMessage', data: { to_id: 'x', content: 'hi' } });
    // The frame claims from_id 42 and a false name, while the connection announced 10001 as 张三.
    // Both the delivered frames and the stored row must carry the announced identity.
    diner.send({
      type: 'chatMessage',
      data: {
        to_id: 1,
        to_name: '示范店长',
        content: '还有包间吗？',
        type: 'text',
        from_name: '冒充者',
        from_id: 42,
        from_avatar: '',
        user_type: 1,
      },
    });
    // Both tabs announced uid 1, so both have to receive the one message.
    const [first, second] = await Promise.all([merchant.next('chatMessage'), secondTab.next('chatMessage')]);
    for (const frame of [first, second]) {
      expect(frame.data).toMatchObject({ id: 10001, name: '张三', content: '还有包间吗？', type: 'text' });
    }
    const stored = platform.db
      .prepare('SELECT from_id, from_name, to_id, content FROM chat_messages ORDER BY id DESC LIMIT 1')
      .get();
    expect(stored).toEqual({ from_id: 10001, from_name: '张三', to_id: 1, content: '还有包间吗？' });
    expect(diner.socket.readyState).toBe(WebSocket.OPEN);

    const token = merchantToken;
    // The same history is asked for twice: this bare request carries no signature and gets code 0,
    // while platform.call with the merchant's token gets the messages.
    const reply = await platform.app.inject({
      method: 'GET',
      url: '/api/v1/5def31a223a4f?page=1&pagesize=15&friend_uid=10001&type=0',
    });
    expect(reply.json()).toMatchObject({ code: 0 }); // unsigned GET
    const history = await platform.call<{ data: { content: string; from_id: number }[] }>(
      'user.chat_log',
      { page: 1, pagesize: 15, friend_uid: 10001, type: 0 },
      token,
    );
    expect(history.data.data[0]).toMatchObject({ content: '还有包间吗？', from_id: 10001 });
    for (const c of [merchant, secondTab, diner]) c.socket.close();
  });

  it('assigns a customer-service agent who answers', async () => {
    const client = await connect();
    // Leaving out user_type is what makes this a service announce. The connect frame in reply
    // names the agent, and its kf_id becomes the receiver of the question.
    client.send({ type: 'userInit', uid: 1, name: '示范店长', avatar: '', group: 1, token: merchantToken });
    const connectFrame = await client.next('connect');
    const agent = connectFrame.data as { kf_id: number; kf_name: string };
    expect(agent).toMatchObject({ kf_id: expect.any(Number), kf_name: expect.any(String) });
    client.send({
      type: 'chatMessage',
      data: {
        to_id: agent.kf_id,
        to_name: agent.kf_name,
        content: '怎么提现？',
        type: 'text',
        from_name: '示范店长',
        from_id: 1,
        from_avatar: '',
      },
    });
    const answer = await client.next('chatMessage');
    // The answer must come under the assigned agent's id and name, and must take up 提现 from the
    // question, which a general greeting would not.
    expect(answer.data).toMatchObject({
      id: agent.kf_id,
      name: agent.kf_name,
      type: 'text',
      content: expect.stringContaining('提现'),
    });
    client.socket.close();
  });

  it('delivers a diner message sent through the dev tools', async () => {
    const merchant = await connect();
    merchant.send(announce(1, '示范店长'));
    await new Promise((r) => setTimeout(r, 50));
    const sent = await platform.dev<{ delivered: number }>('chat', { content: '我到门口了' });
    // delivered is 1 because this merchant connection is the one open for uid 1; a socket left
    // open by an earlier test would raise it.
    expect(sent.body.data.delivered).toBe(1);
    expect((await merchant.next('chatMessage')).data).toMatchObject({ id: 10001, content: '我到门口了' });
    merchant.socket.close();
  });

  it('closes an announce whose token does not prove its uid, and serves the proven ones', async () => {
    const otherMerchant = 2;
    // The cases mix real tokens with the wrong uid, so a token that is valid in itself is not
    // enough: it has to belong to the uid announced.
    const cases: [string, Record<string, unknown>][] = [
      ['another merchant with our token', announce(otherMerchant, '冒充', merchantToken)],
      ['our uid without a token', { ...announce(1, '示范店长'), token: undefined }],
      ['our uid with a made-up token', announce(1, '示范店长', 'f'.repeat(48))],
      ['a diner with a merchant token', announce(10001, '张三', merchantToken)],
      ['a diner with another diner credential', announce(10001, '张三', tokenOf(10002))],
      ['an agent id', announce(90001, '客服小K', merchantToken)],
      [
        'a service announce for another merchant',
        { type: 'userInit', uid: 2, name: 'x', avatar: '', group: 1, token: merchantToken },
      ],
    ];
    for (const [name, frame] of cases) {
      // A refusal closes the socket, so each case needs a fresh connection. The case name is
      // passed to expect to show which one failed.
      const client = await connect();
      client.send(frame);
      expect(await client.closed, name).toBe(CLOSE_ANNOUNCE_REFUSED);
    }
    // a refused connection received nothing meant for the id it claimed
    const proven = await connect();
    proven.send(announce(1, '示范店长'));
    await pause(50);
    // A count of 1 is the proven connection alone; the refused claims to uid 1 above left nothing
    // registered.
    expect(platform.chat.connectionCounts(1).user).toBe(1);
    proven.socket.close();
  });

  it('drops chat frames over the rate and frames over the size limit, keeping the connection', async () => {
    const diner = await connect();
    diner.send(announce(10003, '王小美'));
    await pause(30);
    const before = storedFrom(10003);
    const message = (content: string) => ({ type: 'chatMessage', data: { to_id: 1, content, type: 'text' } });
    for (let i = 0; i < 150; i++) diner.send(message(`刷屏 ${i}`));
    await pause(100);
    const stored = storedFrom(10003) - before;
    // The number stored is not exact: the burst passes at once, and the allowance refills a little
    // while the 150 frames are handled. It must still stay below 100, so a good part of the flood
    // is dropped.
    expect(stored).toBeGreaterThanOrEqual(CHAT_BURST);
    expect(stored).toBeLessThan(100);

    // The content alone is 10 characters over the limit, and the JSON around it adds more.
    diner.send({ ...message('x'.repeat(MAX_FRAME_BYTES + 10)) });
    await pause(1500); // the rate refills
    diner.send(message('还在吗'));
    await pause(100);
    expect(diner.socket.readyState).toBe(WebSocket.OPEN);
    // The latest row being this text shows that the sender is heard again after the flood, on the
    // same connection.
    const latest = platform.db
      .prepare('SELECT content FROM chat_messages WHERE from_id = 10003 ORDER BY id DESC LIMIT 1')
      .get() as { content: string };
    expect(latest.content).toBe('还在吗');
    diner.socket.close();
  });

  it('answers wait with code 0 while every agent is busy, and frees a place when a service chat closes', async () => {
    await platform.dev('chat/agents', { busy: true });
    const waiting = await connect();
    waiting.send({ type: 'userInit', uid: 1, name: '示范店长', avatar: '', group: 1, token: merchantToken });
    expect((await waiting.next('wait')).data).toMatchObject({ code: 0 });
    // Agents are freed before the next announce, since the busy switch acts on the shared platform
    // and would make later service chats wait as well.
    await platform.dev('chat/agents', { busy: false });
    waiting.socket.close();

    const first = await connect();
    first.send({ type: 'userInit', uid: 1, name: '示范店长', avatar: '', group: 1, token: merchantToken });
    await first.next('connect');
    expect(platform.chat.connectionCounts(1).service).toBe(1);
    first.socket.close();
    await first.closed;
    // The client can see its close before the server has taken the connection off its count, hence
    // the short wait.
    await pause(30);
    expect(platform.chat.connectionCounts(1).service).toBe(0);
  });
});
