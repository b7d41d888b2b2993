// Dev tools of the order follow-through: an order placed and already moved on (accepted, verified,
// seated or dispatched), optionally with an invoice request or a pending refund.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { dispatchOrder } from '../domain/orderActions';
import {
  BUFFET,
  FOOD,
  TAKEAWAY,
  answerOrder,
  placeOrder,
  requestRefund,
  type OrderKind,
  type PlaceOrderOptions,
} from '../domain/orders';
import { seatParty, verifyQrCode } from '../domain/verification';
import { tableTaken } from '../domain/tables';
import { fail, ok, type Envelope } from '../lib/envelope';
import type { DevOptions } from './types';

const KINDS: Record<string, OrderKind> = { food: FOOD, takeaway: TAKEAWAY, buffet: BUFFET };

/** How far an order is taken, in order; each stage includes the ones before it. */
const STAGES = ['placed', 'accepted', 'verified', 'seated', 'dispatched'] as const;
type Stage = (typeof STAGES)[number];

const STAGE_KINDS: Record<Stage, OrderKind[]> = {
  placed: [FOOD, TAKEAWAY, BUFFET],
  accepted: [FOOD, TAKEAWAY, BUFFET],
  verified: [FOOD, BUFFET],
  seated: [FOOD, BUFFET],
  dispatched: [TAKEAWAY],
};

export interface StagedOrderRequest extends PlaceOrderOptions {
  kind?: string;
  stage?: string;
  /** Table number given on acceptance (food orders); default "A05", or the next free A06, A07 …. */
  table_number?: string;
  /** true, or the invoice record to store. */
  invoice?: boolean | { invoice_type?: string; invoice_name?: string; invoice_mobile?: string };
  /** A pending refund request with this reason (true: a default reason). */
  refund?: boolean | string;
}

/** "A05", or the next of A06, A07 … when a party sits at it (a table holds one party). */
function freeTableNumber(db: Db, storeId: number): string {
  for (let n = 5; ; n++) {
    const deskNo = `A${String(n).padStart(2, '0')}`;
    if (!tableTaken(db, storeId, deskNo, 0)) return deskNo;
  }
}

function must(step: string, reply: Envelope): void {
  if (Number(reply.code) !== 1) throw new Error(`${step}: ${reply.msg}`);
}

export function stageOrder(db: Db, storeId: number, request: StagedOrderRequest) {
  const kind = KINDS[String(request.kind ?? 'food')];
  if (kind === undefined) throw new Error('kind 必须是 food、takeaway 或 buffet');
  const stage = String(request.stage ?? 'accepted') as Stage;
  if (!STAGES.includes(stage)) throw new Error(`stage 必须是 ${STAGES.join('、')} 之一`);
  if (!STAGE_KINDS[stage].includes(kind)) throw new Error(`${String(request.kind)} 订单没有 ${stage} 这一步`);
  const reached = (s: Stage) => STAGES.indexOf(stage) >= STAGES.indexOf(s) && STAGE_KINDS[s].includes(kind);

  const placed = placeOrder(db, storeId, kind, request);
  const tableNumber =
    request.table_number === undefined
      ? freeTableNumber(db, storeId)
      : String(request.table_number).slice(0, 20);
  if (reached('accepted'))
    must('接单', answerOrder(db, storeId, placed.order_sn, 1, kind === FOOD ? tableNumber : ''));
  if (reached('verified')) must('核销', verifyQrCode(db, storeId, placed.qrcode, true, placed.order_id));
  if (reached('seated')) must('上桌', seatParty(db, storeId, placed.order_id));
  if (reached('dispatched')) must('派送', dispatchOrder(db, storeId, placed.order_sn));

  if (request.invoice) {
    const invoice = typeof request.invoice === 'object' ? request.invoice : {};
    db.prepare(
      'UPDATE orders SET need_invoice = 1, invoice_type = ?, invoice_name = ?, invoice_mobile = ? WHERE id = ?',
    ).run(
      String(invoice.invoice_type ?? '企业').slice(0, 20),
      String(invoice.invoice_name ?? '上海味道餐饮管理有限公司').slice(0, 60),
      String(invoice.invoice_mobile ?? '13900001234').slice(0, 20),
      placed.order_id,
    );
  }
  if (request.refund) {
    const reason = typeof request.refund === 'string' ? request.refund : '临时有事，去不了了';
    must('申请退款', requestRefund(db, placed.order_sn, reason));
  }

  const now = db
    .prepare(
      'SELECT child_order_status, receipt_status, return_status, dining_status, desk_no, need_invoice FROM orders WHERE id = ?',
    )
    .get(placed.order_id) as Record<string, unknown>;
  return { ...placed, ...now, stage };
}

export function registerOrderExtraDevRoutes(app: FastifyInstance, { db, settings }: DevOptions): void {
  const demoStoreId = () =>
    (
      db
        .prepare('SELECT s.id FROM stores s JOIN merchants m ON m.id = s.merchant_id WHERE m.mobile = ?')
        .get(settings.demoMobile) as { id: number } | undefined
    )?.id;

  app.post('/dev/orders/staged', (request, reply) => {
    const body = (
      request.body && typeof request.body === 'object' ? request.body : {}
    ) as StagedOrderRequest & {
      store_id?: unknown;
    };
    const storeId = body.store_id !== undefined ? Number(body.store_id) : demoStoreId();
    if (!storeId || !db.prepare('SELECT 1 FROM stores WHERE id = ?').get(storeId))
      return reply.code(404).send(fail('门店不存在'));
    try {
      return ok(db.transaction(() => stageOrder(db, storeId, body))(), '下单成功');
    } catch (error) {
      return reply.code(400).send(fail((error as Error).message));
    }
  });
}
