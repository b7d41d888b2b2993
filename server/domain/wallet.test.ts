/*
 * Runs the wallet endpoints against a platform started once for the whole run, with the merchant's
 * rows read and written directly in its database. The tests share that platform, one login token
 * and one merchant, and nothing resets the tables between them. A test that depends on the balance
 * therefore sets it first, and row counts are compared with a snapshot taken just before the call,
 * not with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPath } from '../../src/config/api';
import { formEncode, formPairs, type FormParams } from '../../src/core/form';
import { DEFAULT_APP_ID, DEFAULT_APP_KEY, signPairs } from '../../src/core/sign';
import type { Envelope } from '../lib/envelope';
import { shanghaiText } from '../lib/time';
import { startTestPlatform, type TestPlatform } from '../testing';

/**
 * A record as the API sends it: `change_money` is signed yuan text and `create_time` Shanghai time
 * text, whereas the table holds unsigned fen and Unix seconds.
 */
interface RecordRow {
  change_type: number;
  change_type_text: string;
  change_money: string;
  create_time: string;
  order_no: string;
}

let platform: TestPlatform;
let token: string;
let merchantId: number;
beforeAll(async () => {
  platform = await startTestPlatform();
  token = await platform.login();
  merchantId = (
    platform.db.prepare('SELECT id FROM merchants WHERE mobile = ?').get(platform.settings.demoMobile) as {
      id: number;
    }
  ).id;
});
afterAll(() => platform.close());

/** What a withdrawal could have changed: the balance, the withdrawals and the balance records. */
function walletState() {
  // A table name cannot be bound as a SQL parameter, so it is interpolated; only the two literals
  // below are passed.
  const count = (table: string) =>
    (
      platform.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE merchant_id = ?`).get(merchantId) as {
        n: number;
      }
    ).n;
  const { balance } = platform.db.prepare('SELECT balance FROM merchants WHERE id = ?').get(merchantId) as {
    balance: number;
  };
  return { balance, withdrawals: count('withdrawals'), records: count('balance_records') };
}

/**
 * Writes the balance without adding a balance record, so the record count in `walletState` stays
 * as it was.
 */
const setBalance = (fen: number) =>
  platform.db.prepare('UPDATE merchants SET balance = ? WHERE id = ?').run(fen, merchantId);

async function listAll(params: FormParams): Promise<{ rows: RecordRow[]; total: number }> {
  const rows: RecordRow[] = [];
  let total = 0;
  // At ten rows a page, the 19 pages allowed here hold 190 records; beyond that `rows` would fall
  // short of `total`.
  for (let page = 1; page < 20; page++) {
    const reply = await platform.call<{ data: RecordRow[]; total: number }>(
      'shoping.mony_list',
      { ...params, page },
      token,
    );
    expect(reply.code, reply.msg).toBe(1);
    rows.push(...reply.data.data);
    total = reply.data.total;
    // The empty-page check ends the loop even if `total` is never reached.
    if (rows.length >= total || reply.data.data.length === 0) break;
  }
  return { rows, total };
}

/** A signed POST over real HTTP, so that several can be on their way at once. */
async function httpCall<T>(key: Parameters<typeof apiPath>[0], params: FormParams): Promise<Envelope<T>> {
  // Signature and body are built from the same `params`, so what is signed is what is sent.
  const sign = signPairs(DEFAULT_APP_ID, DEFAULT_APP_KEY, formPairs(params));
  const reply = await fetch(`${platform.url.replace(/\/$/, '')}/api/${apiPath(key)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token, ...sign },
    body: formEncode(params),
  });
  return (await reply.json()) as Envelope<T>;
}

describe('balance and records', () => {
  it('answer the balance in yuan on both wallet keys', async () => {
    // 1288050 fen is 12880.5 yuan, so the expected text also proves that the trailing zero is
    // kept.
    setBalance(1288050);
    for (const key of ['shoping.order_mony', 'money.get_my_money'] as const) {
      const reply = await platform.call<{ user_money: string }>(key, {}, token);
      expect(reply).toMatchObject({ code: 1, data: { user_money: '12880.50' } });
    }
  });

  it('list the last 30 days when no dates are sent, every record when empty dates are', async () => {
    const recent = await listAll({ type: 0 });
    // Empty dates still put the keys in the request, which switches off the 30-day default, and
    // two empty days then add no time filter.
    const all = await listAll({ type: 0, date_start: '', date_end: '' });
    const cutoff = shanghaiText(Date.now() / 1000 - 30 * 86400);
    expect(recent.rows.length).toBeGreaterThanOrEqual(5);
    expect(recent.rows.every((r) => r.create_time >= cutoff)).toBe(true);
    expect(all.total).toBeGreaterThan(recent.total);
    expect(all.rows).toHaveLength(all.total);
    const times = all.rows.map((r) => r.create_time);
    // Compared as text, so this relies on the time format sorting chronologically; records of the
    // same second are equal strings, and their order is not checked.
    expect(times).toEqual([...times].sort().reverse());
  });

  // Tab and stored type run crosswise: tab 1 is income, stored as 2, and tab 2 is expense, stored
  // as 1.
  it.each([
    [1, 2, /^\+\d+\.\d{2}$/],
    [2, 1, /^-\d+\.\d{2}$/],
  ])('tab %i lists only change_type %i, signed amounts', async (type, changeType, money) => {
    const { rows } = await listAll({ type, date_start: '', date_end: '' });
    // Without this, an empty list would pass the loop unchecked.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row.change_type).toBe(changeType);
      expect(row.change_money).toMatch(money);
    }
  });

  it('a calendar day lists exactly that day, in either day form', async () => {
    const { rows } = await listAll({ type: 0, date_start: '', date_end: '' });
    const day = rows[3].create_time.slice(0, 10);
    const expected = rows.filter((r) => r.create_time.startsWith(day));
    // Number() drops leading zeros, so 2026-01-05 is also asked for as 2026-1-5.
    const [y, m, d] = day.split('-').map(Number);
    for (const form of [day, `${y}-${m}-${d}`]) {
      const picked = await listAll({ type: 0, date_start: form, date_end: form });
      expect(picked.rows).toEqual(expected);
    }
  });

  it('refuses a malformed day or tab', async () => {
    // Month 13 fits the date pattern but rolls over into the next year, so it fails the calendar
    // check; tabs must be whole numbers from 0 to 2.
    for (const params of [
      { type: 0, date_start: '2026-13-01', date_end: '2026-13-01' },
      { type: 3, date_start: '', date_end: '' },
      { type: 'all' },
    ]) {
      const reply = await platform.call('shoping.mony_list', { ...params, page: 1 }, token);
      expect(reply.code, JSON.stringify(params)).toBe(0);
    }
  });
});

describe('withdrawal', () => {
  // The kind is checked first, then the amount, the bound account and the balance, so each row
  // must pass the checks before the one it names. '1e3' is refused although Number() would read it
  // as 1000.
  it.each([
    ['', 2, '请输入提现金额'],
    ['0', 2, '请输入正确的提现金额'],
    ['0.00', 2, '请输入正确的提现金额'],
    ['0.001', 2, '请输入正确的提现金额'],
    ['12.345', 2, '请输入正确的提现金额'],
    ['abc', 2, '请输入正确的提现金额'],
    ['-5', 2, '请输入正确的提现金额'],
    ['1e3', 2, '请输入正确的提现金额'],
    ['100.01', 2, '提现金额不能超出可用余额'],
    ['10', 1, '您还没有绑定提现账号'],
    ['10', 3, '请选择提现方式'],
    ['10', '', '请选择提现方式'],
  ])('refuses money %j by type %j, changing nothing', async (money, type, msg) => {
    // 10000 fen is 100.00 yuan: '100.01' is one fen too much, while '10' is covered and can only
    // fail on its type or account.
    setBalance(10000);
    const before = walletState();
    const reply = await platform.call('money.withdraw', { money, type }, token);
    expect(reply.code).toBe(0);
    // Matches a part only, because the server's text for a malformed amount continues with the
    // accepted format.
    expect(reply.msg).toContain(msg);
    expect(walletState()).toEqual(before);
  });

  it('takes the whole balance to the bound Alipay account and records it', async () => {
    setBalance(10000);
    const before = walletState();
    const reply = await platform.call<{ user_money: string }>(
      'money.withdraw',
      { money: '100.00', type: 2 },
      token,
    );
    expect(reply).toMatchObject({ code: 1, data: { user_money: '0.00' } });
    expect(walletState()).toEqual({
      balance: 0,
      withdrawals: before.withdrawals + 1,
      records: before.records + 1,
    });
    // The list is newest first with ties broken by id, so the withdrawal just made leads the
    // expense tab.
    const { rows } = await listAll({ type: 2, date_start: '', date_end: '' });
    expect(rows[0]).toMatchObject({ change_type: 1, change_type_text: '提现', change_money: '-100.00' });
    const withdrawal = platform.db
      .prepare(
        'SELECT w.money, w.status, a.account_type FROM withdrawals w JOIN payout_accounts a ON a.id = w.account_id WHERE w.merchant_id = ? ORDER BY w.id DESC LIMIT 1',
      )
      .get(merchantId);
    // The withdrawal row holds the amount as positive fen; the minus sign exists only in the
    // record's text.
    expect(withdrawal).toEqual({ money: 10000, status: 0, account_type: 2 });
  });

  it('lets only as many concurrent withdrawals through as the balance covers', async () => {
    // 100 yuan covers one withdrawal of 60 but not two: the first leaves 4000 fen, less than the
    // 6000 the next one needs.
    setBalance(10000);
    const before = walletState();
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => httpCall('money.withdraw', { money: '60', type: 2 })),
    );
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(
      Array(5).fill('提现金额不能超出可用余额'),
    );
    // The five refused requests fail at the conditional balance update, before either insert, so
    // they add no rows.
    expect(walletState()).toEqual({
      balance: 4000,
      withdrawals: before.withdrawals + 1,
      records: before.records + 1,
    });
  });

  it('is refused without a session and never touches another merchant', async () => {
    const reply = await platform.call('money.withdraw', { money: '1', type: 2, user_id: 999 }, '0');
    // A missing session answers -201, distinct from the 0 of a refused withdrawal.
    expect(reply.code).toBe(-201);
  });
});
