/*
 * Checks the bounds of the day, week and month first, as plain arithmetic, and then the finance
 * endpoints on a started platform. The endpoint tests share one platform and one token, and
 * entries made by one test stay for the next. Income is therefore compared with figures read
 * beforehand or with the sum of the listed entries, not with fixed amounts. Money arrives as yuan
 * text and is turned into whole fen before it is added or compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../testing';
import { periods } from './finance';
import { otherStore } from './testStores';

// Unix seconds of a Shanghai wall-clock time.
const at = (text: string) => Date.parse(`${text}+08:00`) / 1000;
/**
 * Moves the time eight hours ahead and reads the UTC date, which is then the Shanghai date: 17:00
 * UTC on the 20th becomes 01:00 on the 21st.
 */
const day = (s: number) => new Date((s + 8 * 3600) * 1000).toISOString().slice(0, 10);

describe('periods', () => {
  // Weeks start on Monday. Sunday 20 December has getUTCDay 0, and (0 + 6) % 7 = 6 days back gives
  // the 14th; for Monday the 21st the result is 0. The other rows cover weeks that cross a month
  // or a year, and February with 28 and 29 days.
  it.each([
    // now, week [first, last], month [first, last]
    ['2026-12-20T23:59:00', ['2026-12-14', '2026-12-20'], ['2026-12-01', '2026-12-31']], // a Sunday
    ['2026-12-21T00:00:00', ['2026-12-21', '2026-12-27'], ['2026-12-01', '2026-12-31']], // a Monday
    ['2026-12-01T08:00:00', ['2026-11-30', '2026-12-06'], ['2026-12-01', '2026-12-31']],
    ['2026-12-31T12:00:00', ['2026-12-28', '2027-01-03'], ['2026-12-01', '2026-12-31']],
    ['2027-02-28T12:00:00', ['2027-02-22', '2027-02-28'], ['2027-02-01', '2027-02-28']],
    ['2028-02-29T12:00:00', ['2028-02-28', '2028-03-05'], ['2028-02-01', '2028-02-29']],
    // 01:00 in Shanghai is still the previous day in UTC
    ['2026-12-21T01:00:00', ['2026-12-21', '2026-12-27'], ['2026-12-01', '2026-12-31']],
  ])('%s', (now, [weekFirst, weekLast], [monthFirst, monthLast]) => {
    const p = periods(at(now));
    // A span does not include its end, so the last day is read one second earlier; the end itself
    // already belongs to the next Monday.
    expect([day(p.week.from), day(p.week.to - 1)]).toEqual([weekFirst, weekLast]);
    expect([day(p.month.from), day(p.month.to - 1)]).toEqual([monthFirst, monthLast]);
    expect(day(p.today.from)).toBe(now.slice(0, 10));
    expect(p.today.to - p.today.from).toBe(86400);
  });
});

describe('finance endpoints', () => {
  let platform: TestPlatform;
  let token: string;
  beforeAll(async () => {
    platform = await startTestPlatform();
    token = await platform.login();
  });
  afterAll(() => platform.close());

  type Entry = { id: number; money: string; log_date: string; log_status: number; order_sn: string };
  // Gathers the pages into one list until the reported total is reached; the page limit ends the
  // loop if it never is. The given params are spread last, so they replace the default days.
  const list = async (params: Record<string, string | number> = {}) => {
    const rows: Entry[] = [];
    for (let page = 1; page < 50; page++) {
      const reply = await platform.call<{ data: Entry[]; total: number }>(
        'shoping.shoping_finaList',
        { page, date_start: '', date_end: '', ...params },
        token,
      );
      expect(reply.code).toBe(1);
      rows.push(...reply.data.data);
      if (rows.length >= reply.data.total) break;
    }
    return rows;
  };
  // Each amount is rounded to fen before adding, because 19.9 * 100 is 1989.9999999999998 in
  // floating point.
  const total = (rows: Entry[]) => rows.reduce((sum, r) => sum + Math.round(Number(r.money) * 100), 0);
  const fen = (money: string) => Math.round(Number(money) * 100);
  // Year, month and day as plain numbers without leading zeros; getUTCMonth counts from 0, hence
  // the + 1.
  const shanghaiToday = () => {
    const d = new Date(Date.now() + 8 * 3600 * 1000);
    return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
  };

  it('seeds entries tied to real orders today, this week, this month and last month', async () => {
    const rows = await list();
    // Counts entries whose order is missing or has another order_sn. A later test inserts an entry
    // without an order, so this check has to run before it.
    const orphans = platform.db
      .prepare(
        'SELECT COUNT(*) AS n FROM finance_entries e LEFT JOIN orders o ON o.id = e.order_id WHERE o.id IS NULL OR o.order_sn != e.order_sn',
      )
      .get() as { n: number };
    expect(orphans.n).toBe(0);
    const p = periods(Math.floor(Date.now() / 1000));
    // The listed time has a space and stops at the minute, so it is completed before parsing.
    const dates = rows.map((r) => at(r.log_date.replace(' ', 'T') + ':00'));
    expect(dates.some((d) => d >= p.today.from)).toBe(true);
    // One second before this month began lies in last month, so its period gives last month's
    // start: from 1 December 00:00 it goes to 30 November and then to 1 November.
    expect(dates.some((d) => d < p.month.from && d >= periods(p.month.from - 1).month.from)).toBe(true);
    expect(new Set(rows.map((r) => r.log_status))).toEqual(new Set([0, 1, 2]));
  });

  it('reads both day forms as the same day, and each figure equals the total of its flow', async () => {
    // Placing an order ensures that today's list holds at least one entry with a known order_sn.
    const placed = await platform.dev<{ order_sn: string; real_money: string }>('orders', { kind: 'food' });
    const [y, m, d] = shanghaiToday();
    const padded = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    const bare = `${y}-${m}-${d}`;
    const today = await list({ date_start: padded, date_end: padded });
    expect(await list({ date_start: bare, date_end: bare })).toEqual(today);
    expect(today.map((r) => r.order_sn)).toContain(placed.body.data.order_sn);

    const p = periods(Math.floor(Date.now() / 1000));
    // The endpoint takes first and last days inclusively while a span excludes its end, so the
    // last day comes from one second before it: 1 January 00:00 gives 31 December.
    const span = async (s: { from: number; to: number }) => {
      const first = new Date((s.from + 8 * 3600) * 1000);
      const last = new Date((s.to - 1 + 8 * 3600) * 1000);
      const text = (x: Date) => `${x.getUTCFullYear()}-${x.getUTCMonth() + 1}-${x.getUTCDate()}`;
      return list({ date_start: text(first), date_end: text(last) });
    };
    const figures = await platform.call<Record<string, string | number>>(
      'shoping.shoping_opeartdata',
      {},
      token,
    );
    expect(fen(String(figures.data.money_today))).toBe(total(today));
    expect(fen(String(figures.data.money_week))).toBe(total(await span(p.week)));
    expect(fen(String(figures.data.money_month))).toBe(total(await span(p.month)));

    const home = await platform.call<{ today_num: number }>('shoping.index_today_num', {}, token);
    expect(figures.data.order_today).toBe(home.data.today_num);
    // Today lies inside its own week, so the week cannot count fewer orders.
    expect(Number(figures.data.order_week)).toBeGreaterThanOrEqual(Number(figures.data.order_today));
    expect(Number(figures.data.order_month)).toBeGreaterThanOrEqual(Number(figures.data.order_week));
  });

  it('takes back the income of a refused order and of an agreed refund; each figure still equals its flow', async () => {
    const figures = async () =>
      (await platform.call<Record<string, string>>('shoping.shoping_opeartdata', {}, token)).data;
    // Sorted by id, so the original income comes before its reversal.
    const entriesOf = (orderId: number) =>
      platform.db
        .prepare('SELECT money, log_status FROM finance_entries WHERE order_id = ? ORDER BY id')
        .all(orderId);
    // Read before either order exists; both cases below must bring the income back to these
    // amounts.
    const before = await figures();

    // a takeaway the store refuses: the diner is paid back, nothing is kept
    const refused = (
      await platform.dev<{ order_id: number; order_sn: string }>('orders', { kind: 'takeaway' })
    ).body.data;
    expect(fen((await figures()).money_today)).toBeGreaterThan(fen(before.money_today));
    expect(
      await platform.call(
        'shoping.order_Receipt',
        { order_sn: refused.order_sn, type: 2, table_number: '' },
        token,
      ),
    ).toMatchObject({ code: 1 });
    // Nobody had reconciled this entry, so reverseIncome deletes it and writes no opposite one.
    expect(entriesOf(refused.order_id)).toEqual([]);
    expect(await figures()).toMatchObject({
      money_today: before.money_today,
      money_month: before.money_month,
    });

    // a finished order whose income was already reconciled, then refunded: a reversing entry
    const done = (
      await platform.dev<{ order_id: number; order_sn: string; real_money: string }>('orders/staged', {
        kind: 'takeaway',
        stage: 'dispatched',
      })
    ).body.data;
    const [entry] = (await list()).filter((r) => r.order_sn === done.order_sn);
    // Reconciling first matters: a single entry still waiting would be deleted by the refund
    // instead of being balanced by a second one.
    expect(await platform.call('shoping.shoping_hesuan', { log_id: entry.id, type: 1 }, token)).toMatchObject(
      { code: 1 },
    );
    await platform.dev('refund', { order_sn: done.order_sn });
    expect(
      await platform.call('shoping.refund_order', { order_id: done.order_id, type: 1 }, token),
    ).toMatchObject({
      code: 1,
    });
    const money = fen(done.real_money);
    // The table stores fen as integers. The reconciled entry stays as it was, and the reversal
    // starts out waiting to be reconciled itself.
    expect(entriesOf(done.order_id)).toEqual([
      { money, log_status: 1 },
      { money: -money, log_status: 0 },
    ]);
    // a second answer changes nothing more
    await platform.call('shoping.refund_order', { order_id: done.order_id, type: 1 }, token);
    // The two amounts already add up to 0, and reverseIncome writes nothing at that sum.
    expect(entriesOf(done.order_id)).toHaveLength(2);
    expect(await figures()).toMatchObject({
      money_today: before.money_today,
      money_month: before.money_month,
    });

    const [y, m, d] = shanghaiToday();
    const today = await list({ date_start: `${y}-${m}-${d}`, date_end: `${y}-${m}-${d}` });
    expect(fen((await figures()).money_today)).toBe(total(today));
  });

  it('refuses a malformed day', async () => {
    // The text has the shape of a date, but there is no month 13.
    const reply = await platform.call(
      'shoping.shoping_finaList',
      { page: 1, date_start: '2026-13-01', date_end: '' },
      token,
    );
    expect(reply).toMatchObject({ code: 0, msg: '日期格式错误' });
  });

  it('reconciles only an entry of the store still waiting', async () => {
    const [open] = (await list()).filter((r) => r.log_status === 0);
    // An entry that is waiting like the open one but belongs to another store, so the store is
    // what makes the difference.
    const otherId = Number(
      platform.db
        .prepare(
          "INSERT INTO finance_entries (store_id, order_sn, money, log_status, log_date) VALUES (?, 'X', 100, 0, 0)",
        )
        .run(otherStore(platform)).lastInsertRowid,
    );
    const hesuan = (log_id: number | string, type: number | string) =>
      platform.call('shoping.shoping_hesuan', { log_id, type }, token);

    // The entry is looked up by id and store together, so another store's entry is reported as not
    // found.
    expect(await hesuan(otherId, 1)).toMatchObject({ code: 0, msg: '记录不存在' });
    expect(await hesuan(`${open.id} OR 1=1`, 1)).toMatchObject({ code: 0 });
    expect(await hesuan(open.id, 3)).toMatchObject({ code: 0, msg: '操作类型错误' });
    expect(await hesuan(open.id, 2)).toMatchObject({ code: 1 });
    // The entry left status 0 with the call before, so a second answer is refused, and the reading
    // below shows that the first one, 2, still stands.
    expect(await hesuan(open.id, 1)).toMatchObject({ code: 0, msg: '该记录已核对' });
    const after = (await list()).find((r) => r.id === open.id);
    expect(after?.log_status).toBe(2);
  });

  it('records the income of an order paid or completed, once', async () => {
    const placed = await platform.dev<{ order_id: number }>('orders', { kind: 'food' });
    const count = () =>
      (
        platform.db
          .prepare('SELECT COUNT(*) AS n FROM finance_entries WHERE order_id = ?')
          .get(placed.body.data.order_id) as {
          n: number;
        }
      ).n;
    // The income is recorded when the order is placed as paid, without waiting for its completion.
    expect(count()).toBe(1);
    const seated = platform.db
      .prepare('SELECT id FROM orders WHERE order_shop_type = 0 AND child_order_status = 3 LIMIT 1')
      .get() as { id: number };
    // recordIncome skips an order that already has an entry, so the old one is removed to show
    // that completion writes one itself.
    platform.db.prepare('DELETE FROM finance_entries WHERE order_id = ?').run(seated.id);
    expect((await platform.call('operation.order_complete', { order_id: seated.id }, token)).code).toBe(1);
    const entries = platform.db
      .prepare('SELECT log_status FROM finance_entries WHERE order_id = ?')
      .all(seated.id);
    expect(entries).toEqual([{ log_status: 0 }]);
  });
});
