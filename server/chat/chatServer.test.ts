import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestPlatform, type TestPlatform } from '../testing';

let platform: TestPlatform;
beforeAll(async () => (platform = await startTestPlatform({ heartbeatMs: 80 })));
afterAll(() => platform.close());

interface Client {
  socket: WebSocket;
  frames: Record<string, unknown>[];
  next(type: string): Promise<Record<string, unknown>>;
  send(frame: unknown): void;
  closed: Promise<void>;
}

/** A chat client; `answerPings` makes it answer heartbeats like the app does. */
async function connect(answerPings = true): Promise<Client> {
  const socket = new WebSocket(platform.chatUrl);
  const frames: Record<string, unknown>[] = [];
  const waiters: { type: string; resolve: (f: Record<string, unknown>) => void }[] = [];
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as Record<string, unknown>;
    if (frame.message_type === 'ping' && answerPings) socket.send(JSON.stringify({ type: 'ping' }));
    frames.push(frame);
    const i = waiters.findIndex((w) => w.type === frame.message_type);
    if (i >= 0) waiters.splice(i, 1)[0].resolve(frame);
  });
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return {
    socket,
    frames,
    closed,
    send: (frame) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    next: (type) =>
      new Promise((resolve) => {
        const seen = frames.findIndex((f) => f.message_type === type);
        if (seen >= 0) resolve(frames.splice(seen, 1)[0]);
        else waiters.push({ type, resolve });
      }),
  };
}

const announce = (uid: number, name: string) => ({
  type: 'userInit',
  uid,
  name,
  avatar: '',
  group: 1,
  user_type: 1,
});

describe('chat server', () => {
  it('keeps answering clients and drops silent ones', async () => {
    const lively = await connect(true);
    const silent = await connect(false);
    lively.send(announce(1, '示范店长'));
    silent.send(announce(10002, '李四'));
    await silent.closed;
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
    const [first, second] = await Promise.all([merchant.next('chatMessage'), secondTab.next('chatMessage')]);
    for (const frame of [first, second]) {
      expect(frame.data).toMatchObject({ id: 10001, name: '张三', content: '还有包间吗？', type: 'text' });
    }
    const stored = platform.db
      .prepare('SELECT from_id, from_name, to_id, content FROM chat_messages ORDER BY id DESC LIMIT 1')
      .get();
    expect(stored).toEqual({ from_id: 10001, from_name: '张三', to_id: 1, content: '还有包间吗？' });
    expect(diner.socket.readyState).toBe(WebSocket.OPEN);

    const token = await platform.login();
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
    client.send({ type: 'userInit', uid: 1, name: '示范店长', avatar: '', group: 1 });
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
    expect(sent.body.data.delivered).toBe(1);
    expect((await merchant.next('chatMessage')).data).toMatchObject({ id: 10001, content: '我到门口了' });
    merchant.socket.close();
  });
});
