// What the verification, dining and serving screens show and send, kept free of the DOM.
import type { DeskTypeTab } from '@/contracts';
import type { DiningStatistic, ServingDish, VerifiedOrder } from '@/contracts';

const asRecord = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

const textOf = (value: unknown, empty = ''): string =>
  value === undefined || value === null || value === '' ? empty : String(value);

/** The record shown before one is read, and in place of a missing or malformed one. */
export function emptyVerifiedOrder(): VerifiedOrder {
  return {
    child_order: {
      order_id: '',
      dining_time: '',
      dining_num: 0,
      desk_type: '',
      dining_name: '',
      dining_phone: '',
    },
    order_remark: '',
    ordergoods: [],
    order_money: '',
    coupon_money: '',
    payable_money: '',
  };
}

/** A verified-order record as the screen shows it: missing texts empty, a missing party size 0. */
export function shownVerifiedOrder(value: unknown): VerifiedOrder {
  const record = asRecord(value);
  const dining = asRecord(record.child_order);
  const goods = Array.isArray(record.ordergoods) ? record.ordergoods : [];
  return {
    child_order: {
      order_id: textOf(dining.order_id),
      dining_time: textOf(dining.dining_time),
      dining_num: textOf(dining.dining_num, '0'),
      desk_type: textOf(dining.desk_type),
      dining_name: textOf(dining.dining_name),
      dining_phone: textOf(dining.dining_phone),
    },
    order_remark: textOf(record.order_remark),
    ordergoods: goods.map((g) => {
      const dish = asRecord(g);
      return {
        goods_name: textOf(dish.goods_name),
        goods_money: textOf(dish.goods_money),
        num: textOf(dish.num),
      };
    }),
    order_money: textOf(record.order_money),
    coupon_money: textOf(record.coupon_money),
    payable_money: textOf(record.payable_money),
  };
}

/** "已等待" + this + "钟": "1" stands in for a missing or zero waiting time. */
export function waitingText(value: unknown): string {
  const text = textOf(value);
  return text === '' || Number(text) === 0 ? '1' : text;
}

// --- dining management tabs ---------------------------------------------------------------------

export interface DiningTab extends DeskTypeTab {
  totals: number;
}

/** Fresh tabs: every count 0 until the dining reply fills them. */
export function freshTabs(received: unknown): DiningTab[] {
  if (!Array.isArray(received)) return [];
  return received
    .map(asRecord)
    .filter((t) => t.desk_type !== undefined && t.desk_type !== null)
    .map((t) => ({
      desk_type: t.desk_type as number | string,
      desk_type_name: textOf(t.desk_type_name),
      totals: 0,
    }));
}

/** Counts go by position: element N of `statistic` is the count of tab N, whichever tab is current. */
export function withCounts(tabs: DiningTab[], statistic: unknown): DiningTab[] {
  const counts = Array.isArray(statistic) ? (statistic as DiningStatistic[]) : [];
  return tabs.map((tab, i) => {
    const n = Number(asRecord(counts[i]).totals);
    return i < counts.length ? { ...tab, totals: Number.isFinite(n) ? n : 0 } : tab;
  });
}

/**
 * After the tabs reload, the tab to show: the current type where it still exists, else the first,
 * so the highlight and the loaded parties agree.
 */
export function tabToKeep(tabs: DiningTab[], currentType: number | string | null): number {
  if (currentType === null) return 0;
  const index = tabs.findIndex((t) => String(t.desk_type) === String(currentType));
  return index < 0 ? 0 : index;
}

// --- dish serving -------------------------------------------------------------------------------

export interface TickedDish extends ServingDish {
  ticked: boolean;
}

export const isServed = (dish: ServingDish) => Number(dish.status) === 1;

/** Served dishes arrive ticked; all others not. */
export function tickedDishes(list: unknown): TickedDish[] {
  if (!Array.isArray(list)) return [];
  return list.map(asRecord).map((d) => {
    const dish: ServingDish = {
      goods_id: d.goods_id as number | string,
      goods_name: textOf(d.goods_name),
      num: d.num as number | string | undefined,
      status: Number(d.status) === 1 ? 1 : 0,
    };
    return { ...dish, ticked: isServed(dish) };
  });
}

export const SERVED_LOCKED = '已核销菜品,不可取消';
export const NOTHING_TO_SERVE = '请选择上菜的菜品';

/** A tap turns a dish's tick over; a served dish stays ticked and says why. */
export function tapDish(dishes: TickedDish[], index: number): { dishes: TickedDish[]; toast?: string } {
  const dish = dishes[index];
  if (!dish) return { dishes };
  if (isServed(dish)) return { dishes, toast: SERVED_LOCKED };
  return { dishes: dishes.map((d, i) => (i === index ? { ...d, ticked: !d.ticked } : d)) };
}

/** The ids to send, in list order: ticked and not yet served. */
export function dishesToSend(dishes: TickedDish[]): string {
  return dishes
    .filter((d) => d.ticked && !isServed(d))
    .map((d) => String(d.goods_id))
    .join(',');
}

/** After the server took them, the sent dishes count as served, so a second confirmation leaves them out. */
export function markServed(dishes: TickedDish[], sent: string): TickedDish[] {
  const ids = new Set(sent.split(','));
  return dishes.map((d) => (ids.has(String(d.goods_id)) ? { ...d, status: 1, ticked: true } : d));
}
