/*
 * Checks the selection, label and form rules of the store profile and promotion screens with plain
 * values. The selection cases pass the shown ids and the ticked ids separately, because ticks may
 * outlive the rows they belonged to.
 */
import { describe, expect, it } from 'vitest';
import { businessHoursParams, claimLabel, preparationIndex, tickedInOrder, toggleAll } from './storeProfile';

describe('"全选" over the orders shown', () => {
  it.each([
    ['none ticked', [1, 2, 3], [], [1, 2, 3]],
    ['some ticked', [1, 2, 3], [2], [1, 2, 3]],
    ['all ticked', [1, 2, 3], [1, 2, 3], []],
    // a reload brings the rows back unticked: the next tap ticks them, whatever came before
    ['reloaded rows after an earlier tick-all', [4, 5], [1, 2, 3], [4, 5]],
    ['nothing shown', [], [1], []],
  ])('%s', (_, shown, ticked, expected) => {
    // Sorting makes the comparison independent of the set's insertion order; the default text sort
    // is enough for single-digit ids.
    expect([...toggleAll(shown, new Set(ticked))].sort()).toEqual(expected);
  });

  it('sends the ticked orders in list order, leaving out ticks of orders no longer shown', () => {
    // The list order decides, so 9 comes before 1 although 1 was ticked first, and 42 drops out.
    expect(tickedInOrder([9, 3, 7, 1], new Set([1, 9, 42]))).toEqual([9, 1]);
  });
});

describe('claim status', () => {
  // A status needs to be digits only and have a label: 4 has none, while -1, '1.0' and the empty
  // text made from null fail the digit test.
  it.each([
    [0, '已过期', true],
    [1, '未使用', false],
    ['2', '占用中', false],
    [3, '已使用', true],
    [4, '已失效', true],
    [-1, '已失效', true],
    [null, '已失效', true],
    ['1.0', '已失效', true],
  ])('%j reads %s', (status, text, highlighted) => {
    expect(claimLabel(status)).toEqual({ text, highlighted });
  });
});

describe('business hours form', () => {
  const form = { allDay: false, setHours: false, start: '08:00', end: '23:00', printSn: 'KP-1' };

  it.each([
    [
      '24 hours',
      { allDay: true },
      { is_all_day: 1, business_start_time: '00:01', business_end_time: '23:59' },
    ],
    [
      'set hours',
      { setHours: true },
      { is_all_day: 0, business_start_time: '08:00', business_end_time: '23:00' },
    ],
    ['neither box', {}, { is_all_day: 0, business_start_time: '08:00', business_end_time: '23:00' }],
  ])('%s', (_, change, sent) => {
    expect(businessHoursParams({ ...form, ...change })).toEqual({
      ...sent,
      reserve_time: 1,
      print_sn: 'KP-1',
    });
  });

  it('finds only the offered preparation times', () => {
    // 55 is not offered and null converts to 0, so both give -1, while the text '45' is converted
    // and found at index 3.
    expect([30, 45, 55, 90, '45', null].map(preparationIndex)).toEqual([0, 3, -1, 11, 3, -1]);
  });
});
