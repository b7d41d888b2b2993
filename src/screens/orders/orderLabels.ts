// Status texts of the three order kinds and of after-sale requests.
import { ORDER_KIND } from '@/contracts';
import type { LabelledOrderRow, OrderRow } from './types';

type TextTable = Readonly<Record<string, string>>;

export const deliciousFood: TextTable = {
  '-5': '退款',
  '-4': '已领取',
  '-3': '已失效',
  '-2': '拒接',
  '-1': '已取消',
  '0': '待接单',
  '1': '待验券',
  '2': '待上菜',
  '3': '上菜中',
  '4': '上菜已完成',
  '5': '已完成',
};

export const takeOutFood: TextTable = {
  '-3': '退款',
  '-2': '拒接',
  '-1': '已取消',
  '0': '待接单',
  '1': '待派送',
  '2': '待评价',
  '3': '已完成',
  '4': '待送达',
};

export const BuffetFood: TextTable = {
  '-2': '退款',
  '-1': '已取消',
  '0': '待使用',
  '1': '待评价',
  '2': '已完成',
};

export const shouhouFood: TextTable = {
  '0': '申请中',
  '1': '同意退款',
  '2': '拒绝退款',
  '3': '用户取消',
};

const { FOOD, TAKEAWAY } = ORDER_KIND;
const REFUND = -5;

/** Order kind as a number; numeric text counts, anything else is no kind. */
export function kindOf(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return null;
}

/** The table's text of a value by its decimal text; '' when the table has none. */
export function lookup(table: TextTable, value: unknown): string {
  const key = String(value);
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : '';
}

/** The kind label of a new-order row. */
export function kindLabel(orderShopType: unknown): string {
  const kind = kindOf(orderShopType);
  if (kind === FOOD) return '美食订单';
  if (kind === TAKEAWAY) return '外卖订单';
  return '自助餐订单';
}

/** Display label (`orderName`) and action label (`meishiName`) of a row. */
export function rowLabels(row: Pick<OrderRow, 'order_shop_type' | 'child_order_status' | 'return_status'>): {
  orderName: string;
  meishiName: string;
} {
  const kind = kindOf(row.order_shop_type);
  const status = row.child_order_status;
  if (kind === FOOD) {
    const text = lookup(deliciousFood, status);
    if (Number(status) === REFUND) {
      return { orderName: lookup(shouhouFood, row.return_status) || text, meishiName: text };
    }
    return { orderName: text, meishiName: text };
  }
  const text = lookup(kind === TAKEAWAY ? takeOutFood : BuffetFood, status);
  return { orderName: text, meishiName: text };
}

export function labelRows(rows: OrderRow[]): LabelledOrderRow[] {
  return rows.map((row) => ({ ...row, ...rowLabels(row) }));
}

/** How many trailing characters of an order number tell orders apart at a glance. */
export const ORDER_TAIL_LENGTH = 4;

/**
 * The short texts that tell an order apart at the table: the end of its number, its table once it
 * has one, the table type asked for, and the party size. Missing or empty fields are left out.
 */
export function orderIdentity(order: {
  order_sn?: unknown;
  desk_no?: unknown;
  desk_type_name?: unknown;
  dining_num?: unknown;
}): string[] {
  const text = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  const parts: string[] = [];
  const sn = text(order.order_sn);
  if (sn) parts.push(`尾号${sn.slice(-ORDER_TAIL_LENGTH)}`);
  const desk = text(order.desk_no);
  if (desk) parts.push(`桌号${desk}`);
  else if (text(order.desk_type_name)) parts.push(text(order.desk_type_name));
  const party = Number(order.dining_num);
  if (Number.isInteger(party) && party > 0) parts.push(`${party}人`);
  return parts;
}
