// Wire records of verification, the verification history, dining management and dish serving.

/** One verification in the store's history (`shoping.Voucher_Record`). Texts ready to show. */
export interface VerificationRow {
  id?: number;
  qrcode_no: string;
  log_remark: string;
  money: string;
  createtime: string;
}

/** The reserved dining of a verified order. */
export interface VerifiedDining {
  order_id: number | string;
  order_sn?: string;
  dining_time: string;
  dining_num: number | string;
  desk_type: string;
  dining_name: string;
  dining_phone: string;
}

export interface VerifiedDish {
  goods_name: string;
  /** Unit price, yuan text. */
  goods_money: string;
  num: number | string;
}

/** `data` of a confirmed verification: what the reservation-verification screen shows. */
export interface VerifiedOrder {
  child_order: VerifiedDining;
  order_remark: string;
  ordergoods: VerifiedDish[];
  order_money: string;
  coupon_money: string;
  payable_money: string;
}

/** Tab counts of dining management, one per table type in tab order. */
export interface DiningStatistic {
  desk_type?: number | string;
  totals: number;
}

export interface SeatedParty {
  order_id: number | string;
  desk_no: string;
  /** Minutes since the party sat down. */
  waitting_time: number | string;
  dining_num: number | string;
  goods_num: number | string;
  payable_money: string;
}

/** `data` of `shoping.Dining_management`. */
export interface DiningRoom {
  statistic: DiningStatistic[];
  list: SeatedParty[];
}

export interface ServingDish {
  /** The order line (one dish ordered twice is two lines). */
  goods_id: number | string;
  goods_name: string;
  num?: number | string;
  /** 1 served and verified, 0 not yet. */
  status: number | string;
}

/** `data` of `shoping.Serve_dishes`. */
export interface ServingOrder {
  orderfoods: { order_id?: number | string; desk_no: string; dining_num: number | string };
  waitting_time: number | string;
  goods_total_num: number | string;
  payable_money: string;
  goods_list: ServingDish[];
}
