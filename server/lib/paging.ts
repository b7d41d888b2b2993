// One page of a query: LIMIT/OFFSET bound as parameters, with the total of the whole query.
import type { Db } from '../db';

export interface Page<T> {
  data: T[];
  total: number;
  per_page: number;
  current_page: number;
  last_page: number;
}

/**
 * `fromWhere` is the query after SELECT (from "FROM ..." up to, without, ORDER BY), `select` the
 * selected columns; both are the handler's own text and never hold a request value — those are in `args`.
 */
export function pageOf<T>(
  db: Db,
  select: string,
  fromWhere: string,
  orderBy: string,
  args: readonly unknown[],
  pageNo: number,
  size = 10,
): Page<T> {
  const page = Math.max(1, Math.floor(pageNo) || 1);
  const total = (db.prepare(`SELECT COUNT(*) AS n ${fromWhere}`).get(...args) as { n: number }).n;
  const data = db
    .prepare(`SELECT ${select} ${fromWhere} ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
    .all(...args, size, (page - 1) * size) as T[];
  return { data, total, per_page: size, current_page: page, last_page: Math.max(1, Math.ceil(total / size)) };
}
