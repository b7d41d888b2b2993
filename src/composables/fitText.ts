// v-fit-text: a one-line text that would be cut (a long name, a large figure, large reader text)
// shrinks until it fits its box, down to half its size; past that it wraps instead.
import type { Directive } from 'vue';

const SMALLEST = 0.5;
const watching = new WeakMap<HTMLElement, ResizeObserver>();

export function fitText(el: HTMLElement): void {
  el.style.fontSize = '';
  el.style.whiteSpace = '';
  const room = el.clientWidth;
  const needed = el.scrollWidth;
  if (room <= 0 || needed <= room) return;
  const size = parseFloat(getComputedStyle(el).fontSize);
  if (!Number.isFinite(size) || size <= 0) return;
  const fitting = (size * room) / needed;
  el.style.fontSize = `${Math.max(fitting, size * SMALLEST)}px`;
  if (fitting < size * SMALLEST) el.style.whiteSpace = 'normal';
}

// With a resize observer, fits run in its callbacks, after the frame's layout and before its
// paint: a mount or a new text then never forces a layout of the whole screen in the middle of
// rendering it.
export const vFitText: Directive<HTMLElement> = {
  mounted(el) {
    if (typeof ResizeObserver === 'undefined') {
      fitText(el);
      return;
    }
    // the box's width comes from its holder; watch that, not the text (whose size we change).
    // Observing reports at once after the next layout, which makes the first fit.
    const observer = new ResizeObserver(() => fitText(el));
    observer.observe(el.parentElement ?? el);
    watching.set(el, observer);
  },
  updated(el) {
    const observer = watching.get(el);
    if (!observer) return fitText(el);
    // a new observation reports after the next layout
    const holder = el.parentElement ?? el;
    observer.unobserve(holder);
    observer.observe(holder);
  },
  unmounted(el) {
    watching.get(el)?.disconnect();
    watching.delete(el);
  },
};
