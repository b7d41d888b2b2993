/*
 * Mounts a three-part component under fake timers and checks when its parts appear and when
 * callbacks given to afterStagedMounts run. The count of mounting screens and the queue of waiters
 * are module-level in useStagedMount, so a test has to let its screen finish or unmount it;
 * otherwise the next test starts with a non-zero count.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { afterStagedMounts, useStagedMount } from './useStagedMount';

const Staged = defineComponent({
  setup() {
    const stage = useStagedMount(2);
    return () =>
      h('div', [
        h('p', 'head'),
        stage.value >= 1 ? h('p', 'tabs') : null,
        stage.value >= 2 ? h('p', 'list') : null,
      ]);
  },
});

afterEach(() => {
  vi.useRealTimers();
});

describe('staged mounts', () => {
  it('draw a part a task, and what waits for them runs once the last part is drawn', async () => {
    vi.useFakeTimers();
    const wrapper = mount(Staged);
    const seen: string[] = [];
    afterStagedMounts(() => seen.push(wrapper.text()));
    expect(wrapper.text()).toBe('head');
    expect(seen).toEqual([]);
    // Two chained timers take the stage from 0 to 1 to 2; the second brings the count to zero and
    // leaves the queue to nextTick.
    await vi.runAllTimersAsync();
    await nextTick();
    expect(wrapper.text()).toBe('headtabslist');
    expect(seen).toEqual(['headtabslist']);
    // none mounting: at once
    afterStagedMounts(() => seen.push('now'));
    expect(seen).toHaveLength(2);
    wrapper.unmount();
  });

  it('a screen gone before its last part does not hold the others back', async () => {
    vi.useFakeTimers();
    const wrapper = mount(Staged);
    let ran = false;
    afterStagedMounts(() => (ran = true));
    // Unmounting at stage 0 clears the pending timer, so only the before-unmount hook can lower
    // the count and free the waiter.
    wrapper.unmount();
    await nextTick();
    expect(ran).toBe(true);
    await vi.runAllTimersAsync();
  });
});
