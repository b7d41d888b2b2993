/*
 * Checks that the tick box is a proper checkbox bound to a model, and that each way of operating
 * it flips the model exactly once. host wraps it in a small parent holding the value in a ref, so
 * updates travel from the box to the ref and back through modelValue.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import TickBox from './TickBox.vue';

function host(start: boolean) {
  const ticked = ref(start);
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(
          TickBox,
          { modelValue: ticked.value, 'onUpdate:modelValue': (v: boolean) => (ticked.value = v) },
          () => '24小时营业',
        ),
    }),
  );
  // box is a function so that each call searches the current markup again.
  return { ticked, box: () => wrapper.find('[role="checkbox"]'), wrapper };
}

type Box = ReturnType<ReturnType<typeof host>['box']>;

describe('tick box', () => {
  it('is a named checkbox whose state and mark follow the model', async () => {
    const { box, ticked } = host(false);
    expect(box().text()).toBe('24小时营业');
    expect(box().attributes('aria-checked')).toBe('false');
    expect(box().find('.tick-mark--on').exists()).toBe(false);
    ticked.value = true;
    // Vue queued its redraw as a microtask when the ref changed, so waiting one microtask is
    // enough to see it.
    await Promise.resolve();
    expect(box().attributes('aria-checked')).toBe('true');
    expect(box().find('.tick-mark--on').exists()).toBe(true);
  });

  it.each([
    ['a tap on the label', (b: Box) => b.find('.van-checkbox__label').trigger('click')],
    ['a tap on the mark', (b: Box) => b.find('.tick-mark').trigger('click')],
    ['Space', (b: Box) => b.trigger('keydown', { key: ' ' })],
    ['Enter', (b: Box) => b.trigger('keydown', { key: 'Enter' })],
  ])('%s toggles it, once', async (_, act) => {
    const { box, ticked } = host(false);
    await act(box());
    // A press handled twice, by the mark and by its wrapper say, would flip the value back and
    // leave false here.
    expect(ticked.value).toBe(true);
    await act(box());
    expect(ticked.value).toBe(false);
  });
});
