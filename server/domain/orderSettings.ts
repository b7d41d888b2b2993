// A store's order settings: automatic acceptance, the new-order alert, the tableware charge and
// the takeaway figures kept beside them.
import type { Db } from '../db';
import { withStore, type GroupHandlers, type Params } from '../api/types';
import { ok } from '../lib/envelope';
import { refuse } from '../lib/errors';
import { parseYuan, yuan } from '../lib/money';
import { textParam } from '../lib/params';
import { nowS } from '../lib/time';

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

/** Texts of a refused amount: the tableware fee is the one the merchant types. */
const AMOUNT_REFUSALS: Record<(typeof AMOUNTS)[number], { empty: string; malformed: string }> = {
  tableware_fee: { empty: '请输入餐具费用', malformed: '请输入正确的餐具费用（最多两位小数）' },
  min_fee: { empty: '起送金额不能为空', malformed: '起送金额格式错误' },
  package_fee: { empty: '打包费不能为空', malformed: '打包费格式错误' },
  shipping_fee: { empty: '配送费不能为空', malformed: '配送费格式错误' },
};

const has = (params: Params, name: string) => Object.prototype.hasOwnProperty.call(params, name);

/** The store's settings row; a store without one gets the defaults first. */
function settingsRow(db: Db, storeId: number): Record<string, number> {
  db.prepare('INSERT OR IGNORE INTO store_settings (store_id, add_time) VALUES (?, ?)').run(storeId, nowS());
  return db.prepare('SELECT * FROM store_settings WHERE store_id = ?').get(storeId) as Record<string, number>;
}

export function loadOrderSettings(db: Db, storeId: number): Record<string, unknown> {
  const row = settingsRow(db, storeId);
  const record: Record<string, unknown> = { ...row };
  for (const name of AMOUNTS) record[name] = yuan(row[name]);
  return record;
}

/**
 * Takes the known settings among the fields sent; the rest (store_id, times, anything unknown) is
 * ignored, so a form can only change its own store's switches and amounts. A field sent empty or
 * malformed refuses the whole save.
 */
export function saveOrderSettings(db: Db, storeId: number, params: Params): void {
  const changes: Record<string, number> = {};
  for (const name of SWITCHES) {
    if (!has(params, name)) continue;
    const value = textParam(params, name, 4);
    if (value !== '0' && value !== '1') refuse('设置值无效');
    changes[name] = Number(value);
  }
  for (const name of AMOUNTS) {
    if (!has(params, name)) continue;
    const value = textParam(params, name, 20);
    if (value === '') refuse(AMOUNT_REFUSALS[name].empty);
    const fen = parseYuan(value);
    if (fen === null) refuse(AMOUNT_REFUSALS[name].malformed);
    changes[name] = fen;
  }
  const names = Object.keys(changes);
  if (!names.length) refuse('没有可保存的设置');
  settingsRow(db, storeId);
  // Column names come from the fixed lists above, never from the request.
  db.prepare(
    `UPDATE store_settings SET ${names.map((n) => `${n} = ?`).join(', ')}, update_time = ? WHERE store_id = ?`,
  ).run(...names.map((n) => changes[n]), nowS(), storeId);
}

export const orderSettingsHandlers: GroupHandlers<'inforRen'> = {
  order_see: withStore(({ db, session }) => ok(loadOrderSettings(db, session.storeId), '获取成功')),
  order_seecen: withStore(({ db, session, params }) => {
    saveOrderSettings(db, session.storeId, params);
    return ok(null, '保存成功');
  }),
};
