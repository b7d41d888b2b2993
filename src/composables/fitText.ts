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

export const vFitText: Directive<HTMLElement> = {
  mounted(el) {
    fitText(el);
    if (typeof ResizeObserver === 'undefined') return;
    // the box's width comes from its holder; watch that, not the text (whose size we change)
    const observer = new ResizeObserver(() => fitText(el));
    observer.observe(el.parentElement ?? el);
    watching.set(el, observer);
  },
  updated(el) {
    fitText(el);
  },
  unmounted(el) {
    watching.get(el)?.disconnect();
    watching.delete(el);
  },
};
