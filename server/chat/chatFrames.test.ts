// Hostile chat frames: whatever a connection sends, the server keeps serving everyone else, and a
// message only ever travels between a merchant and a diner.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createSession } from '../lib/sessions';
import { startTestPlatform, type TestPlatform } from '../testing';

let platform: TestPlatform;
let demoToken: string;
// Dev credentials are switched on before a diner connects, because diner() asks the chat server
// for one and would otherwise announce itself with an empty token.
beforeAll(async () => {
  platform = await startTestPlatform();
  platform.chat.enableDevCredentials();
  demoToken = await platform.login();
});
afterAll(() => platform.close());

/**
 * One announced connection. texts gathers the raw frames received so far, and closed resolves with
 * the close code once the socket ends, whichever side ended it.
 */
interface Peer {
  socket: WebSocket;
  texts: string[];
  closed: Promise<number>;
  send(frame: unknown): void;
}

/**
 * The message and close listeners are attached before the wait for open, so an early frame or
 * close is not missed. The announce has no awaited answer; the 40 ms pause gives the server time
 * to register the uid before the test goes on.
 */
async function peer(uid: number, token: string): Promise<Peer> {
  const socket = new WebSocket(platform.chatUrl);
  const texts: string[] = [];
  socket.on('message', (data) => texts.push(data.toString()));
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  // Strings and buffers go out untouched so that malformed frames reach the server as written;
  // other values are encoded as JSON.
  const send = (frame: unknown) =>
    socket.send(typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame));
  send({ type: 'userInit', uid, name: `u${uid}`, avatar: '', group: 1, user_type: 1, token });
  await pause(40);
  return { socket, texts, closed, send };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const diner = (uid: number) => peer(uid, platform.chat.devCredential(uid) ?? '');
const chat = (to_id: number, content: string) => ({
  type: 'chatMessage',
  data: { to_id, content, type: 'text' },
});
/**
 * Counts by content alone, so a test needs a text that no other test sends.
 */
const stored = (content: string) =>
  (
    platform.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE content = ?').get(content) as {
      n: number;
    }
  ).n;

describe('chat frames', () => {
  // [what, the frame as sent]
  const junk: [string, string | Buffer][] = [
    ['not JSON', 'not json {'],
    ['JSON null', 'null'],
    ['a JSON list', '[1,2]'],
    ['a JSON number', '42'],
    ['deeply nested JSON', '['.repeat(20000) + ']'.repeat(20000)],
    ['an unknown type', '{"type":"dropTables","data":{}}'],
    ['a type that is not text', '{"type":{"a":1}}'],
    ['a prototype key', '{"__proto__":{"type":"chatMessage"},"type":"x"}'],
    ['a chat without data', '{"type":"chatMessage"}'],
    ['chat data as a list', '{"type":"chatMessage","data":[1]}'],
    ['an object as content', '{"type":"chatMessage","data":{"to_id":1,"content":{"a":1}}}'],
    ['a huge or negative receiver', '{"type":"chatMessage","data":{"to_id":1e400,"content":"x"}}'],
    ['a lone surrogate', '"\uD800"'],
    ['binary bytes', Buffer.from([0xff, 0xfe, 0x00, 0x01])],
    ['a frame over the size limit', JSON.stringify(chat(1, 'x'.repeat(70 * 1024)))],
  ];

  it('malformed and unknown frames are dropped; the sender stays connected and is still heard', async () => {
    const merchant = await peer(1, demoToken);
    const sender = await diner(10001);
    // The junk and the valid chat share one connection: the message can arrive just when none of
    // the frames before it closed the socket or stopped its handling.
    for (const [, frame] of junk) sender.send(frame);
    sender.send(chat(1, '乱码之后还在吗'));
    await pause(200);
    expect(sender.socket.readyState).toBe(WebSocket.OPEN);
    expect(merchant.texts.filter((t) => t.includes('乱码之后还在吗'))).toHaveLength(1);
    // An ordinary HTTP call shows that the rest of the server still answers too.
    expect((await platform.call('shoping.order_noice', {}, demoToken)).code).toBe(1);
    for (const p of [merchant, sender]) p.socket.close();
  });

  it('a frame above the transport ceiling closes only its own connection', async () => {
    const merchant = await peer(1, demoToken);
    const flooder = await diner(10002);
    // 2 MiB is past the transport ceiling, so the socket itself is closed with 1009, the WebSocket
    // code for a message too big. The 70 KiB frame in the junk list is dropped with the connection
    // kept.
    flooder.send('x'.repeat(2 * 1024 * 1024));
    expect(await flooder.closed).toBe(1009);
    const sender = await diner(10003);
    sender.send(chat(1, '大包之后'));
    await pause(100);
    expect(merchant.texts.some((t) => t.includes('大包之后'))).toBe(true);
    for (const p of [merchant, sender]) p.socket.close();
  });

  it('carries messages only between a merchant and a diner', async () => {
    // The second merchant is inserted directly and given a session of its own, so that both ends
    // of the merchant-to-merchant case are properly announced and a missing message cannot be put
    // down to an absent receiver.
    const otherMerchant = platform.db
      .prepare(
        "INSERT INTO merchants (mobile, password_hash, apply_status, created_at) VALUES ('13700000777', 'x', 2, 0)",
      )
      .run().lastInsertRowid as number;
    const merchant = await peer(1, demoToken);
    const other = await peer(Number(otherMerchant), createSession(platform.db, Number(otherMerchant), 600));
    const first = await diner(10001);
    const second = await diner(10002);
    // [sender, receiver id, content]
    const refused: [Peer, number, string][] = [
      [merchant, Number(otherMerchant), '商家发给商家'],
      [first, 10002, '食客发给食客'],
      [merchant, 0, '发给零号'],
      [first, 90001, '食客在主通道发给客服'],
    ];
    for (const [from, to, content] of refused) from.send(chat(to, content));
    // The allowed message goes out after the refused ones and has to arrive, which shows that the
    // silence checked below is not just a dead connection or too short a wait.
    merchant.send(chat(10001, '商家发给食客'));
    await pause(150);
    // A refused text must be missing from the table and from all four connections, the sender's
    // included.
    for (const [, , content] of refused) {
      expect(stored(content), content).toBe(0);
      for (const p of [merchant, other, first, second])
        expect(p.texts.join(), content).not.toContain(content);
    }
    expect(first.texts.some((t) => t.includes('商家发给食客'))).toBe(true);
    for (const p of [merchant, other, first, second]) p.socket.close();
  });
});
