/*
 * Checks the dining room rules as pure functions, without mounting a screen. Tab counts run
 * through two steps, first reset to 0 and then filled from a statistic list. The remaining tables
 * pin down table states, expired-record buttons and time formatting, including values that match
 * no known case.
 */
import { describe, expect, it } from 'vitest';
import { applyStatistic, expiredButton, filterTime, flipDesk, freshTabs } from './diningRoom';

describe('tab counts', () => {
  const tabs = freshTabs([
    { desk_type: 3, desk_type_name: '大厅' },
    { desk_type: '7', desk_type_name: '包间' },
    { desk_type: 9, desk_type_name: '露台' },
  ])!;

  it('start at 0 and are matched by type, number or text alike, not by position', () => {
    expect(tabs.map((t) => t.totals)).toEqual([0, 0, 0]);
    // Type 7 finds the tab '7' and gives 4, '3' finds the tab 3 and its text '2' becomes the
    // number 2. Type 42 has no tab and is ignored, and tab 9 keeps 0.
    const counted = applyStatistic(tabs, [
      { desk_type: 7, totals: 4 },
      { desk_type: '3', totals: '2' },
      { desk_type: 42, totals: 9 },
    ]);
    expect(counted.map((t) => t.totals)).toEqual([2, 4, 0]);
  });

  it('stay as they were without a statistic list', () => {
    // toBe asks for the very same array, not an equal copy.
    expect(applyStatistic(tabs, null)).toBe(tabs);
    expect(freshTabs({})).toBeNull();
  });
});

describe('tables and expired records', () => {
  it.each([
    [0, 1],
    ['0', 1],
    [1, 0],
    [2, 0],
    [-1, 0],
  ])('a table in state %j flips to %i', (status, next) => expect(flipDesk(status)).toBe(next));

  it.each([
    [-3, '领取菜品', true],
    [2, '已就餐', false],
    [-4, '已领取', false],
    [undefined, '已领取', false],
  ])('an expired record in state %j reads %s', (status, text, highlighted) =>
    expect(expiredButton(status)).toEqual({ text, highlighted }),
  );

  it.each([
    ['2026-12-23 09:05', '2026/12/23 09:05'],
    ['2026-1-5 9:05', '2026/01/05 09:05'],
    ['2026-12-23', '2026/12/23 00:00'],
    ['', ''],
    ['明天中午', '明天中午'],
  ])('filterTime(%j)', (value, shown) => expect(filterTime(value, 'Y/M/D h:m')).toBe(shown));

  it('formats Unix seconds on the phone clock', () => {
    const seconds = new Date(2026, 11, 23, 18, 30).getTime() / 1000;
    expect(filterTime(seconds, 'Y/M/D h:m')).toBe('2026/12/23 18:30');
  });
});
