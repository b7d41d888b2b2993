/*
 * Runs the serving, tab and text rules as plain functions, with no screen mounted. The serving
 * cases follow one chain: a received list becomes ticked dishes, each tap returns a new list, the
 * ticked ids are joined into a string, and that same string marks the dishes served. The tab cases
 * share a single list, which works because filling in counts returns a new array and leaves the
 * shared one as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  SERVED_LOCKED,
  dishesToSend,
  freshTabs,
  markServed,
  shownVerifiedOrder,
  tabToKeep,
  tapDish,
  tickedDishes,
  waitingText,
  withCounts,
} from './verifyRules';

describe('serving ticks', () => {
  // Built anew for each test. Dishes 11 and 13 share a name, so only the id tells them apart, and
  // the '0' of dish 13 checks that a text status is read as a number.
  const loaded = () =>
    tickedDishes([
      { goods_id: 11, goods_name: '宫保鸡丁', status: 1 },
      { goods_id: 12, goods_name: '鱼香肉丝', status: 0 },
      { goods_id: 13, goods_name: '宫保鸡丁', status: '0' },
      { goods_id: 14, goods_name: '米饭', status: 0 },
    ]);

  it('ticks the served dishes on load and no others', () => {
    expect(loaded().map((d) => d.ticked)).toEqual([true, false, false, false]);
  });

  // Taps are list positions, not ids: [3, 1] ticks dish 14 and then 12, yet '12,14' is sent
  // because the list is filtered in its own order.
  it.each<[string, number[], string, string | undefined]>([
    ['nothing tapped', [], '', undefined],
    ['two dishes tapped, sent in list order', [3, 1], '12,14', undefined],
    ['a dish tapped twice is unticked', [1, 1], '', undefined],
    ['a served dish cannot be unticked', [0], '', SERVED_LOCKED],
    ['the same dish ordered twice is sent by its own line', [2], '13', undefined],
  ])('%s', (_name, taps, sent, lastToast) => {
    let dishes = loaded();
    let toast: string | undefined;
    // Each tap overwrites the toast, so a case checks the last tap's only.
    for (const index of taps) ({ dishes, toast } = tapDish(dishes, index));
    expect(dishesToSend(dishes)).toBe(sent);
    expect(toast).toBe(lastToast);
    expect(dishes[0].ticked).toBe(true);
  });

  it('sends nothing twice: dishes the server took count as served', () => {
    let dishes = loaded();
    dishes = tapDish(tapDish(dishes, 1).dishes, 3).dishes;
    const sent = dishesToSend(dishes);
    dishes = markServed(dishes, sent);
    expect(dishesToSend(dishes)).toBe('');
    expect(tapDish(dishes, 1)).toMatchObject({ toast: SERVED_LOCKED });
    expect(dishes.map((d) => [d.ticked, d.status])).toEqual([
      [true, 1],
      [true, 1],
      [false, 0],
      [true, 1],
    ]);
  });
});

describe('dining tabs', () => {
  const tabs = freshTabs([
    { desk_type: 5, desk_type_name: '大厅' },
    { desk_type: 6, desk_type_name: '包间' },
    { desk_type: 7, desk_type_name: '卡座' },
  ]);

  it('starts every count at 0 and fills them by position, whichever type is current', () => {
    expect(tabs.map((t) => t.totals)).toEqual([0, 0, 0]);
    // Position decides: type 99 still fills the first tab, '2' becomes 2, and the third tab has no
    // element and keeps 0.
    expect(withCounts(tabs, [{ desk_type: 99, totals: 3 }, { totals: '2' }]).map((t) => t.totals)).toEqual([
      3, 2, 0,
    ]);
    expect(withCounts(tabs, 'not a list')).toEqual(tabs);
  });

  // Types are compared as text, so '7' finds the tab whose type is the number 7.
  it.each([
    [null, 0],
    [6, 1],
    ['7', 2],
    [42, 0], // the type is gone: the first tab
  ])('keeps type %j at tab %i', (type, index) => {
    expect(tabToKeep(tabs, type)).toBe(index);
  });

  it('reads no tabs from a reply without a list', () => {
    expect(freshTabs(null)).toEqual([]);
    expect(freshTabs({ desk_type: 1 })).toEqual([]);
  });
});

describe('shown texts', () => {
  it.each([
    [undefined, '1'],
    [0, '1'],
    ['0', '1'],
    ['', '1'],
    [12, '12'],
  ])('waiting time %j shows %s', (value, text) => expect(waitingText(value)).toBe(text));

  it('shows a record without dining values as empty texts and a party of 0', () => {
    const shown = shownVerifiedOrder({ child_order: { dining_name: null }, order_remark: '少辣&免葱' });
    // A missing party size becomes the text '0', not the number 0.
    expect(shown.child_order).toMatchObject({
      dining_time: '',
      dining_num: '0',
      desk_type: '',
      dining_name: '',
    });
    expect(shown.order_remark).toBe('少辣&免葱');
    expect(shown.ordergoods).toEqual([]);
  });
});
