// Diner-side dev tools (loopback only): place orders, ask for refunds, write reviews, chat as a
// diner, read the SMS codes the platform "sent", switch the store's new-order alert.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  BUFFET,
  FOOD,
  TAKEAWAY,
  placeOrder,
  requestRefund,
  type OrderKind,
  type PlaceOrderOptions,
} from '../domain/orders';
import { fail, ok } from '../lib/envelope';
import { nowS, shanghaiText } from '../lib/time';
import { areaDevRoutes } from './areas';
import type { DevOptions } from './types';

/**
 * Kinds can be given by name or by number. Lookups go through String(), so a JSON 1 and a form "1"
 * both find TAKEAWAY.
 */
const KINDS: Record<string, OrderKind> = {
  food: FOOD,
  takeaway: TAKEAWAY,
  buffet: BUFFET,
  '0': FOOD,
  '1': TAKEAWAY,
  '2': BUFFET,
};
/**
 * The last entry is how a dual-stack IPv6 socket reports an IPv4 client from this machine; without
 * it such local calls would be refused.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

type Body = Record<string, unknown>;

function body(request: FastifyRequest): Body {
  const source = request.method === 'GET' ? request.query : request.body;
  return source && typeof source === 'object' ? (source as Body) : {};
}

/**
 * Covers JSON booleans and numbers as well as form text. The match is exact, so "yes", "True" and
 * a missing field count as false.
 */
function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'on' || value === 'true';
}

export function registerDevTools(app: FastifyInstance, { db, settings, chat }: DevOptions): void {
  // Looked up on each call, not once at registration, so a demo store created after startup is
  // found.
  const demoStore = () =>
    db
      .prepare(
        'SELECT s.id, s.merchant_id FROM stores s JOIN merchants m ON m.id = s.merchant_id WHERE m.mobile = ?',
      )
      .get(settings.demoMobile) as { id: number; merchant_id: number } | undefined;
  // An explicit store_id never falls back to the demo store: an unknown id gives undefined, which
  // the handlers answer with 404.
  const storeOf = (b: Body) => {
    if (b.store_id !== undefined)
      return db.prepare('SELECT id, merchant_id FROM stores WHERE id = ?').get(Number(b.store_id)) as
        { id: number; merchant_id: number } | undefined;
    return demoStore();
  };

  app.addHook('onRequest', async (request, reply) => {
    // the matched route decides: an absolute-form or percent-encoded target can reach /dev/ routes
    // with a request.url that does not start with "/dev/"
    const route = request.routeOptions.url ?? '';
    // A request passes freely only if both tests fail. The raw URL still matters when no route
    // matched and the route pattern is therefore empty.
    if (!route.startsWith('/dev/') && !request.url.startsWith('/dev/')) return;
    // The address is taken from the socket, not from a header. If it is missing, the empty string
    // is not in the set and the request is refused.
    if (!LOOPBACK.has(request.socket.remoteAddress ?? ''))
      return reply.code(403).send(fail('开发工具只接受本机请求'));
  });

  // Area tools are registered on the same app instance, so the loopback hook above covers them
  // too.
  for (const registerArea of areaDevRoutes) registerArea(app, { db, settings, chat });

  app.post('/dev/orders', (request, reply) => {
    const b = body(request);
    const kind = KINDS[String(b.kind ?? 'food')];
    const store = storeOf(b);
    if (kind === undefined) return reply.code(400).send(fail('kind 必须是 food、takeaway 或 buffet'));
    if (!store) return reply.code(404).send(fail('门店不存在'));
    try {
      // The whole body goes on as options, so fields such as remark and qrcode reach placeOrder
      // under the names the caller used.
      return ok(placeOrder(db, store.id, kind, b as PlaceOrderOptions), '下单成功');
    } catch (error) {
      return reply.code(400).send(fail((error as Error).message));
    }
  });

  app.get<{ Params: { sn: string } }>('/dev/orders/:sn', (request, reply) => {
    // The aliases give the stored columns the names callers see: qrcode_no is answered as qrcode
    // and reserve_no as voucher_code.
    const order = db
      .prepare(
        'SELECT id AS order_id, order_sn, order_shop_type, child_order_status, receipt_status, return_status, dining_status, desk_no, qrcode_no AS qrcode, reserve_no AS voucher_code FROM orders WHERE order_sn = ?',
      )
      .get(request.params.sn);
    return order ? ok(order, '获取成功') : reply.code(404).send(fail('订单不存在'));
  });

  app.post('/dev/refund', (request, reply) => {
    const b = body(request);
    const result = requestRefund(db, String(b.order_sn ?? ''), String(b.reason ?? '计划有变，申请退款'));
    // requestRefund already returns a finished envelope, so it is passed on unwrapped; only the
    // HTTP status is chosen here, with code 1 meaning success.
    return result.code === 1 ? result : reply.code(400).send(result);
  });

  app.post('/dev/review', (request, reply) => {
    const b = body(request);
    const store = storeOf(b);
    if (!store) return reply.code(404).send(fail('门店不存在'));
    const order = b.order_sn
      ? (db
          .prepare('SELECT id, diner_id FROM orders WHERE order_sn = ? AND store_id = ?')
          .get(String(b.order_sn), store.id) as { id: number; diner_id: number } | undefined)
      : undefined;
    // A review without order_sn is allowed and stores a null order_id. A number that was given but
    // does not belong to this store is an error, not a review without an order.
    if (b.order_sn && !order) return reply.code(404).send(fail('订单不存在'));
    // Rounds, then limits to 1 to 5: "4.6" gives 5, 9 gives 5 and -2 gives 1. Text that is no
    // number yields NaN, which falls back to 5.
    const star = Math.max(1, Math.min(5, Math.round(Number(b.star ?? 5)) || 5));
    const content = String(b.content ?? '味道很好，服务周到！').slice(0, 500);
    const images = Array.isArray(b.images) ? b.images.map(String).slice(0, 9) : [];
    // The review is written by the diner who placed the order, or by the diner with the lowest id
    // when no order was named. That fallback needs at least one diner row.
    const dinerId =
      order?.diner_id ?? (db.prepare('SELECT id FROM diners ORDER BY id LIMIT 1').get() as { id: number }).id;
    const id = Number(
      db
        .prepare(
          'INSERT INTO reviews (store_id, order_id, diner_id, star, content, img, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(store.id, order?.id ?? null, dinerId, star, content, JSON.stringify(images), nowS())
        .lastInsertRowid,
    );
    return ok({ id, star, content }, '评价成功');
  });

  app.post('/dev/chat', (request, reply) => {
    const b = body(request);
    const store = storeOf(b);
    const content = String(b.content ?? '').slice(0, 4000);
    if (!store) return reply.code(404).send(fail('门店不存在'));
    if (!content) return reply.code(400).send(fail('content 不能为空'));
    const diner = db
      .prepare('SELECT id, user_name, head_img FROM diners WHERE id = ?')
      .get(Number(b.diner_id ?? 10001)) as { id: number; user_name: string; head_img: string } | undefined;
    if (!diner) return reply.code(404).send(fail('顾客不存在'));
    const merchant = db
      .prepare('SELECT user_nickname FROM merchants WHERE id = ?')
      .get(store.merchant_id) as { user_nickname: string };
    const type = b.type === 'img' ? 'img' : 'text';
    // The merchant is the recipient by merchant id, not store id. The result only selects the
    // answer's wording; the request succeeds either way.
    const delivered = chat.deliver({
      from: { id: diner.id, name: diner.user_name, avatar: diner.head_img },
      to: { id: store.merchant_id, name: merchant.user_nickname },
      content,
      type,
    });
    return ok(
      { from_id: diner.id, to_id: store.merchant_id, delivered },
      delivered ? '消息已送达' : '消息已保存（商家不在线）',
    );
  });

  const smsList = (request: FastifyRequest) => {
    const b = body(request);
    const mobile = b.mobile ? String(b.mobile) : null;
    // Only a fixed WHERE clause is put into the SQL text; the number itself is bound. The argument
    // list below must stay in step with it: one value with the clause, none without.
    const rows = db
      .prepare(
        `SELECT mobile, type, code, created_at, expires_at, used_at FROM sms_codes ${mobile ? 'WHERE mobile = ?' : ''} ORDER BY id DESC LIMIT 20`,
      )
      .all(...(mobile ? [mobile] : [])) as { created_at: number; expires_at: number }[];
    // Expiry is worked out at reading time, and a code whose expires_at equals the current second
    // already counts as expired.
    return ok(
      rows.map((r) => ({
        ...r,
        created_text: shanghaiText(r.created_at, true),
        expired: r.expires_at <= nowS(),
      })),
      '获取成功',
    );
  };
  app.get('/dev/sms', smsList);
  app.post('/dev/sms', smsList);

  app.post('/dev/store/alert', (request, reply) => {
    const b = body(request);
    const store = storeOf(b);
    if (!store) return reply.code(404).send(fail('门店不存在'));
    // A request without the field switches the alert off.
    const on = truthy(b.on) ? 1 : 0;
    db.prepare('UPDATE store_settings SET is_alert = ?, update_time = ? WHERE store_id = ?').run(
      on,
      nowS(),
      store.id,
    );
    return ok({ store_id: store.id, is_alert: on }, on ? '新订单提醒已开启' : '新订单提醒已关闭');
  });
}
