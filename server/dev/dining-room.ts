// Dev tools of the dining room: place a reservation for a table type and time, let one expire;
// a long goods category.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FOOD, placeOrder } from '../domain/orders';
import { expireReservations, parseWallClock } from '../domain/reservations';
import { fail, ok } from '../lib/envelope';
import { nowS, shanghaiText } from '../lib/time';
import type { DevOptions } from './types';

/**
 * Request fields arrive as unknown, so each handler converts and bounds a value itself before it
 * reaches SQL or a domain call.
 */
type Body = Record<string, unknown>;

/**
 * A missing body or a bare string or number becomes an empty object, so handlers can read fields
 * without a null check and fall back to their defaults.
 */
function body(request: FastifyRequest): Body {
  return request.body && typeof request.body === 'object' ? (request.body as Body) : {};
}

/** Unix seconds, or a "YYYY-MM-DD hh:mm" Shanghai time. */
function timeOf(value: unknown): number | null {
  // Null tells the caller that no usable time was given. The reservation route applies its
  // one-hour default only when the field is absent, so an explicit null or empty string ends in
  // the 400 reply.
  if (value === undefined || value === null || value === '') return null;
  // A string made only of digits counts as Unix seconds, so "1700000000" and 1700000000 give the
  // same result. Text with a dash, colon or space goes on to parseWallClock.
  if (typeof value === 'number' || /^\d+$/.test(String(value))) return Number(value);
  return parseWallClock(String(value));
}

export function registerDiningRoomDevTools(app: FastifyInstance, { db, settings }: DevOptions): void {
  // An explicit store_id is looked up by itself and never falls back to the demo merchant's store.
  // An unknown id therefore gives undefined, which the handlers turn into a 404.
  const storeOf = (b: Body) =>
    (b.store_id !== undefined
      ? db.prepare('SELECT id FROM stores WHERE id = ?').get(Number(b.store_id))
      : db
          .prepare('SELECT s.id FROM stores s JOIN merchants m ON m.id = s.merchant_id WHERE m.mobile = ?')
          .get(settings.demoMobile)) as { id: number } | undefined;

  // {desk_type?: id or name (default the first type), dining_time?: Unix s or "YYYY-MM-DD hh:mm"
  //  (default in an hour), dining_num?, dining_name?, dining_phone?, desk_no?, store_id?}
  app.post('/dev/reservations', (request, reply) => {
    const b = body(request);
    const store = storeOf(b);
    if (!store) return reply.code(404).send(fail('门店不存在'));
    const types = db
      .prepare('SELECT id, name FROM desk_types WHERE store_id = ? ORDER BY sort, id')
      .all(store.id) as {
      id: number;
      name: string;
    }[];
    // Compared as text, so the number 3 and the string "3" both find the desk type with id 3, and
    // a name works as well.
    const wanted = b.desk_type === undefined ? undefined : String(b.desk_type);
    // With no desk_type the first row by sort, then id, is taken. A store without desk types
    // yields undefined here and gets the same 404 as an unknown type.
    const type =
      wanted === undefined ? types[0] : types.find((t) => String(t.id) === wanted || t.name === wanted);
    if (!type) return reply.code(404).send(fail('桌型不存在'));
    const diningTime = b.dining_time === undefined ? nowS() + 3600 : timeOf(b.dining_time);
    if (diningTime === null) return reply.code(400).send(fail('dining_time 格式错误'));
    // An error thrown by placeOrder or by the update below is answered as a 400 carrying its
    // message, so the caller sees why the reservation was refused.
    try {
      const placed = placeOrder(db, store.id, FOOD, {
        dining_time: diningTime,
        dining_num: b.dining_num === undefined ? undefined : Number(b.dining_num),
        dining_name: b.dining_name === undefined ? undefined : String(b.dining_name),
        dining_phone: b.dining_phone === undefined ? undefined : String(b.dining_phone),
      });
      const deskNo = b.desk_no === undefined ? null : String(b.desk_no).slice(0, 20);
      // Writes the accepted state straight into the order, along with the table type and number.
      // The expire route below looks for receipt_status 1 and child_order_status 1, so both have
      // to be set for it to find this reservation.
      db.prepare(
        'UPDATE orders SET receipt_status = 1, child_order_status = 1, accepted_at = ?, desk_type_id = ?, desk_no = ? WHERE id = ?',
      ).run(nowS(), type.id, deskNo, placed.order_id);
      // The later keys override those spread from placed, so dining_time is returned as readable
      // Shanghai text rather than as the seconds that were stored.
      return ok(
        {
          ...placed,
          desk_type: type.id,
          desk_type_name: type.name,
          desk_no: deskNo,
          dining_time: shanghaiText(diningTime),
        },
        '预约成功',
      );
    } catch (error) {
      return reply.code(400).send(fail((error as Error).message));
    }
  });

  // {order_sn}: the reservation's time moves past the store's keeping time and it expires.
  app.post('/dev/reservations/expire', (request, reply) => {
    const b = body(request);
    // The conditions restrict this to reservations that were accepted and not yet seated. An order
    // in another state is answered like an unknown number, with a 404.
    const order = db
      .prepare(
        `SELECT id, store_id FROM orders WHERE order_sn = ? AND order_shop_type = 0 AND receipt_status = 1
           AND child_order_status = 1 AND dining_status = 0`,
      )
      .get(String(b.order_sn ?? '')) as { id: number; store_id: number } | undefined;
    if (!order) return reply.code(404).send(fail('没有这个待到店的预约'));
    // Backdating and expiry share one transaction: if expireReservations throws, the dining time
    // goes back to its old value. The time is set to 86400 seconds, one day, before now, and the
    // update must come first because expiry depends on it.
    db.transaction(() => {
      db.prepare('UPDATE order_particulars SET dining_time = ? WHERE order_id = ?').run(
        nowS() - 86400,
        order.id,
      );
      // Takes the store id, not the order id, so the call is not limited to the reservation that
      // was just backdated.
      expireReservations(db, order.store_id);
    })();
    return ok({ order_sn: String(b.order_sn), child_order_status: -3 }, '预约已失效');
  });

  // {count? (default 200), name? (default 大份菜单), store_id?}: a category first in the list with
  // that many goods, their pictures those of the store's goods (long-list benchmark)
  app.post('/dev/goods/bulk', (request, reply) => {
    const b = body(request);
    const store = storeOf(b);
    if (!store) return reply.code(404).send(fail('门店不存在'));
    // Number, floor, fallback, then clamp: "abc" and 0 give 200, 2.7 gives 2, -5 gives 1 and 9000
    // gives 5000. The upper bound keeps one request from inserting without limit.
    const count = Math.max(1, Math.min(5000, Math.floor(Number(b.count ?? 200)) || 200));
    const name = String(b.name ?? '大份菜单').slice(0, 20);
    // Read before the new goods are inserted, so the list holds just the pictures the store
    // already had.
    const thumbs = (
      db.prepare("SELECT thumb FROM goods WHERE store_id = ? AND thumb <> '' ORDER BY id").all(store.id) as {
        thumb: string;
      }[]
    ).map((g) => g.thumb);
    // The category and its goods are written in one transaction, so a failed insert leaves no
    // half-filled category, and thousands of rows share a single commit.
    const category = db.transaction(() => {
      // One below the lowest sort puts the category ahead of the others of type 0: a lowest sort
      // of 3 gives 2, and a store with no such category gives -1.
      const first = db
        .prepare('SELECT COALESCE(MIN(sort), 0) - 1 AS sort FROM categories WHERE store_id = ? AND type = 0')
        .get(store.id) as { sort: number };
      const id = Number(
        db
          .prepare('INSERT INTO categories (store_id, name, type, sort) VALUES (?, ?, 0, ?)')
          .run(store.id, name, first.sort).lastInsertRowid,
      );
      const insert = db.prepare(
        'INSERT INTO goods (store_id, category_id, name, thumb, shop_price, is_sale, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      // Values follow from i, so a run is repeatable. Prices climb from 1800 to 5700 in steps of
      // 100 and start over after 40 goods; is_sale is 0 for i = 0, 5, 10 and so on, which is 40 of
      // 200. Pictures repeat in a cycle. Without any, i % 0 is NaN, the lookup is undefined and
      // the thumb becomes an empty string.
      for (let i = 0; i < count; i++)
        insert.run(
          store.id,
          id,
          `${name} ${i + 1} 号`,
          thumbs[i % thumbs.length] ?? '',
          1800 + (i % 40) * 100,
          i % 5 ? 1 : 0,
          i,
        );
      return id;
    })();
    return ok({ category_id: category, count }, '已生成');
  });
}
