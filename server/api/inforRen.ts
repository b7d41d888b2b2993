// Store settings and reviews.
import { fail, ok } from '../lib/envelope';
import { parseYuan, yuan } from '../lib/money';
import { nowS } from '../lib/time';
import { text, withStore, type GroupHandlers } from './types';

const SWITCHES = [
  'is_auto',
  'is_alert',
  'tableware_switch',
  'is_notify',
  'is_takeaway',
  'is_shipping',
  'is_package',
] as const;
const AMOUNTS = ['tableware_fee', 'min_fee', 'package_fee', 'shipping_fee'] as const;

export const inforRenHandlers: GroupHandlers<'inforRen'> = {
  order_see: withStore(({ db, session }) => {
    const row = db.prepare('SELECT * FROM store_settings WHERE store_id = ?').get(session.storeId) as Record<
      string,
      number
    >;
    const record: Record<string, unknown> = { ...row };
    for (const name of AMOUNTS) record[name] = yuan(row[name]);
    return ok(record, '获取成功');
  }),

  // Only the known settings are taken; store_id always comes from the session.
  order_seecen: withStore(({ db, session, params }) => {
    const changes: Record<string, number> = {};
    for (const name of SWITCHES) {
      const value = text(params, name, 4);
      if (value === '') continue;
      if (value !== '0' && value !== '1') return fail('设置值无效');
      changes[name] = Number(value);
    }
    for (const name of AMOUNTS) {
      const value = text(params, name, 20);
      if (value === '') continue;
      const fen = parseYuan(value);
      if (fen === null) return fail(name === 'tableware_fee' ? '请输入正确的餐具费用' : '金额格式错误');
      changes[name] = fen;
    }
    const names = Object.keys(changes);
    if (names.length) {
      db.prepare(
        `UPDATE store_settings SET ${names.map((n) => `${n} = ?`).join(', ')}, update_time = ? WHERE store_id = ?`,
      ).run(...names.map((n) => changes[n]), nowS(), session.storeId);
    }
    return ok(null, '保存成功');
  }),
};
