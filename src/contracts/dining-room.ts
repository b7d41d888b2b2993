// Wire records of reservations and tables, goods and categories, finance entries and figures.

/** A table type as a tab (shared with dining management). */
export interface DeskTypeTab {
  desk_type: number | string;
  desk_type_name: string;
}

export interface ReservationStatistic {
  desk_type: number | string;
  totals: number;
}

/** A party due now: the store has been waiting for it since its time. */
export interface WaitingParty {
  order_id: number;
  desk_no: string;
  dining_time: string;
  /** Minutes waited, as a text ready to show ("12分"). */
  waitting_time: string;
}

export interface ReservedParty {
  order_id: number;
  desk_no: string;
  dining_time: string;
  dining_num: number;
  goods_num: number;
  payable_money: string;
}

export interface ReservationsReply {
  statistic: ReservationStatistic[];
  waitting_list: WaitingParty[];
  other_list: ReservedParty[];
}

/** `desk_status`: 0 free, anything else occupied. */
export interface DiningTable {
  id: number;
  desk_no: string;
  desk_status: number;
}

export interface TableTypeTables {
  desk_type: number;
  desk_type_name: string;
  desk_num: number;
  list: DiningTable[];
}

/** `order_status` of an expired record: -3 dishes still to collect, -4 collected, 2 dined. */
export interface ExpiredRecord {
  id: number;
  order_sn: string;
  payable_money: string;
  orderfoods: {
    desk_no: string;
    dining_time: string;
    dining_phone: string;
    order_status: number;
  };
}

export interface GoodsCategory {
  id: number;
  name: string;
}

export interface GoodsRow {
  id: number;
  thumb: string;
  name: string;
  shop_price: string;
  /** 1 on sale, 0 off sale. */
  is_sale: number | boolean;
}

/** `log_status`: 0 to reconcile, 1 received, 2 abnormal. */
export interface IncomeEntry {
  id: number;
  money: string;
  log_date: string;
  log_status: number;
  order_sn: string;
}

export interface OperatingFigures {
  order_today: number;
  order_week: number;
  order_month: number;
  money_today: string;
  money_week: string;
  money_month: string;
}

export interface PagedRows<Row> {
  data: Row[];
  total: number;
}
