// The phone's back on an open overlay of a screen closes the overlay, answers nothing and keeps
// the page; once it is closed, the next back is the page's again.
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive, type Component } from 'vue';
import { api } from '@/config/api';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { consumeBack } from '@/shell/backGuard';
import { closeShell, envelope, openScreen, type OpenedScreen } from '../screens/orders/testing/screenHarness';
import AnswerDialog from '../screens/messaging/AnswerDialog.vue';
import NewOrderSheet from '../screens/orders/NewOrderSheet.vue';
import TableNumberDialog from '../screens/orders/TableNumberDialog.vue';
import CategorySelect from '../screens/store/CategorySelect.vue';
import RepriceDialog from '../screens/store/RepriceDialog.vue';
import DateTimePicker from './DateTimePicker.vue';
import ListPicker from './ListPicker.vue';
import RangeCalendar from './RangeCalendar.vue';
import RegionPicker from './RegionPicker.vue';
import TimePicker from './TimePicker.vue';

const PATH = 'pages/index/index';
const GOODS = { id: 5, thumb: '', name: '宫保鸡丁', shop_price: '28.00', is_sale: 1 };
const NOTICE = { order_shop_type: 1, goods: [], details: {} };

/**
 * One row of the table. `props` stay fixed while the overlay is open, whereas `opener` tells
 * hostOf which prop to tie to its open flag; a row without it is driven through `show`.
 */
interface Case {
  name: string;
  component: Component;
  props?: Record<string, unknown>;
  /** The prop that opens it: `show`, or the reprice dialog's `goods`. */
  opener?: 'show' | 'goods';
}

/**
 * The names double as lookup keys: hostOf adds `busy` only for 'answer dialog', and two tests
 * below find their row by name, so a renamed row has to be renamed there too.
 */
const cases: Case[] = [
  { name: 'list picker', component: ListPicker, props: { columns: [30, 35], modelValue: 0 } },
  { name: 'time picker', component: TimePicker, props: { modelValue: '10:00' } },
  { name: 'region picker', component: RegionPicker },
  { name: 'date-time picker', component: DateTimePicker },
  { name: 'range calendar', component: RangeCalendar },
  { name: 'table-number dialog', component: TableNumberDialog, props: { modelValue: '8' } },
  { name: 'new-order sheet', component: NewOrderSheet, props: { notice: NOTICE, orderSn: 'SN1' } },
  { name: 'answer dialog', component: AnswerDialog, props: { busy: false } },
  { name: 'reprice dialog', component: RepriceDialog, opener: 'goods' },
];

let fake: FakePlatform;
let opened: OpenedScreen | undefined;

/** A screen holding the overlay open, recording any answer it gives. */
function hostOf(c: Case, busy = false) {
  // Reactive, so that a write from one of the overlay's events renders the host again with `show`
  // false or `goods` null. The test reads the same object to see the result.
  const state = reactive({ open: true, answers: [] as string[] });
  const answer = (name: string) => () => state.answers.push(name);
  const host = defineComponent({
    // Spreads further down win over the row's own props. Reading `state.open` inside the render
    // function is what ties the overlay to the flag.
    setup: () => () =>
      h(c.component, {
        ...c.props,
        ...(c.name === 'answer dialog' ? { busy } : {}),
        ...(c.opener === 'goods' ? { goods: state.open ? GOODS : null } : { show: state.open }),
        'onUpdate:show': (value: boolean) => (state.open = value),
        // An overlay may report its closing through `update:show`, through `close` or through
        // both; each writes the same flag, so the tests need not know which one it uses.
        onClose: () => (state.open = false),
        onConfirm: answer('confirm'),
        onAccept: answer('accept'),
        onRepriced: answer('repriced'),
      }),
  });
  return { host, state };
}

beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(async () => {
  // The screen goes before the loop below drains the back handlers. A busy answer dialog takes a
  // back without letting go, so with it still mounted the loop might not end.
  await closeShell(opened);
  opened = undefined;
  // nothing may stay registered for the next case
  while (consumeBack());
  fake.restore();
});

describe('a back press on an open overlay', () => {
  it.each(cases)('$name: closes it without an answer, keeps the page, then lets go', async (c) => {
    const { host, state } = hostOf(c);
    opened = await openScreen(PATH, host);
    // True means an overlay took the press. The host's flag is read only after the flush, once the
    // closing has worked its way through.
    expect(consumeBack()).toBe(true);
    await flushPromises();
    expect(state.open).toBe(false);
    // Closing by back must not pass for a confirm, accept or reprice, so none of the recording
    // handlers may have run.
    expect(state.answers).toEqual([]);
    expect(opened.topPath()).toBe(PATH);
    // The second press finds no taker, which shows that the overlay gave up its hold on closing
    // and did not merely ignore the press.
    expect(consumeBack()).toBe(false);
  });

  it('the answer dialog stays while its answer is on its way, still holding the back', async () => {
    const { host, state } = hostOf(
      cases.find((c) => c.name === 'answer dialog')!,
      true,
    );
    opened = await openScreen(PATH, host);
    // While busy, the press is taken but has no effect. Were it let through, the page would go
    // back under a dialog whose answer is still pending.
    expect(consumeBack()).toBe(true);
    await flushPromises();
    expect(state.open).toBe(true);
    expect(consumeBack()).toBe(true);
  });

  it('an overlay of a page under another one leaves the back to that page; a closed page lets go', async () => {
    const { host, state } = hostOf(cases.find((c) => c.name === 'new-order sheet')!);
    opened = await openScreen(PATH, host);
    await opened.cover();
    // The covered page's overlay is still open but must not take a press meant for the page on
    // top. The open flag checked after uncovering shows that this press did not close it either.
    expect(consumeBack()).toBe(false);
    await opened.uncover();
    expect(state.open).toBe(true);
    expect(consumeBack()).toBe(true);
    await flushPromises();
    expect(state.open).toBe(false);

    // Opened once more so that the page closes with its overlay still showing. The hold then has
    // to end with the page, as no closing of the overlay came before it.
    state.open = true;
    await flushPromises();
    await opened.close();
    expect(consumeBack()).toBe(false);
  });

  it('the category dialog closes unsent and the category screen stays', async () => {
    // The reply is set before the screen opens, so a list request made on opening already finds an
    // empty list.
    fake.http.reply(api.shoping.fenlei_List, envelope(1, []));
    opened = await openScreen('pages/atteation/select_choose', CategorySelect);
    await opened.page().find('button.categories__add').trigger('click');
    await flushPromises();
    // Looked up anew on each call. The dialog is hidden by its display style and stays in the
    // document, so the checks read the style, not its presence.
    const dialog = () => document.querySelector<HTMLElement>('.category-dialog')!;
    expect(dialog().style.display).not.toBe('none');
    expect(consumeBack()).toBe(true);
    await flushPromises();
    // Polled, since the style may change to none later than the flushed promises.
    await vi.waitFor(() => expect(dialog().style.display).toBe('none'));
    expect(fake.http.to(api.shoping.add_fenlei)).toEqual([]);
    expect(opened.topPath()).toBe('pages/atteation/select_choose');
    expect(consumeBack()).toBe(false);
  });
});
