// One party per table: a table is taken while a party sits at it (the table's seat record, or a
// dining order carrying its number — a typed table number need not be one the store lists).
import type { Db } from '../db';

export const TABLE_TAKEN = '该餐桌已有顾客就餐，请选择其他餐桌';

/** Whether a party other than `orderId` sits at the store's table `deskNo`. */
export function tableTaken(db: Db, storeId: number, deskNo: string, orderId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM desks WHERE store_id = @storeId AND desk_no = @deskNo AND order_id IS NOT NULL AND order_id <> @orderId
         UNION ALL
         SELECT 1 FROM orders WHERE store_id = @storeId AND desk_no = @deskNo AND dining_status = 1 AND id <> @orderId
         LIMIT 1`,
      )
      .get({ storeId, deskNo, orderId }) !== undefined
  );
}
