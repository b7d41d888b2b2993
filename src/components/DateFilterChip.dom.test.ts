/*
 * Joins the chip to useDateFilter in a small host component and checks both directions: a chosen
 * range appears in the chip, and the chip's cross clears the filter. The reload callback notes the
 * range at each call, so the tests see what would be sent and how often.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import DateFilterChip from './DateFilterChip.vue';
import { useDateFilter } from './dateFilter';

/** A list screen in small: the chip over a filter whose reloads record the range they would send. */
function mountFilteredList() {
  const sent: string[][] = [];
  // Assigned in setup, which runs during mount, so it must not be read before the host is mounted.
  let filter!: ReturnType<typeof useDateFilter>;
  const Host = defineComponent({
    setup() {
      filter = useDateFilter(() => sent.push([filter.start.value, filter.end.value]));
      return () =>
        h(DateFilterChip, { start: filter.start.value, end: filter.end.value, onClear: filter.clear });
    },
  });
  return { wrapper: mount(Host), sent, filter: () => filter };
}

describe('date-filter chip', () => {
  it('shows nothing until a range is chosen, then the range; the cross reloads the unfiltered list', async () => {
    const { wrapper, sent, filter } = mountFilteredList();
    expect(wrapper.find('.date-filter').exists()).toBe(false);

    filter().choose({ day: '2026-12-18', days: ['2026-12-18', '2026-12-19', '2026-12-20'] });
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toContain('2026-12-18 至 2026-12-20');
    // Both ends already hold the new range when the reload runs.
    expect(sent).toEqual([['2026-12-18', '2026-12-20']]);

    filter().choose({ day: '2026-12-03', days: [] });
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.date-filter__text').text()).toBe('2026-12-03');

    await wrapper.get('button').trigger('click');
    expect(wrapper.find('.date-filter').exists()).toBe(false);
    expect(sent.at(-1)).toEqual(['', '']);
    // Two choices and one clear make three reloads.
    expect(sent).toHaveLength(3);
  });

  it('a clear with no range on sends nothing', () => {
    const { sent, filter } = mountFilteredList();
    filter().clear();
    expect(sent).toEqual([]);
  });
});
