// Wire types shared by the client, the demo platform and the browser tests. Each area keeps its
// records in a file of its own beside this one (orders.ts, store.ts, money.ts …) and is re-exported here.

/** The reply envelope of every API endpoint. Success is code 1, number or text. */
export interface Envelope<T = unknown> {
  code: number | string;
  msg: string;
  data: T;
}

/** `order_shop_type`: 0 dine-in food, 1 takeaway, 2 buffet. */
export const ORDER_KIND = { FOOD: 0, TAKEAWAY: 1, BUFFET: 2 } as const;
export type OrderKind = (typeof ORDER_KIND)[keyof typeof ORDER_KIND];

/** Eleven digits: "1", then 3 to 9, then nine digits. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
export * from './money';

export type * from './dining-room';
export type * from './order-detail';
export type * from './messaging';
export type * from './verify';
export type * from './store-profile';
export type * from './me';
export type * from './app-update';
