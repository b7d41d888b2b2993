/*
 * Checks the shrinking and wrapping of a text on elements whose widths are set by hand. The
 * directive is checked through a ResizeObserver class that only records what it observes and
 * whether it was disconnected, so no fit runs in that test.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { fitText, vFitText } from './fitText';

/** A text of the given natural width in a box of the given width, at 20 px. */
function textIn(room: number, needed: number): HTMLElement & { needed: number } {
  const holder = document.createElement('div');
  // The size sits on the holder because fitText clears the span's own font size, then reads the
  // inherited one.
  holder.style.fontSize = '20px';
  const el = document.createElement('span');
  holder.append(el);
  document.body.append(holder);
  Object.defineProperty(el, 'clientWidth', { get: () => room });
  const text = Object.assign(el, { needed });
  // Read afresh on each access, so assigning `needed` later changes what the next fit measures.
  Object.defineProperty(el, 'scrollWidth', { get: () => text.needed });
  return text;
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('fitting a text to its box', () => {
  // From 20 px the floor is 10 px. 125 px of text gives 20 * 100 / 125 = 16; 200 gives exactly 10,
  // which does not wrap yet; 300 gives about 6.7, so the size stops at 10 and the text wraps.
  it.each([
    // room, needed, font size, wraps
    [100, 100, '', ''],
    [100, 125, '16px', ''],
    [100, 200, '10px', ''],
    [100, 300, '10px', 'normal'],
  ])('in %i px, %i px of text: font %s, white-space "%s"', (room, needed, size, wrap) => {
    const el = textIn(room, needed);
    fitText(el);
    expect(el.style.fontSize).toBe(size);
    expect(el.style.whiteSpace).toBe(wrap);
  });

  it('starts again from the styled size on each fit', () => {
    const el = textIn(100, 300);
    fitText(el);
    el.needed = 80;
    fitText(el);
    expect(el.style.fontSize).toBe('');
    expect(el.style.whiteSpace).toBe('');
  });

  it('the directive watches the holder while mounted and stops on unmount', () => {
    const observers: { observed: Element[]; disconnected: boolean }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        record = { observed: [] as Element[], disconnected: false };
        constructor() {
          observers.push(this.record);
        }
        observe(target: Element) {
          this.record.observed.push(target);
        }
        disconnect() {
          this.record.disconnected = true;
        }
      },
    );
    const Host = defineComponent({
      setup: () => () => h('div', { class: 'holder' }, [withDirectives(h('span', '名称'), [[vFitText]])]),
    });
    const wrapper = mount(Host, { attachTo: document.body });
    expect(observers).toHaveLength(1);
    expect((observers[0].observed[0] as HTMLElement).className).toBe('holder');
    wrapper.unmount();
    expect(observers[0].disconnected).toBe(true);
  });
});
