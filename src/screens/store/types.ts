// Records of the home dashboard's endpoint.

/** `data` of shoping.index_today_num. */
export interface TodayFigures {
  store_name?: string;
  today_total?: string | number;
  today_num?: number | string;
}
