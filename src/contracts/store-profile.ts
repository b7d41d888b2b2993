// Records of the store profile, the receipt queue and the full-reduction promotions.

/** `data` of shoping.order_store. */
export interface StoreRecord {
  id: number;
  store_name: string;
  user_name: string;
  mobile: string;
  store_address: string;
  business_cate: string;
  /** Picture addresses joined with ",". */
  store_thumb: string;
  is_all_day: number;
  business_start_time: string;
  business_end_time: string;
  print_sn: string;
}

/** `data` of operation.get_send_time. */
export interface PreparationTime {
  time: number;
}

/** `data` of inforRen.See_Authentication; `sign_no` arrives masked. */
export interface VerificationRecord {
  enterprise_name: string;
  card_in: string;
  license_image: string;
  food_license: string;
  /** 0 manager, other legal representative. */
  sign_type: number;
  sign_name: string;
  sign_no: string;
}

export interface ReceiptDish {
  goods_id: number;
  goods_name: string;
  num: number;
  goods_money: string;
}

export interface ReceiptGroup {
  title_name?: string;
  goods: ReceiptDish[];
}

/** An element of `data.list` of shoping.get_print_list. */
export interface ReceiptOrder {
  aid: number;
  order_sn: string;
  order_related_list: ReceiptGroup[];
  end_addmeal?: ReceiptGroup;
  payable_money: string;
  order_remark: string;
  orderfoods: {
    dining_name: string;
    dining_phone: string;
    desk_no: string;
    dining_num: number | string;
    reserve_no: string;
    dining_time: string;
  };
}

/** An element of `data.data` of operation.get_full_list. */
export interface Promotion {
  id: number;
  money: string;
  full_money?: string;
  title: string;
  createtime: string;
}

/** An element of `data.data` of shoping.Receive_records; `status` 0 expired, 1 unused, 2 held, 3 used. */
export interface PromotionClaim {
  id?: number;
  user_name: string;
  start_time: string;
  status: number;
}
