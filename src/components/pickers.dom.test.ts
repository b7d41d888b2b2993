/*
 * Mounts the pickers in the document and works them as a user would, pressing the sheet's confirm
 * button and reading the wheels' texts. The first groups check which value a picker opens on and
 * confirms, including positions and times out of range. The last group checks what the pickers
 * have in common: the value arrives before the closing, the roles suit assistive technology, and
 * focus returns to where it was. Queries go through `document`, so each test needs a body left
 * empty by the one before.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import DateTimePicker from './DateTimePicker.vue';
import ListPicker from './ListPicker.vue';
import RegionPicker from './RegionPicker.vue';
import TimePicker from './TimePicker.vue';

// The wrappers are not unmounted, so a sheet left in the body would be the first one the next
// test's queries find.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Texts of the wheel at position `n`, counted from 0 over the whole document. It throws if there
 * are fewer wheels, so the sheet must be drawn first.
 */
const column = (n: number) =>
  Array.from(
    document.querySelectorAll('.van-picker-column')[n].querySelectorAll('.van-picker-column__item'),
  ).map((item) => item.textContent?.trim());

/**
 * Presses the first confirm button in the document, which is why a test keeps only one picker
 * mounted.
 */
async function confirmPicker() {
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
  await flushPromises();
}

describe('list picker', () => {
  const PREP = [30, 35, 40, 45, 50, 60];

  // Position 99 lies past the end of six choices and lands on the last one, index 5 with value 60.
  it.each([
    [3, { index: 3, value: 45 }],
    [0, { index: 0, value: 30 }],
    [99, { index: 5, value: 60 }],
  ])('opened on position %s confirms that choice and closes', async (index, choice) => {
    const wrapper = mount(ListPicker, {
      props: { show: true, columns: PREP, modelValue: index },
      attachTo: document.body,
    });
    await flushPromises();
    expect(column(0)).toEqual(PREP.map(String));
    await confirmPicker();
    // `emitted` keeps one argument list per call, so the double brackets also prove that the event
    // fired exactly once.
    expect(wrapper.emitted('confirm')).toEqual([[choice]]);
    expect(wrapper.emitted('update:modelValue')).toEqual([[choice.index]]);
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
  });

  it('starts each opening from the position it is given', async () => {
    const wrapper = mount(ListPicker, {
      props: { show: false, columns: ['菜品', '环境'], modelValue: 0 },
      attachTo: document.body,
    });
    // Position and opening change in one update. The picker must take the position as it is on
    // opening, 1, and not the 0 it was mounted with.
    await wrapper.setProps({ modelValue: 1, show: true });
    await flushPromises();
    await confirmPicker();
    expect(wrapper.emitted('confirm')).toEqual([[{ index: 1, value: '环境' }]]);
  });
});

describe('time picker', () => {
  it('offers only the times between its limits', async () => {
    mount(TimePicker, {
      props: { show: true, modelValue: '04:30', minTime: '04:01', maxTime: '23:59' },
      attachTo: document.body,
    });
    await flushPromises();
    const hours = column(0);
    expect(hours[0]).toBe('04');
    expect(hours.at(-1)).toBe('23');
    // Hours 04 to 23 inclusive make 23 - 4 + 1 = 20.
    expect(hours).toHaveLength(20);
  });

  // A time below the limit, an empty one and an unreadable one all open on the lower limit, so
  // confirming at once still gives a valid time.
  it.each([
    ['09:00', '09:00'],
    ['00:01', '04:01'],
    ['', '04:01'],
    ['not a time', '04:01'],
  ])('opened on %j confirms %s', async (value, confirmed) => {
    const wrapper = mount(TimePicker, {
      props: { show: true, modelValue: value, minTime: '04:01', maxTime: '23:59' },
      attachTo: document.body,
    });
    await flushPromises();
    await confirmPicker();
    expect(wrapper.emitted('confirm')).toEqual([[confirmed]]);
    expect(wrapper.emitted('update:modelValue')).toEqual([[confirmed]]);
  });

  // With the hour on 04 and a limit of 04:01, minute 00 would be too early, so the minute wheel
  // starts at 01.
  it('keeps the minutes of the first hour from the lower limit', async () => {
    mount(TimePicker, {
      props: { show: true, modelValue: '04:30', minTime: '04:01' },
      attachTo: document.body,
    });
    await flushPromises();
    expect(column(1)[0]).toBe('01');
  });
});

describe('every picker, as a screen that forgets its target on closing uses it', () => {
  // the screen's row is known only while the sheet is open; the value must arrive before it closes
  const PICKERS: [string, Component, Record<string, unknown>][] = [
    ['list', ListPicker, { columns: ['男', '女'], modelValue: 1 }],
    ['time', TimePicker, { modelValue: '12:00' }],
    ['region', RegionPicker, {}],
    ['date-time', DateTimePicker, {}],
  ];

  it.each(PICKERS)('the %s picker hands over its value, then closes', async (_name, picker, props) => {
    const received: { target: string | null; value: unknown }[] = [];
    const Screen = defineComponent(() => {
      // Serves both as the open flag and as the row being edited, so closing the sheet loses the
      // row.
      const target = ref<string | null>('row');
      return () =>
        h(picker, {
          ...props,
          show: target.value !== null,
          'onUpdate:show': (shown: boolean) => {
            if (!shown) target.value = null;
          },
          // Notes the target at the moment of confirming. Had the picker closed first, `target`
          // would already be null here and the value would belong to no row.
          onConfirm: (value: unknown) => received.push({ target: target.value, value }),
        });
    });
    mount(Screen, { attachTo: document.body });
    await flushPromises();
    await confirmPicker();
    expect(received).toHaveLength(1);
    expect(received[0].target).toBe('row');
    // A closed sheet stays in the document, hidden. If it were missing, the empty fallback would
    // fail the check instead of passing for closed.
    expect(document.querySelector('.picker-sheet')?.getAttribute('style') ?? '').toContain('display: none');
  });

  it('is a dialog named by its title whose wheels are listboxes of options', async () => {
    mount(TimePicker, { props: { show: true, title: '结束时间' }, attachTo: document.body });
    await flushPromises();
    const sheet = document.querySelector('.picker-sheet')!;
    expect(sheet.getAttribute('role')).toBe('dialog');
    expect(sheet.getAttribute('aria-label')).toBe('结束时间');
    // One listbox each for the hour and the minute wheel, and likewise one selected option in
    // each. No item may keep a button role, which would contradict being an option.
    expect(sheet.querySelectorAll('[role="listbox"]')).toHaveLength(2);
    expect(sheet.querySelectorAll('.van-picker-column [role="button"]')).toHaveLength(0);
    expect(sheet.querySelectorAll('[role="option"][aria-selected="true"]')).toHaveLength(2);
  });

  it('takes the focus while open and gives it back to the row that opened it', async () => {
    const row = document.createElement('button');
    document.body.append(row);
    // Focused before the picker opens, so that the row is the element to return to. With focus
    // elsewhere, the last check would prove nothing.
    row.focus();
    const wrapper = mount(ListPicker, {
      props: { show: false, columns: ['男', '女'] },
      attachTo: document.body,
    });
    await wrapper.setProps({ show: true });
    await flushPromises();
    expect(document.querySelector('.picker-sheet')!.contains(document.activeElement)).toBe(true);
    // Closed from outside through the prop, with no confirm, so the focus has to return on hiding
    // and not only after a choice.
    await wrapper.setProps({ show: false });
    await flushPromises();
    expect(document.activeElement).toBe(row);
  });
});
