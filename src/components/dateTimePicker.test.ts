/*
 * Checks the short-term date-time choice against one fixed clock, so the results don't depend on
 * the day the tests run. Days, hours and minutes are offered in turn, each list depending on the
 * parts chosen before it, and clampParts applies the same lists to a choice that may have gone
 * stale.
 */
import { describe, expect, it } from 'vitest';
import { choiceOf, clampParts, dayOptions, hourOptions, joinDateTime, minuteOptions } from './dateTimePicker';

// 23 December 2026, 21:47 on the phone's clock
const now = new Date(2026, 11, 23, 21, 47, 30);

describe('joinDateTime', () => {
  it.each([
    ['2026-12-24', '9', '5', '2026-12-24 09:05'],
    ['2026-12-24', 9, 0, '2026-12-24 09:00'],
    ['2026-12-24', '09', '05', '2026-12-24 09:05'],
    ['2026-12-24', 23, 59, '2026-12-24 23:59'],
  ])('%s %s:%s', (day, hour, minute, expected) => expect(joinDateTime(day, hour, minute)).toBe(expected));
});

describe('the short-term choice', () => {
  it('offers 60 days from today, across the year end', () => {
    const days = dayOptions(now);
    expect(days).toHaveLength(60);
    expect(days.slice(0, 2).map((d) => d.text)).toEqual(['12月23日 今天', '12月24日 明天']);
    expect(days[2]).toEqual({ text: '12月25日 周五', value: '2026-12-25' });
    expect(days[9].value).toBe('2027-01-01');
    // Day 59 counted from 23 December: 8 days reach the 31st, 31 more the end of January, and the
    // last 20 give 20 February.
    expect(days[59].value).toBe('2027-02-20');
  });

  it('starts today at the current hour and minute, other days at midnight', () => {
    expect(hourOptions(now, '2026-12-23').map((o) => o.value)).toEqual(['21', '22', '23']);
    expect(minuteOptions(now, '2026-12-23', '21')[0]).toEqual({ text: '47分', value: '47' });
    // Only the current hour is cut short; a later hour of the same day offers all 60 minutes.
    expect(minuteOptions(now, '2026-12-23', '22')).toHaveLength(60);
    expect(hourOptions(now, '2026-12-24')).toHaveLength(24);
  });

  it.each([
    [
      ['2026-12-23', '22', '05'],
      ['2026-12-23', '22', '05'],
    ],
    [
      ['2026-12-23', '08', '10'],
      ['2026-12-23', '21', '47'],
    ],
    [
      ['2026-12-23', '21', '10'],
      ['2026-12-23', '21', '47'],
    ],
    [
      ['2026-12-20', '10', '00'],
      ['2026-12-23', '21', '47'],
    ],
    [
      ['2027-03-01', '10', '00'],
      ['2026-12-23', '21', '47'],
    ],
    [
      ['2027-01-02', '03', '09'],
      ['2027-01-02', '03', '09'],
    ],
  ] as const)('keeps %j within the offer as %j', (parts, expected) => {
    // Parts settle from left to right, each against the options left by the one before. For
    // 2026-12-20 10:00 the day becomes today, then 10 lies before 21 and 00 before 47, giving
    // 21:47. A day past the offer also falls back to today, not to the last day. The spread makes
    // a mutable copy, since the cases are readonly tuples.
    expect(clampParts(now, [...parts])).toEqual(expected);
  });

  it('hands back the joined text and its parts', () => {
    expect(choiceOf(['2027-01-02', '03', '09'])).toEqual({
      value: '2027-01-02 03:09',
      day: '2027-01-02',
      hour: '03',
      minute: '09',
    });
  });
});
