// Dev tools of messaging (diner side): voice messages, greetings and hand-overs pushed to the
// merchant, busy agents, system messages, what the merchant sent, and the diners' chat credential.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FIRST_AGENT_ID, FIRST_DINER_ID, storedContent } from '../chat/chatServer';
import { addSystemMessage } from '../domain/messaging';
import { fail, ok } from '../lib/envelope';
import { nowS, shanghaiText } from '../lib/time';
import type { DevOptions } from './types';

type Body = Record<string, unknown>;

/**
 * GET requests carry their parameters in the query string, where values come as text, while POST
 * bodies may hold real numbers and booleans. The handlers below convert fields themselves for that
 * reason.
 */
function body(request: FastifyRequest): Body {
  const source = request.method === 'GET' ? request.query : request.body;
  return source && typeof source === 'object' ? (source as Body) : {};
}

const DEFAULT_VOICE = '/static/music/take_order.mp3';

export function registerMessagingDevRoutes(app: FastifyInstance, { db, settings, chat }: DevOptions): void {
  // Runs once, when the routes are registered, so it is done before the credential route below can
  // call chat.devCredential.
  chat.enableDevCredentials();

  const demoMerchant = () =>
    db.prepare('SELECT id, user_nickname FROM merchants WHERE mobile = ?').get(settings.demoMobile) as
      { id: number; user_nickname: string } | undefined;
  // The demo merchant stands in only when merchant_id is absent. An id that matches no row returns
  // undefined, so a mistyped id gives a 404 instead of quietly messaging the demo merchant.
  const merchantOf = (b: Body) =>
    b.merchant_id !== undefined
      ? (db.prepare('SELECT id, user_nickname FROM merchants WHERE id = ?').get(Number(b.merchant_id)) as
          { id: number; user_nickname: string } | undefined)
      : demoMerchant();
  // Defaults to FIRST_DINER_ID, but that row must exist in diners too; otherwise the result is
  // undefined and the routes reply with a 404.
  const dinerOf = (b: Body) =>
    db
      .prepare('SELECT id, user_name, head_img FROM diners WHERE id = ?')
      .get(Number(b.diner_id ?? FIRST_DINER_ID)) as
      { id: number; user_name: string; head_img: string } | undefined;
  // Anything other than exactly "service" selects the "user" connections, including a misspelt or
  // missing kind.
  const kindOf = (b: Body) => (b.kind === 'service' ? 'service' : 'user');

  app.post('/dev/chat/voice', (request, reply) => {
    const b = body(request);
    const merchant = merchantOf(b);
    const diner = dinerOf(b);
    if (!merchant || !diner) return reply.code(404).send(fail('商家或顾客不存在'));
    // The length is kept as text, so 3 and "3" produce the same content. The slices cap it at 10
    // characters and the URL at 500.
    const content = {
      length: String(b.length ?? '3').slice(0, 10),
      url: String(b.url ?? DEFAULT_VOICE).slice(0, 500),
    };
    // The diner is the sender and the merchant the receiver. The outcome of deliver is passed back
    // as delivered, so a caller can tell what became of the message.
    const delivered = chat.deliver({
      from: { id: diner.id, name: diner.user_name, avatar: diner.head_img },
      to: { id: merchant.id, name: merchant.user_nickname },
      content,
      type: 'voice',
    });
    return ok({ from_id: diner.id, to_id: merchant.id, delivered }, '语音已发送');
  });

  // Unlike the voice route, this hands a ready-made frame to chat.push, addressed to the
  // merchant's connections of one kind. The diner's id, name and avatar travel inside data.
  app.post('/dev/chat/hello', (request, reply) => {
    const b = body(request);
    const merchant = merchantOf(b);
    const diner = dinerOf(b);
    if (!merchant || !diner) return reply.code(404).send(fail('商家或顾客不存在'));
    const frame = {
      message_type: 'helloMessage',
      data: {
        id: diner.id,
        name: diner.user_name,
        avatar: diner.head_img,
        content: String(b.content ?? '您好'),
      },
    };
    return ok({ delivered: chat.push(merchant.id, frame, kindOf(b)) }, '已推送');
  });

  // The relink frame carries nothing but its message_type, so no diner is looked up and only an
  // unknown merchant is refused.
  app.post('/dev/chat/relink', (request, reply) => {
    const merchant = merchantOf(body(request));
    if (!merchant) return reply.code(404).send(fail('商家不存在'));
    return ok(
      { delivered: chat.push(merchant.id, { message_type: 'relinkMessage' }, kindOf(body(request))) },
      '已推送',
    );
  });

  app.post('/dev/chat/agents', (request) => {
    // Only true, 1 and "1" mean busy. Any other value, even the string "true" or a missing field,
    // makes the agents available again. The flag sits on the shared chat server, so it applies
    // beyond a single merchant and lasts until it is next changed.
    chat.agentsBusy = body(request).busy === true || body(request).busy === 1 || body(request).busy === '1';
    return ok({ busy: chat.agentsBusy }, chat.agentsBusy ? '客服已全部忙碌' : '客服已恢复接待');
  });

  app.get('/dev/chat/connections', (request, reply) => {
    const merchant = merchantOf(body(request));
    if (!merchant) return reply.code(404).send(fail('商家不存在'));
    return ok(chat.connectionCounts(merchant.id), '获取成功');
  });

  /** What the merchant sent to a diner, newest first. */
  app.get('/dev/chat/sent', (request, reply) => {
    const b = body(request);
    const merchant = merchantOf(b);
    const diner = dinerOf(b);
    if (!merchant || !diner) return reply.code(404).send(fail('商家或顾客不存在'));
    // Covers one direction only, merchant to diner, and at most the 20 latest rows. Ordering by id
    // rather than create_time keeps messages from the same second in insertion order.
    const rows = db
      .prepare(
        'SELECT id, content, msg_type, create_time FROM chat_messages WHERE from_id = ? AND to_id = ? ORDER BY id DESC LIMIT 20',
      )
      .all(merchant.id, diner.id) as { id: number; content: string; msg_type: string; create_time: number }[];
    // The stored content is passed through storedContent with its message type, because the column
    // holds text whatever the type is.
    return ok(
      rows.map((r) => ({
        id: r.id,
        type: r.msg_type,
        content: storedContent(r.content, r.msg_type),
        time: shanghaiText(r.create_time, true),
      })),
      '获取成功',
    );
  });

  /** Takes the chat server down (every connection dropped) and back up on the same port. */
  app.post('/dev/chat/stop', async () => {
    // Awaited before replying, so the caller can rely on the suspend having finished. A rejected
    // promise skips the success reply.
    await chat.suspend();
    return ok({ running: false }, '聊天服务已停止');
  });
  app.post('/dev/chat/start', async () => {
    await chat.resume();
    return ok({ running: true }, '聊天服务已启动');
  });

  /** Fills a conversation with `count` alternating messages (benchmarks of long conversations). */
  app.post('/dev/chat/bulk', (request, reply) => {
    const b = body(request);
    const merchant = merchantOf(b);
    const diner = dinerOf(b);
    // Non-numeric input and 0 fall back to 5000; other values are floored and held between 1 and
    // 20000, so -3 gives 1 and 50000 gives 20000.
    const count = Math.max(1, Math.min(20000, Math.floor(Number(b.count ?? 5000)) || 5000));
    if (!merchant || !diner) return reply.code(404).send(fail('商家或顾客不存在'));
    const insert = db.prepare(
      'INSERT INTO chat_messages (from_id, from_name, from_avatar, to_id, to_name, content, msg_type, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Messages are spaced 30 seconds apart and end just before now. With count 5000 the first lies
    // 150000 seconds back and the last 30 seconds back, so none is dated in the future.
    const start = nowS() - count * 30;
    // A single transaction makes the fill all or nothing and avoids a commit for each of up to
    // 20000 rows.
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        // Even positions come from the diner and odd ones from the merchant, so 5 messages give 3
        // and 2. Sender and receiver swap together, and the merchant's rows have an empty avatar.
        // Every seventh message, starting with the first, is longer so that bubble heights vary.
        const fromDiner = i % 2 === 0;
        insert.run(
          fromDiner ? diner.id : merchant.id,
          fromDiner ? diner.user_name : merchant.user_nickname,
          fromDiner ? diner.head_img : '',
          fromDiner ? merchant.id : diner.id,
          fromDiner ? merchant.user_nickname : diner.user_name,
          `第 ${i + 1} 条消息${i % 7 === 0 ? '，稍微长一点的内容会折成两行显示在气泡里' : ''}`,
          'text',
          start + i * 30,
        );
      }
    })();
    return ok({ count }, '已生成');
  });

  /** The announce credential of a diner's own chat connection. */
  app.get('/dev/chat/credential', (request, reply) => {
    // The id must be a whole number from FIRST_DINER_ID up to but not including FIRST_AGENT_ID, so
    // no credential is issued here for an agent's id. NaN and fractions fail isSafeInteger. The
    // diners table is not consulted, so an id in range needs no row.
    const uid = Number(body(request).diner_id ?? FIRST_DINER_ID);
    const token =
      Number.isSafeInteger(uid) && uid >= FIRST_DINER_ID && uid < FIRST_AGENT_ID
        ? chat.devCredential(uid)
        : null;
    return token ? ok({ uid, token }, '获取成功') : reply.code(400).send(fail('顾客编号无效'));
  });

  app.post('/dev/system-message', (request, reply) => {
    const b = body(request);
    // Missing fields become empty strings, which the check below refuses. Longer text is cut to
    // the limit, not rejected.
    const title = String(b.title ?? '').slice(0, 200);
    const content = String(b.content ?? '').slice(0, 20000);
    if (!title || !content) return reply.code(400).send(fail('title 和 content 不能为空'));
    // Two kinds of "no merchant" are kept apart: null means the message is for all and is passed
    // on in place of an id, while undefined means the lookup failed and leads to the 404.
    const merchant = b.all ? null : merchantOf(b);
    if (!b.all && !merchant) return reply.code(404).send(fail('商家不存在'));
    return ok({ id: addSystemMessage(db, merchant?.id ?? null, title, content) }, '系统消息已添加');
  });
}
