/*
 * Opens the calendar, taps its day cells and checks which days it offers, what it emits on confirm
 * and how it describes itself to assistive technology. The helpers search the whole document
 * instead of the wrapper, so the body is emptied after each test to keep an old calendar from
 * being found. Promises are flushed between taps that build on each other, so the next tap meets
 * the updated calendar.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import RangeCalendar from './RangeCalendar.vue';

// Today for the calendar: 2026-12-23.
beforeEach(() => {
  // Only Date is faked; real timers keep running, so code that waits on one is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

async function openCalendar() {
  // Mounted hidden and then shown, so that opening goes through a change of the show prop.
  const wrapper = mount(RangeCalendar, { props: { show: false }, attachTo: document.body });
  await wrapper.setProps({ show: true });
  await flushPromises();
  return wrapper;
}

/** The day cells of December 2026 (the last month shown), by day of month. */
function decemberDay(n: number): HTMLElement {
  const months = document.querySelectorAll('.van-calendar__month');
  const december = months[months.length - 1];
  // Placeholder cells are left out so that position matches date: day 3 is cells[2].
  const cells = [...december.querySelectorAll<HTMLElement>('.van-calendar__day')].filter(
    (c) => !c.classList.contains('van-calendar__day--placeholder'),
  );
  return cells[n - 1];
}

const confirmButton = () => document.querySelector<HTMLElement>('.range-calendar__confirm')!;

// Drawing every day since 2019 with its lunar text is slow in happy-dom on a busy machine.
describe('range calendar', { timeout: 20_000 }, () => {
  it('offers days up to today, with lunar texts, and hands back a span tapped later day first', async () => {
    const wrapper = await openCalendar();
    expect(decemberDay(24).className).toContain('disabled');
    expect(decemberDay(23).className).not.toContain('disabled');
    expect(decemberDay(23).textContent).toContain('十五');
    decemberDay(20).click();
    await flushPromises();
    decemberDay(18).click();
    await flushPromises();
    decemberDay(24).click(); // after today: ignored
    await flushPromises();
    confirmButton().click();
    await flushPromises();
    // The taps on 20 and then 18 come back in date order with the 19th filled in, and the tap on
    // the 24th changed nothing.
    expect(wrapper.emitted('confirm')).toEqual([
      [{ day: '2026-12-18', days: ['2026-12-18', '2026-12-19', '2026-12-20'] }],
    ]);
    expect(wrapper.emitted('update:show')?.at(-1)).toEqual([false]);
  });

  it('hands back one day with no span, and today when nothing was tapped', async () => {
    const wrapper = await openCalendar();
    // Confirming before any tap gives the fixed today. The test never passes update:show back, so
    // the show prop stays true and the same calendar takes the next tap.
    confirmButton().click();
    decemberDay(3).click();
    await flushPromises();
    confirmButton().click();
    expect(wrapper.emitted('confirm')).toEqual([
      [{ day: '2026-12-23', days: [] }],
      [{ day: '2026-12-03', days: [] }],
    ]);
  });

  it('is a dialog named by its title whose days are buttons grouped by month, pressed while chosen', async () => {
    await openCalendar();
    await flushPromises();
    const dialog = document.querySelector('.range-calendar')!;
    expect(dialog.getAttribute('role')).toBe('dialog');
    expect(dialog.getAttribute('aria-label')).toBe('选择日期');
    expect(dialog.querySelectorAll('[role="gridcell"], [role="grid"]')).toHaveLength(0);
    expect(decemberDay(23).closest('[role="group"]')).not.toBeNull();
    expect(decemberDay(24).getAttribute('aria-disabled')).toBe('true');
    decemberDay(20).click();
    await flushPromises();
    expect(decemberDay(20).getAttribute('aria-pressed')).toBe('true');
    // An unchosen day must say "false" outright; a missing attribute would read as null and fail.
    expect(decemberDay(19).getAttribute('aria-pressed')).toBe('false');
  });
});
