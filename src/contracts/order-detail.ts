// Wire records of the order detail, the refund detail and the order settings.

export interface OrderDetailGoods {
  goods_thumb: string;
  goods_name: string;
  /** unit price in yuan, text */
  shop_price: string;
  num: number | string;
}

/** The diner's particulars: delivery (takeaway) or the dining party (food, buffet). */
export interface OrderParticulars {
  desk_no?: string;
  receiver_name?: string;
  receiver_mobile?: string;
  receiver_address?: string;
  arrive_time?: string;
  dining_name?: string;
  dining_phone?: string;
  dining_num?: number | string;
  dining_time?: string;
}

/** The latest refund request; `reason` is what the diner gave. */
export interface ReturnInfo {
  /** 0 申请中, 1 同意退款, 2 拒绝退款, 3 用户取消 */
  return_status: number | string;
  reason?: string;
  money?: string;
  create_time?: string;
  handle_time?: string;
}

export interface OrderDetailRecord {
  aid: number | string;
  order_sn: string;
  order_shop_type: number | string;
  child_order_status: number | string;
  goods: OrderDetailGoods[];
  coupon_money: string;
  real_money: string;
  order_remark: string;
  need_invoice: number | string;
  invoice_type: string;
  invoice_name: string;
  invoice_mobile: string;
  create_time: string;
  pay_time: string;
  pay_type: string;
  child_order: OrderParticulars;
  /** null (or absent) when the order has no refund request */
  return_info?: ReturnInfo | null;
}

/** The store's order settings, sent back whole on save (unknown members too). */
export interface OrderSettingsRecord {
  is_auto: number | string;
  is_alert: number | string;
  tableware_switch?: number | string;
  /** yuan, text */
  tableware_fee: string;
  is_notify: number | string;
  is_takeaway: number | string;
  is_shipping: number | string;
  is_package: number | string;
  min_fee: string;
  package_fee: string;
  shipping_fee: string;
  add_time: number | string;
  update_time: number | string;
  store_id?: number | string;
  [member: string]: unknown;
}
