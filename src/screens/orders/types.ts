// Records of the order endpoints, as the order tab reads them.

/** 0 food (dine-in with a reserved time), 1 takeaway, 2 buffet. */
export type OrderShopType = number;

export interface OrderRow {
  aid: number | string;
  order_sn: string;
  order_shop_type: OrderShopType;
  child_order_status: number;
  /** After-sale state of a refund request; null (or absent) when the order has none. */
  return_status: number | null;
  dining_status: number;
  goods_thumb: string;
  create_time: string;
  dining_time: string;
  real_money: string;
  /** the table, once the order has one (platforms that send it) */
  desk_no?: string | null;
  /** the table type the diner asked for */
  desk_type_name?: string | null;
  /** party size; 0 or absent when the kind has none */
  dining_num?: number | string | null;
}

/** A row with the two labels worked out when its page arrives. */
export interface LabelledOrderRow extends OrderRow {
  /** shown as the row's status text on 已接订单 */
  orderName: string;
  /** shown on the row's status button */
  meishiName: string;
}

export interface StoreRecord {
  store_logo: string;
  store_name: string;
  /** 1 = new-order alerts on ("1" counts too) */
  is_alert: number | string;
}

export interface OrderListData {
  list?: { data?: OrderRow[]; total?: number | string };
  store?: StoreRecord;
}

export interface NoticeGoods {
  goods_name: string;
  num: number | string;
  shop_price: string;
}

export interface NoticeDetails {
  dining_name?: string;
  dining_phone?: string;
  dining_num?: number | string;
  dining_time?: string;
  receiver_name?: string;
  receiver_mobile?: string;
  receiver_address?: string;
}

export interface NoticeRecord {
  order_sn?: string;
  order_shop_type?: OrderShopType;
  real_money?: string;
  order_remark?: string;
  /** when the order was placed, ready to show */
  create_time?: string;
  /** how many orders wait in all, this one included (platforms that send it) */
  waiting_num?: number | string;
  desk_no?: string | null;
  /** the table type the diner asked for */
  desk_type_name?: string | null;
  goods?: NoticeGoods[];
  details?: NoticeDetails | null;
}

/** An empty list when nothing waits, else a notice record. */
export type NoticeData = NoticeRecord | unknown[];

/** List type sent as `type`: 1 new, 2 in progress, 3 completed, 4 refund / after-sale. */
export type ListType = 1 | 2 | 3 | 4;
