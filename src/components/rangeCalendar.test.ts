/*
 * Tests the range calendar's rules as plain functions on YYYY-MM-DD texts, without a DOM. Taps are
 * folded into a selection, which is then turned into a choice, into the start and end a filter
 * sends, or into the marks for drawing. Lunar labels and the listing of days are checked on their
 * own, mostly at month, year and leap boundaries.
 */
import { describe, expect, it } from 'vitest';
import {
  choiceOf,
  dayDate,
  dayMark,
  daysBetween,
  initialSelection,
  lunarText,
  spanOf,
  tapDay,
  type Selection,
} from './rangeCalendar';

describe('lunar texts', () => {
  // These rows need a runtime with the Chinese calendar, as lunarText gives an empty text without
  // one. Day 26 is built from its tens and units, 廿 and 六, while 10, 20 and 30 have names of their
  // own.
  it.each([
    ['2019-01-01', '廿六'], // the earliest day of the calendar
    ['2019-02-05', '正月'], // lunar new year: the first day names its month
    ['2020-05-23', '闰四月'], // first day of a leap month
    ['2020-06-01', '初十'],
    ['2020-06-11', '二十'],
    ['2020-06-12', '廿一'],
    ['2020-05-24', '初二'],
    ['2020-01-24', '三十'], // new year's eve
    ['2026-12-23', '十五'],
  ])('%s reads %s', (day, text) => {
    expect(lunarText(dayDate(day))).toBe(text);
  });
});

describe('spans of days', () => {
  it('lists the days of a span ascending, across a month and a year end, in either order', () => {
    expect(daysBetween('2020-12-30', '2021-01-02')).toEqual([
      '2020-12-30',
      '2020-12-31',
      '2021-01-01',
      '2021-01-02',
    ]);
    // Given later day first, and in a leap year, so 29 February has to appear between the two
    // ends.
    expect(daysBetween('2024-03-01', '2024-02-28')).toEqual(['2024-02-28', '2024-02-29', '2024-03-01']);
    expect(daysBetween('2026-12-23', '2026-12-23')).toEqual(['2026-12-23']);
  });
});

describe('tapping the calendar', () => {
  // The starting selection is already closed on today, so the first tap opens a new span instead
  // of extending today's.
  const tapAll = (days: string[], from: Selection = initialSelection('2026-12-23')) =>
    days.reduce(tapDay, from);

  // In the last row 12-01 opens a span, 12-03 closes it and 12-10 opens another, so only 12-10 is
  // left. `day` is the last tap even when that is the earlier end of the span.
  it.each([
    ['nothing tapped: today alone', [], '2026-12-23', []],
    ['one day tapped', ['2026-12-05'], '2026-12-05', []],
    ['the same day twice', ['2026-12-05', '2026-12-05'], '2026-12-05', []],
    [
      'a span, earlier day first',
      ['2026-12-05', '2026-12-07'],
      '2026-12-07',
      ['2026-12-05', '2026-12-06', '2026-12-07'],
    ],
    [
      'a span, later day first',
      ['2026-12-07', '2026-12-05'],
      '2026-12-05',
      ['2026-12-05', '2026-12-06', '2026-12-07'],
    ],
    ['a third tap starts again', ['2026-12-01', '2026-12-03', '2026-12-10'], '2026-12-10', []],
  ])('%s', (_name, taps, day, days) => {
    let selection = tapAll(taps);
    // Confirming an open span counts as its one day (what the component does).
    if (selection.end === null) selection = { ...selection, end: selection.start, last: selection.start };
    expect(choiceOf(selection)).toEqual({ day, days });
  });

  it('turns a choice into the start and end days a filter sends', () => {
    expect(spanOf({ day: '2026-12-05', days: [] })).toEqual({ start: '2026-12-05', end: '2026-12-05' });
    // With a list of days, the ends come from its first and last entry; `day` is used only when
    // the list is empty.
    expect(spanOf({ day: '2026-12-05', days: ['2026-12-05', '2026-12-06', '2026-12-07'] })).toEqual({
      start: '2026-12-05',
      end: '2026-12-07',
    });
  });

  it('marks the chosen days for drawing', () => {
    // Tapped later day first, yet the marks run in date order, because tapDay sorts the two ends
    // when it closes the span.
    const span = tapAll(['2026-12-07', '2026-12-05']);
    expect(
      ['2026-12-04', '2026-12-05', '2026-12-06', '2026-12-07', '2026-12-08'].map((d) => dayMark(span, d)),
    ).toEqual(['', 'start', 'middle', 'end', '']);
    // One tap leaves `end` null. dayMark then takes the start as the end, so that day is drawn as
    // a single choice and the next one stays unmarked.
    const open = tapAll(['2026-12-05']);
    expect([dayMark(open, '2026-12-05'), dayMark(open, '2026-12-06')]).toEqual(['selected', '']);
  });
});
