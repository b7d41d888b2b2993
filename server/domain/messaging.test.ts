/*
 * Runs the merchant's messages through a started test platform: the message centre with its
 * switch, system messages, chat partners, chat history and a diner's customer record. Messages are
 * sent with the dev tool, read back through the same calls a client makes, and checked in the
 * database where no call shows the state. One platform and one token serve the whole run, so rows
 * written by one test are still there for the next. For that reason the tests compare with ids
 * they created themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowS } from '../lib/time';
import { startTestPlatform, type TestPlatform } from '../testing';

/**
 * Only the fields asserted here. `system` and `order` come back as empty objects when there is
 * nothing to show, hence the optional members, while `chat` is null in that case.
 */
interface Centre {
  notice_switch: number;
  system: { id?: number; title?: string; time?: string; is_read?: number };
  order: { content?: string; time?: string; is_read?: number };
  chat: { synopsis: string; time: string; is_read: number } | null;
}

let platform: TestPlatform;
let token: string;
let merchantId: number;

// The id is looked up by the demo mobile because the tests need it for rows in message_states,
// which no call returns.
beforeAll(async () => {
  platform = await startTestPlatform();
  token = await platform.login();
  merchantId = (
    platform.db.prepare('SELECT id FROM merchants WHERE mobile = ?').get(platform.settings.demoMobile) as {
      id: number;
    }
  ).id;
});
afterAll(() => platform.close());

describe('message centre', () => {
  it('answers the three entries and keeps the switch the merchant chose', async () => {
    const first = await platform.call<Centre>('shoping.refund_tongzhi', {}, token);
    expect(first.code).toBe(1);
    // A merchant without a notice_settings row also reads as 1, so the first answer does not
    // depend on the switch having been stored.
    expect(first.data).toMatchObject({
      notice_switch: 1,
      system: { id: expect.any(Number), title: expect.any(String), is_read: 1 },
      chat: { synopsis: expect.any(String), is_read: 1 },
    });

    // good_news answers with the whole message centre, built after the write. The separate read
    // below shows that the value was stored and not just echoed.
    const off = await platform.call<Centre>('shoping.good_news', { switch: 0 }, token);
    expect(off).toMatchObject({ code: 1, data: { notice_switch: 0 } });
    expect((await platform.call<Centre>('shoping.refund_tongzhi', {}, token)).data.notice_switch).toBe(0);

    // switchParam refuses before the upsert runs, so none of these values may touch the 0 stored
    // above.
    for (const bad of ['2', '', 'on', '-1'])
      expect(await platform.call('shoping.good_news', { switch: bad }, token)).toMatchObject({
        code: 0,
        msg: '开关值无效',
      });
    expect((await platform.call<Centre>('shoping.refund_tongzhi', {}, token)).data.notice_switch).toBe(0);
    // Puts the switch back, since the platform is shared with the tests that follow.
    await platform.call('shoping.good_news', { switch: 1 }, token);
  });

  it('reads a system message on the shared path, marks it read, and keeps the column reader', async () => {
    const own = await platform.dev<{ id: number }>('system-message', {
      title: '测试通知',
      content: '<p>内容</p>',
    });
    const id = own.body.data.id;
    // 999 is not this merchant's id. The message is still found, because `user_id` only picks the
    // reader and the merchant comes from the session.
    const reply = await platform.call<{ content: string }>(
      'shoping.Article_detaile',
      { category_id: id, user_id: 999 },
      token,
    );
    expect(reply).toMatchObject({ code: 1, data: { id, content: '<p>内容</p>' } });
    // Read state is a row for each message and merchant, so the first read has to insert it.
    const state = platform.db
      .prepare('SELECT is_read FROM message_states WHERE message_id = ? AND merchant_id = ?')
      .get(id, merchantId);
    expect(state).toEqual({ is_read: 1 });

    // another merchant's message is not found; signed out is a login expiry
    const otherId = Number(
      platform.db
        .prepare(
          "INSERT INTO system_messages (merchant_id, type_id, title, content, create_time) VALUES (2, 1, '别人的', 'x', ?)",
        )
        .run(nowS()).lastInsertRowid,
    );
    // The merchant condition is part of the query itself, so a foreign message gives the same
    // answer as an id that does not exist.
    expect(
      await platform.call('shoping.Article_detaile', { category_id: otherId, user_id: merchantId }, token),
    ).toMatchObject({ code: 0, msg: '消息不存在' });
    // Without a token the reader answers the login expiry before it looks at `category_id`.
    expect(
      await platform.call('shoping.Article_detaile', { category_id: id, user_id: merchantId }),
    ).toMatchObject({
      code: -201,
    });
    // without user_id the path still answers a column (the agreement)
    expect(await platform.call('shoping.Article_detaile', { category_id: 11 })).toMatchObject({
      code: 1,
      data: { category_id: 11 },
    });
  });

  it("the system entry's dot follows the latest message alone", async () => {
    const systemDot = async () =>
      (await platform.call<Centre>('shoping.refund_tongzhi', {}, token)).data.system;
    const send = async (title: string) =>
      (await platform.dev<{ id: number }>('system-message', { title, content: title })).body.data.id;
    await send('较早的通知');
    const latest = await send('最新的通知');
    // Both messages may carry the same second in create_time; the higher id then decides which one
    // is the latest.
    expect(await systemDot()).toMatchObject({ id: latest, is_read: 1 });

    await platform.call('shoping.Article_detaile', { category_id: latest, user_id: merchantId }, token);
    // the earlier message is still unread, but it is not the one the entry shows
    expect(await systemDot()).toMatchObject({ id: latest, is_read: 0 });

    const newer = await send('又一条通知');
    expect(await systemDot()).toMatchObject({ id: newer, is_read: 1 });
  });
});

describe('chatting diners and history', () => {
  it('lists each diner once with the latest message, the latest conversation first', async () => {
    const reply = await platform.call<{ list: { user_id: number; content: string }[]; total: number }>(
      'shoping.good_friend',
      { page: 1, pagesize: 10 },
      token,
    );
    expect(reply.code).toBe(1);
    const ids = reply.data.list.map((r) => r.user_id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.slice(0, 2)).toEqual([10002, 10001]);
    // A text message passes through unchanged, emoji tag included; pictures and voice are the
    // kinds replaced by a label.
    expect(reply.data.list[0].content).toBe('好的，我下单了<img src="/static/images/emoji/179.gif">');
    expect(reply.data.list[1].content).toBe('[语音]');
    // Holds because the partners fit on one page of ten. The total counts diners, not messages.
    expect(reply.data.total).toBe(ids.length);
  });

  it('pages the history newest first, with voice rows as their record', async () => {
    // `content` is unknown because a voice row arrives as an object and not as a string.
    type Row = { content: unknown; msg_type: string };
    const page1 = await platform.call<{ data: Row[]; total: number }>(
      'user.chat_log',
      { page: 1, pagesize: 15, friend_uid: 10001, type: 0 },
      token,
    );
    expect(page1.data.data).toHaveLength(15);
    expect(page1.data.total).toBeGreaterThan(15);
    expect(page1.data.data[0]).toMatchObject({
      msg_type: 'voice',
      content: { length: '3', url: expect.any(String) },
    });
    const page2 = await platform.call<{ data: Row[] }>(
      'user.chat_log',
      { page: 2, pagesize: 15, friend_uid: 10001, type: 0 },
      token,
    );
    // True for totals from 16 to 30: with 20 messages the second page holds 5.
    expect(page2.data.data.length).toBe(page1.data.total - 15);
    // An unusable friend id is refused before the page values are read.
    expect(await platform.call('user.chat_log', { page: 1, friend_uid: 'x' }, token)).toMatchObject({
      code: 0,
    });
  });

  it('gives the customer record of a diner the store knows, and not of others', async () => {
    expect(await platform.call('operation.get_customer_info', { id: 10001 }, token)).toMatchObject({
      code: 1,
      data: { id: 10001, user_name: '张三' },
    });
    // Diner 10099 exists but has no order, review or chat with this store, so the refusal comes
    // from that check. 'abc' is turned away earlier, as it gives no id.
    platform.db.prepare("INSERT INTO diners (id, user_name) VALUES (10099, '陌生人')").run();
    for (const id of ['10099', '99999', 'abc'])
      expect(await platform.call('operation.get_customer_info', { id }, token)).toMatchObject({
        code: 0,
        msg: '顾客不存在',
      });
  });
});
