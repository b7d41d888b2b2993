// Which orders count as business, shared by the order figures and the finance figures (a file of
// its own: orders already import finance for the income they record).
/** Counted as business: not cancelled, refused, expired or refunded (collected expired food counts). */
export const COUNTED_ORDER = `receipt_status != 2 AND (child_order_status >= 0 OR (order_shop_type = 0 AND child_order_status = -4))`;
