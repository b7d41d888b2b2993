// Which order-action buttons an accepted order's row shows, and what its status button does.
import { ORDER_KIND } from '@/contracts';
import { kindOf } from './orderLabels';
import type { OrderRow } from './types';

/** Sub-tabs of 已接订单 by position. */
export const SUB_TAB = { IN_PROGRESS: 0, COMPLETED: 1, AFTER_SALE: 2 } as const;
export type SubTab = (typeof SUB_TAB)[keyof typeof SUB_TAB];

/** What the status button does: verify a diner's QR code, open dish serving, dispatch, or nothing. */
export type StatusAction = 'scan' | 'serve' | 'dispatch' | 'none';

export interface RowButtons {
  /** The action label's button (`meishiName`), running `statusAction`. */
  status: boolean;
  /** The display label's button (`orderName`), answering the refund request. */
  afterSale: boolean;
  /** "用餐结束": clear the table. */
  endMeal: boolean;
}

const whole = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isInteger(n) ? n : null;
};

/** A refund request is pending while its after-sale state is below 1; no state means no request. */
export function refundPending(returnStatus: unknown): boolean {
  const state = whole(returnStatus);
  return state !== null && state < 1;
}

export function statusAction(row: Pick<OrderRow, 'order_shop_type' | 'child_order_status'>): StatusAction {
  const kind = kindOf(row.order_shop_type);
  const status = whole(row.child_order_status);
  if (kind === ORDER_KIND.FOOD) {
    if (status === 1) return 'scan';
    if (status === 2 || status === 3) return 'serve';
    return 'none';
  }
  if (kind === ORDER_KIND.TAKEAWAY) return status === 1 ? 'dispatch' : 'none';
  // buffet and any other kind: the diner's code, whatever the status
  return 'scan';
}

export function rowButtons(
  row: Pick<OrderRow, 'child_order_status' | 'return_status' | 'dining_status'>,
  subTab: SubTab,
): RowButtons {
  const status = whole(row.child_order_status);
  const dining = whole(row.dining_status) === 1;
  return {
    status: subTab === SUB_TAB.IN_PROGRESS,
    afterSale: subTab === SUB_TAB.AFTER_SALE && refundPending(row.return_status),
    endMeal: subTab !== SUB_TAB.AFTER_SALE && (status === 4 || dining) && status !== 5,
  };
}
