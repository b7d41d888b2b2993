// The order detail and refund detail screens: their status texts and the detail's one action button.
import { ORDER_KIND } from '@/contracts';
import { BuffetFood, deliciousFood, kindOf, lookup, takeOutFood } from './orderLabels';
import { refundPending } from './rowActions';

/** What the detail's button does; null when the order shows none. */
export type DetailAction = 'serve' | 'scanWithAlbum' | 'scanCameraOnly' | 'dispatch' | 'accept';

const whole = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isInteger(n) ? n : null;
};

/** The detail screens call a food order waiting for its diner "待就餐" (the list says "待验券"). */
const FOOD_ON_DETAIL: Readonly<Record<string, string>> = { ...deliciousFood, '1': '待就餐' };
/** The refund detail has no text for a takeaway order in status 4. */
const TAKEAWAY_ON_REFUND: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(takeOutFood).filter(([status]) => status !== '4'),
);

function tableFor(kind: unknown, takeaway: Readonly<Record<string, string>>) {
  const k = kindOf(kind);
  return k === ORDER_KIND.FOOD ? FOOD_ON_DETAIL : k === ORDER_KIND.TAKEAWAY ? takeaway : BuffetFood;
}

export function detailStatusText(kind: unknown, status: unknown): string {
  return lookup(tableFor(kind, takeOutFood), status);
}

export function refundStatusText(kind: unknown, status: unknown): string {
  return lookup(tableFor(kind, TAKEAWAY_ON_REFUND), status);
}

export function detailAction(kind: unknown, status: unknown): DetailAction | null {
  const k = kindOf(kind);
  const s = whole(status);
  if (k === ORDER_KIND.FOOD) {
    if (s === 0 || s === 1) return 'scanWithAlbum';
    return s === 2 ? 'serve' : null;
  }
  if (k === ORDER_KIND.TAKEAWAY) return s === 0 ? 'accept' : s === 1 ? 'dispatch' : null;
  return s === 0 ? 'scanCameraOnly' : null;
}

/**
 * The refund detail's answer buttons: a food refund (status -5) whose request is still pending.
 * A record without `return_info` shows none.
 */
export function refundAnswerable(order: {
  child_order_status?: unknown;
  return_info?: { return_status?: unknown } | null;
}): boolean {
  return whole(order.child_order_status) === -5 && refundPending(order.return_info?.return_status);
}

/** The "订单信息" lines both detail screens end with. */
export function orderFactLines(order: {
  order_sn?: string;
  create_time?: string;
  pay_time?: string;
  pay_type?: string;
  real_money?: string;
}): { label: string; value: string }[] {
  return [
    { label: '订单编号', value: order.order_sn ?? '' },
    { label: '下单时间', value: order.create_time ?? '' },
    { label: '付款时间', value: order.pay_time ?? '' },
    { label: '支付方式', value: order.pay_type ?? '' },
    { label: '实付金额', value: order.real_money === undefined ? '' : `¥ ${order.real_money}` },
  ];
}
