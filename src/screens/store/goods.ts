// Rules of the goods screen: the category bar's scroll, the sale switch.
import { isOk, type Envelope } from '@/core/request';

/** Horizontal offset the category bar scrolls to after a tap on tab `index` (from 0). */
export const tabScrollLeft = (index: number) => Math.max(0, 60 * (index - 1));

export const isOnSale = (value: unknown) => value === true || Number(value) === 1;

/** The state a tap asks for: 0 for goods on sale, 1 for goods off sale. */
export const wantedSale = (value: unknown): 0 | 1 => (isOnSale(value) ? 0 : 1);

/** The row's state once the reply is in: the wanted one on success, the old one on a refusal or no reply. */
export function saleAfter(current: unknown, wanted: 0 | 1, reply: Envelope | null): unknown {
  return reply && isOk(reply) ? wanted : current;
}
