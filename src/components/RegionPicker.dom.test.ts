/*
 * Mounts the region picker already shown, presses its confirm button and checks the choice it
 * emits: the default when no code is given, or the region of a given code. confirmWith does the
 * mount and the press, and the cases read the events from the wrapper it returns.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import RegionPicker from './RegionPicker.vue';

afterEach(() => {
  // confirmWith presses the first confirm button in the document, so markup left by an earlier
  // case would be pressed instead.
  document.body.innerHTML = '';
});

async function confirmWith(code?: string) {
  const wrapper = mount(RegionPicker, { props: { show: true, code }, attachTo: document.body });
  await flushPromises();
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
  await flushPromises();
  return wrapper;
}

describe('region picker', () => {
  it('opens on the second province with its first city and district, and confirms its three labels', async () => {
    const wrapper = await confirmWith();
    expect(wrapper.emitted('confirm')![0][0]).toEqual({
      labels: ['天津市', '天津市', '和平区'],
      codes: ['120000', '120100', '120101'],
      text: '天津市 天津市 和平区',
    });
    expect(wrapper.emitted('update:show')![0]).toEqual([false]);
  });

  it('opens on the code it is given', async () => {
    const wrapper = await confirmWith('440305');
    expect(wrapper.emitted('confirm')![0][0]).toMatchObject({ labels: ['广东省', '深圳市', '南山区'] });
  });
});
