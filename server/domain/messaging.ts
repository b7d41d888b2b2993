// Messaging: the message centre and its switch, system messages, the diners who chatted with the
// merchant, a diner's customer record, and the chat history.
import { FIRST_AGENT_ID, FIRST_DINER_ID, storedContent } from '../chat/chatServer';
import type { Db } from '../db';
import { loggedIn, withStore } from '../api/types';
import { LOGIN_EXPIRED, ok } from '../lib/envelope';
import { refuse } from '../lib/errors';
import { pageOf } from '../lib/paging';
import { idParam, textParam, wholeNumber } from '../lib/params';
import { nowS, shanghaiText } from '../lib/time';
import type { HandlerContext } from '../api/types';

const DINERS = `BETWEEN ${FIRST_DINER_ID} AND ${FIRST_AGENT_ID - 1}`;

/** What a list shows of a chat message: pictures and voice by name, text as it is. */
export function synopsis(content: string, type: string): string {
  if (type === 'img') return '[图片]';
  if (type === 'voice') return '[语音]';
  return content;
}

function noticeSwitch(db: Db, merchantId: number): number {
  const row = db
    .prepare('SELECT notice_switch FROM notice_settings WHERE merchant_id = ?')
    .get(merchantId) as { notice_switch: number } | undefined;
  return row ? row.notice_switch : 1;
}

/** System messages a merchant sees: its own and those for every merchant, not deleted. */
const VISIBLE_SYSTEM = `FROM system_messages m
  LEFT JOIN message_states s ON s.message_id = m.id AND s.merchant_id = ?
  WHERE (m.merchant_id IS NULL OR m.merchant_id = ?) AND COALESCE(s.is_deleted, 0) = 0`;

/**
 * The message centre. `is_read` is 1 when the entry has something new (the screen's dot): the
 * latest system message unread, an order waiting for the store, a diner's message not yet answered.
 */
export function messageCentre(db: Db, merchantId: number, storeId: number) {
  // The entry shows the latest message only, so its dot is that message's own state: an older
  // unread one cannot be opened from here and would keep the dot for good.
  const system = db
    .prepare(
      `SELECT m.id, m.title, m.create_time, COALESCE(s.is_read, 0) AS seen
       ${VISIBLE_SYSTEM} ORDER BY m.create_time DESC, m.id DESC LIMIT 1`,
    )
    .get(merchantId, merchantId) as
    { id: number; title: string; create_time: number; seen: number } | undefined;

  const order = db
    .prepare(
      `SELECT order_sn, create_time,
         (SELECT COUNT(*) FROM orders w WHERE w.store_id = o.store_id AND w.receipt_status = 0 AND w.child_order_status = 0) AS waiting
       FROM orders o WHERE o.store_id = ? ORDER BY o.create_time DESC, o.id DESC LIMIT 1`,
    )
    .get(storeId) as { order_sn: string; create_time: number; waiting: number } | undefined;

  const chat = db
    .prepare(
      `SELECT from_id, content, msg_type, create_time FROM chat_messages
       WHERE (to_id = ? AND from_id ${DINERS}) OR (from_id = ? AND to_id ${DINERS})
       ORDER BY id DESC LIMIT 1`,
    )
    .get(merchantId, merchantId) as
    { from_id: number; content: string; msg_type: string; create_time: number } | undefined;

  return {
    notice_switch: noticeSwitch(db, merchantId),
    system: system
      ? {
          id: system.id,
          title: system.title,
          time: shanghaiText(system.create_time),
          is_read: system.seen ? 0 : 1,
        }
      : {},
    order: order
      ? {
          content: order.waiting > 0 ? `您有 ${order.waiting} 个订单等待接单` : `最新订单：${order.order_sn}`,
          time: shanghaiText(order.create_time),
          is_read: order.waiting > 0 ? 1 : 0,
        }
      : {},
    chat: chat
      ? {
          synopsis: synopsis(chat.content, chat.msg_type),
          time: shanghaiText(chat.create_time),
          is_read: chat.from_id !== merchantId ? 1 : 0,
        }
      : null,
  };
}

/** A system message the merchant may read, marked read; refused when it is not theirs. */
export function readSystemMessage(db: Db, merchantId: number, messageId: number) {
  const row = db
    .prepare(`SELECT m.id, m.title, m.content, m.create_time ${VISIBLE_SYSTEM} AND m.id = ?`)
    .get(merchantId, merchantId, messageId) as
    { id: number; title: string; content: string; create_time: number } | undefined;
  if (!row) refuse('消息不存在');
  db.prepare(
    `INSERT INTO message_states (message_id, merchant_id, is_read) VALUES (?, ?, 1)
     ON CONFLICT (message_id, merchant_id) DO UPDATE SET is_read = 1`,
  ).run(row.id, merchantId);
  return { id: row.id, title: row.title, content: row.content, create_time: shanghaiText(row.create_time) };
}

export function chatHistory(db: Db, merchantId: number, friend: number, pageNo: number, size: number) {
  const where = 'FROM chat_messages WHERE ((from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?))';
  const page = pageOf<{ content: string; msg_type: string; create_time: number }>(
    db,
    'id, from_id, from_name, from_avatar, to_id, content, msg_type, create_time',
    where,
    'id DESC',
    [merchantId, friend, friend, merchantId],
    pageNo,
    size,
  );
  return {
    data: page.data.map((r) => ({
      ...r,
      content: storedContent(r.content, r.msg_type),
      create_time: shanghaiText(r.create_time, true),
    })),
    total: page.total,
  };
}

/** The diners who chatted with the merchant, the latest conversation first. */
export function chatPartners(db: Db, merchantId: number, pageNo: number, size: number) {
  const fromWhere = `FROM (
      SELECT CASE WHEN from_id = ? THEN to_id ELSE from_id END AS partner, MAX(id) AS last_id
      FROM chat_messages
      WHERE (from_id = ? AND to_id ${DINERS}) OR (to_id = ? AND from_id ${DINERS})
      GROUP BY partner
    ) p JOIN diners d ON d.id = p.partner JOIN chat_messages c ON c.id = p.last_id`;
  const page = pageOf<{
    user_id: number;
    user_name: string;
    user_avatar: string;
    content: string;
    msg_type: string;
    create_time: number;
  }>(
    db,
    'd.id AS user_id, d.user_name, d.head_img AS user_avatar, c.content, c.msg_type, c.create_time',
    fromWhere,
    'p.last_id DESC',
    [merchantId, merchantId, merchantId],
    pageNo,
    size,
  );
  return {
    list: page.data.map(({ msg_type, ...r }) => ({
      ...r,
      content: synopsis(r.content, msg_type),
      create_time: shanghaiText(r.create_time),
    })),
    total: page.total,
  };
}

/** A diner the store knows (an order, a review or a chat); anyone else answers as not found. */
export function customerRecord(db: Db, merchantId: number, storeId: number, dinerId: number) {
  const diner = db.prepare('SELECT id, user_name, head_img FROM diners WHERE id = ?').get(dinerId) as
    { id: number; user_name: string; head_img: string } | undefined;
  const orders = diner
    ? (db
        .prepare(
          'SELECT COUNT(*) AS n, MAX(create_time) AS last FROM orders WHERE store_id = ? AND diner_id = ?',
        )
        .get(storeId, dinerId) as { n: number; last: number | null })
    : null;
  const known =
    diner &&
    (orders!.n > 0 ||
      db.prepare('SELECT 1 FROM reviews WHERE store_id = ? AND diner_id = ? LIMIT 1').get(storeId, dinerId) ||
      db
        .prepare(
          'SELECT 1 FROM chat_messages WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?) LIMIT 1',
        )
        .get(merchantId, dinerId, dinerId, merchantId));
  if (!diner || !known) refuse('顾客不存在');
  return {
    id: diner.id,
    user_name: diner.user_name,
    head_img: diner.head_img,
    order_count: orders!.n,
    last_order_time: shanghaiText(orders!.last),
  };
}

function switchParam(params: HandlerContext['params']): number {
  const value = wholeNumber(params, 'switch', 0, 1);
  return value === null ? refuse('开关值无效') : value;
}

/** Handlers of the area, spread into their catalogue groups. */
export const messagingHandlers = {
  operation: {
    get_customer_info: withStore(({ db, session, params }) => {
      const id = idParam(params, 'id');
      if (id === null) refuse('顾客不存在');
      return ok(customerRecord(db, session.merchant.id, session.storeId, id), '获取成功');
    }),
  },
  user: {
    chat_log: loggedIn(({ db, session, params }) => {
      const friend = idParam(params, 'friend_uid');
      if (friend === null) refuse('聊天对象不存在');
      const size = wholeNumber(params, 'pagesize', 1, 50) ?? 15;
      const pageNo = wholeNumber(params, 'page', 1, 100000) ?? 1;
      return ok(chatHistory(db, session.merchant.id, friend, pageNo, size), '获取成功');
    }),
  },
  shoping: {
    refund_tongzhi: withStore(({ db, session }) =>
      ok(messageCentre(db, session.merchant.id, session.storeId), '获取成功'),
    ),
    good_news: withStore(({ db, session, params }) => {
      const value = switchParam(params);
      db.prepare(
        `INSERT INTO notice_settings (merchant_id, notice_switch) VALUES (?, ?)
         ON CONFLICT (merchant_id) DO UPDATE SET notice_switch = excluded.notice_switch`,
      ).run(session.merchant.id, value);
      return ok(
        messageCentre(db, session.merchant.id, session.storeId),
        value ? '已开启通知和提醒' : '已关闭通知和提醒',
      );
    }),
    good_friend: loggedIn(({ db, session, params }) => {
      const size = wholeNumber(params, 'pagesize', 1, 50) ?? 10;
      const pageNo = wholeNumber(params, 'page', 1, 100000) ?? 1;
      return ok(chatPartners(db, session.merchant.id, pageNo, size), '获取成功');
    }),
  },
};

/**
 * The system-message reader on the path it shares with the column reader: a request that names
 * `user_id` asks for the signed-in merchant's system message `category_id` (the value of
 * `user_id` itself selects nothing); without it the caller wants a column. Null: not ours.
 */
export function systemMessageOnSharedPath({ db, session, params }: HandlerContext) {
  if (textParam(params, 'user_id', 20) === '') return null;
  if (!session) return LOGIN_EXPIRED;
  const id = idParam(params, 'category_id');
  if (id === null) refuse('消息不存在');
  return ok(readSystemMessage(db, session.merchant.id, id), '获取成功');
}

/** Dev tools: a system message for one merchant (or every one when merchantId is null). */
export function addSystemMessage(db: Db, merchantId: number | null, title: string, content: string): number {
  const type = db.prepare('SELECT id FROM message_types ORDER BY id LIMIT 1').get() as
    { id: number } | undefined;
  const typeId =
    type?.id ??
    Number(db.prepare("INSERT INTO message_types (name) VALUES ('系统通知')").run().lastInsertRowid);
  return Number(
    db
      .prepare(
        'INSERT INTO system_messages (merchant_id, type_id, title, content, create_time) VALUES (?, ?, ?, ?, ?)',
      )
      .run(merchantId, typeId, title, content, nowS()).lastInsertRowid,
  );
}
