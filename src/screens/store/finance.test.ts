/*
 * Checks the date ranges of the flow screens and the choice of controls for an income entry. The
 * clock is handed in as an argument, so the cases can sit on week, month, year and leap-day edges
 * without faking timers.
 */
import { describe, expect, it } from 'vitest';
import { entryControl, flowPeriod } from './finance';

describe('flowPeriod', () => {
  // Sunday has getDay() 0, so (0 + 6) % 7 = 6 days are taken off: the 20th goes back to Monday the
  // 14th. On Monday the result is 0 and a new week starts.
  it.each([
    // phone's clock, num, title, first day, last day (no leading zeros)
    [new Date(2026, 11, 20, 23, 59), 2, '本周流水', '2026-12-14', '2026-12-20'], // a Sunday
    [new Date(2026, 11, 21, 0, 0), 2, '本周流水', '2026-12-21', '2026-12-27'], // a Monday
    [new Date(2026, 11, 1, 9, 0), 2, '本周流水', '2026-11-30', '2026-12-6'],
    [new Date(2026, 11, 31, 9, 0), 2, '本周流水', '2026-12-28', '2027-1-3'],
    [new Date(2026, 11, 1, 9, 0), 3, '本月流水', '2026-12-1', '2026-12-31'],
    [new Date(2026, 11, 31, 23, 0), 3, '本月流水', '2026-12-1', '2026-12-31'],
    [new Date(2027, 1, 28, 12, 0), 3, '本月流水', '2027-2-1', '2027-2-28'],
    [new Date(2028, 1, 29, 12, 0), 3, '本月流水', '2028-2-1', '2028-2-29'],
    [new Date(2028, 1, 29, 12, 0), 2, '本周流水', '2028-2-28', '2028-3-5'],
    [new Date(2020, 0, 5, 8, 0), 1, '今日流水', '2020-1-5', '2020-1-5'],
    [new Date(2020, 0, 5, 8, 0), '1', '今日流水', '2020-1-5', '2020-1-5'],
    [new Date(2020, 0, 5, 8, 0), 4, '今日流水', '', ''],
    [new Date(2020, 0, 5, 8, 0), undefined, '今日流水', '', ''],
  ])('%s num %s', (now, num, title, start, end) => {
    expect(flowPeriod(num, now)).toEqual({ title, date_start: start, date_end: end });
  });
});

describe('entryControl', () => {
  // Number('') and Number(null) are both 0, so without the early return for blank values these two
  // rows would offer the buttons.
  it.each([
    [0, 'buttons'],
    ['0', 'buttons'],
    [1, 'received'],
    [2, 'abnormal'],
    [3, 'none'],
    [-1, 'none'],
    [null, 'none'],
    ['', 'none'],
  ])('%j → %s', (status, control) => expect(entryControl(status)).toBe(control));
});
