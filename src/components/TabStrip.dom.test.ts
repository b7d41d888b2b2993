/*
 * Mounts the tab strip with the props a screen would pass and checks what it emits and the markup
 * it ends up with. The strip is driven from outside: a tap or key only emits select, and the
 * marked tab follows the active prop, so the cases set that prop themselves where a screen would.
 * Each mount is attached to the document and given a flush before its tabs are read.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import TabStrip from './TabStrip.vue';

afterEach(() => {
  // Each case attaches its strip to body, so the leftovers go before the next one mounts.
  document.body.innerHTML = '';
});

const tabsOf = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[role="tab"]');

describe('tab strip', () => {
  it('reports every tap, the current tab included, and marks the tab it is given', async () => {
    const wrapper = mount(TabStrip, {
      props: { tabs: ['全部', '好评', '差评'], active: 0 },
      attachTo: document.body,
    });
    await flushPromises();
    await tabsOf(wrapper)[2].trigger('click');
    // The active prop is still 0 after the tap on tab 2, so this is a tap on the current tab and
    // must still be reported.
    await tabsOf(wrapper)[0].trigger('click');
    expect(wrapper.emitted('select')).toEqual([[2], [0]]);
    await wrapper.setProps({ active: 1 });
    await flushPromises();
    expect(tabsOf(wrapper).map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false']);
  });

  it('redraws a count that changes, and shows a badge in the label', async () => {
    const wrapper = mount(TabStrip, {
      props: {
        tabs: [
          { title: '大厅', count: '( 0 )' },
          { title: '包间', count: '( 0 )', badge: 2 },
        ],
        active: 0,
      },
      attachTo: document.body,
    });
    await flushPromises();
    await wrapper.setProps({
      tabs: [
        { title: '大厅', count: '( 4 )' },
        { title: '包间', count: '( 1 )', badge: 3 },
      ],
    });
    await flushPromises();
    // The count is part of the label text but the badge is not: the second tab reads its title and
    // ( 1 ), and the 3 is looked up separately below.
    expect(tabsOf(wrapper).map((t) => t.find('.van-tab__text').text())).toEqual(['大厅( 4 )', '包间( 1 )']);
    expect(tabsOf(wrapper)[1].find('.van-badge').text()).toBe('3');
  });

  it('scrolls a scrollable strip where the screen says after a tap', async () => {
    // Stands in for the screen's own rule: a tap on index 3 gives 60 * (3 - 1) = 120, the left
    // offset expected below.
    const scrollLeft = vi.fn((index: number) => 60 * (index - 1));
    const wrapper = mount(TabStrip, {
      props: { tabs: ['a', 'b', 'c', 'd'], active: 0, scrollable: true, scrollLeft },
      attachTo: document.body,
    });
    await flushPromises();
    const nav = wrapper.find('[role="tablist"]').element as HTMLElement;
    // Replaced on the element itself and only after the mount has settled, so the mock records
    // what the tap causes and no earlier scrolling.
    nav.scrollTo = vi.fn();
    await tabsOf(wrapper)[3].trigger('click');
    expect(scrollLeft).toHaveBeenCalledWith(3);
    expect(nav.scrollTo).toHaveBeenCalledWith({ left: 120, behavior: 'smooth' });
  });

  it('names its list and points at no panel it does not draw', async () => {
    const wrapper = mount(TabStrip, {
      props: { tabs: ['新订单', '已接订单'], active: 0, label: '订单' },
      attachTo: document.body,
    });
    await flushPromises();
    expect(wrapper.find('[role="tablist"]').attributes('aria-label')).toBe('订单');
    expect(wrapper.findAll('[aria-controls]')).toHaveLength(0);
  });

  it('moves between tabs with the arrow keys, choosing each', async () => {
    const wrapper = mount(TabStrip, {
      props: { tabs: ['全部', '收入记录', '支出记录'], active: 0 },
      attachTo: document.body,
    });
    await flushPromises();
    (tabsOf(wrapper)[0].element as HTMLElement).focus();
    // Left from the first tab wraps round to the last, so this emits 2.
    await tabsOf(wrapper)[0].trigger('keydown', { key: 'ArrowLeft' });
    // Plays the parent's part by handing the emitted index back; the focus must then be on the
    // newly chosen tab, or the next key press would start from the wrong place.
    await wrapper.setProps({ active: 2 });
    await flushPromises();
    expect(document.activeElement).toBe(tabsOf(wrapper)[2].element);
    await tabsOf(wrapper)[2].trigger('keydown', { key: 'Home' });
    expect(wrapper.emitted('select')).toEqual([[2], [0]]);
  });
});
