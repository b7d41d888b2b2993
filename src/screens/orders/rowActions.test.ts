/*
 * Pins which buttons an order row shows and what its status button does. The two are decided
 * apart: statusAction looks at kind and status, while rowButtons goes by sub-tab, status, dining
 * state and after-sale state, asking refundPending about the last. A status button can therefore
 * be shown while its action is 'none', as for a food order in status 0 on the first sub-tab.
 */
import { describe, expect, it } from 'vitest';
import { refundPending, rowButtons, statusAction, SUB_TAB, type SubTab } from './rowActions';

/**
 * REFUND is a sub-tab position here, not the order status -5.
 */
const { IN_PROGRESS: GOING, COMPLETED: DONE, AFTER_SALE: REFUND } = SUB_TAB;

describe('status button action by kind and status', () => {
  it.each([
    // kind, status, action
    [0, 1, 'scan'],
    [0, 2, 'serve'],
    [0, 3, 'serve'],
    [0, 0, 'none'],
    [0, 4, 'none'],
    [0, 5, 'none'],
    [0, -5, 'none'],
    [1, 1, 'dispatch'],
    [1, 0, 'none'],
    [1, 2, 'none'],
    [1, 4, 'none'],
    [2, 0, 'scan'],
    [2, 1, 'scan'],
    [2, -2, 'scan'],
    [7, 3, 'scan'],
    ['0', '1', 'scan'],
    ['1', '1', 'dispatch'],
  ])('kind %s status %s → %s', (order_shop_type, child_order_status, action) => {
    // Kinds other than 0 and 1 scan at any status, even the refund status -2 of kind 2.
    expect(statusAction({ order_shop_type, child_order_status } as never)).toBe(action);
  });
});

describe('buttons of a row by sub-tab, status, dining and after-sale state', () => {
  type Case = [SubTab, number, number, number | null | undefined, string];
  // sub-tab, status, dining_status, return_status, buttons shown (s status, a after-sale, e 用餐结束)
  it.each<Case>([
    [GOING, 1, 0, null, 's'],
    [GOING, 0, 0, null, 's'],
    [GOING, 4, 0, null, 's e'],
    [GOING, 2, 1, null, 's e'],
    [GOING, 5, 1, null, 's'],
    [DONE, 4, 0, null, 'e'],
    [DONE, 3, 1, null, 'e'],
    [DONE, 5, 0, null, ''],
    [DONE, 5, 1, null, ''],
    [REFUND, -5, 0, 0, 'a'],
    [REFUND, -5, 1, 0, 'a'],
    [REFUND, 4, 1, 0, 'a'],
    [REFUND, -5, 0, 1, ''],
    [REFUND, -5, 0, 2, ''],
    [REFUND, -5, 0, 3, ''],
    // no refund request at all: nothing to answer
    [REFUND, -3, 0, null, ''],
    [REFUND, -3, 0, undefined, ''],
    // a pending request on another sub-tab is not answered there
    [GOING, 1, 0, 0, 's'],
  ])(
    'sub-tab %i, status %i, dining %i, after-sale %s → "%s"',
    (subTab, status, dining, returnStatus, shown) => {
      // Ending the meal takes status 4 or dining 1, but status 5 overrides both: status 5 with
      // dining 1 leaves just 's' on the first sub-tab.
      const buttons = rowButtons(
        { child_order_status: status, dining_status: dining, return_status: returnStatus as number | null },
        subTab,
      );
      // The letters keep the fixed order s, a, e, and a row without buttons joins to ''.
      const letters = [buttons.status && 's', buttons.afterSale && 'a', buttons.endMeal && 'e'].filter(
        Boolean,
      );
      expect(letters.join(' ')).toBe(shown);
    },
  );

  it.each([
    [0, true],
    ['0', true],
    [-1, true],
    [1, false],
    ['2', false],
    [null, false],
    [undefined, false],
    ['', false],
    ['abc', false],
  ])('after-sale state %j pending: %s', (value, pending) => {
    // Any whole number below 1 is pending, -1 included. Null and '' are ruled out before
    // conversion, because Number turns both into 0, which would read as pending.
    expect(refundPending(value)).toBe(pending);
  });
});
