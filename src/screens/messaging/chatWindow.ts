// Draws only the rows of a conversation near the view, so thousands of rows open and scroll as
// fast as a few. Row heights are measured as rows are drawn (estimated before); whatever the
// merchant was reading stays in place when rows are put in front or change height, and a
// conversation read at its end follows new rows.
import { computed, nextTick, onBeforeUnmount, ref, shallowRef, watch, type ShallowRef } from 'vue';
import type { ShownRow } from './conversation';

/** Height of a row not drawn yet. */
export const ESTIMATED_ROW_PX = 64;
/** Rows within this distance above and below the view are drawn too. */
export const OVERSCAN_PX = 500;
const AT_BOTTOM_PX = 40;

/** The index of the row that holds `y` (offsets ascending, offsets[0] = 0). */
export function rowAt(offsets: ArrayLike<number>, y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  if (hi < 0) return 0;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export function useChatWindow(rows: ShallowRef<ShownRow[]>) {
  const scroller = shallowRef<HTMLElement | null>(null);
  const heights = new Map<string, number>();
  const measured = ref(0);
  const scrollTop = ref(0);
  const viewport = ref(0);
  // What the merchant reads: the row at the top of the view and how far into it, or the end.
  let reading: { anchor: string; within: number } | null = null;
  let followEnd = true;
  let observer: ResizeObserver | null = null;
  // the area itself changes height when the emoji panel or the keyboard comes and goes
  let areaObserver: ResizeObserver | null = null;

  const offsets = computed(() => {
    void measured.value;
    const list = rows.value;
    const out = new Float64Array(list.length + 1);
    for (let i = 0; i < list.length; i++)
      out[i + 1] = out[i] + (heights.get(list[i].anchor) ?? ESTIMATED_ROW_PX);
    return out;
  });

  const range = computed(() => {
    const count = rows.value.length;
    // without a layout (no height known) everything is drawn
    if (viewport.value <= 0) return { start: 0, end: count };
    const o = offsets.value;
    const start = rowAt(o, Math.max(0, scrollTop.value - OVERSCAN_PX));
    const end = Math.min(count, rowAt(o, scrollTop.value + viewport.value + OVERSCAN_PX) + 1);
    return { start, end };
  });
  const visible = computed(() => rows.value.slice(range.value.start, range.value.end));
  const padTop = computed(() => offsets.value[range.value.start]);
  const padBottom = computed(() => {
    const o = offsets.value;
    return o[o.length - 1] - o[range.value.end];
  });

  function note(): void {
    const el = scroller.value;
    if (!el) return;
    scrollTop.value = el.scrollTop;
    viewport.value = el.clientHeight;
    followEnd = el.scrollHeight - el.scrollTop - el.clientHeight <= AT_BOTTOM_PX;
    const o = offsets.value;
    const i = rowAt(o, el.scrollTop);
    const row = rows.value[i];
    reading = row ? { anchor: row.anchor, within: el.scrollTop - o[i] } : null;
  }

  /** After rows or heights changed: back to what was read (or to the end). */
  function settle(): void {
    const el = scroller.value;
    if (!el) return;
    let target: number | null = null;
    if (followEnd) target = el.scrollHeight;
    else if (reading) {
      const anchor = reading.anchor;
      const i = rows.value.findIndex((row) => row.anchor === anchor);
      if (i >= 0) target = offsets.value[i] + reading.within;
    }
    if (target !== null && Math.abs(el.scrollTop - target) > 1) el.scrollTop = target;
    note();
  }

  function measure(entries: ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const el = entry.target as HTMLElement;
      const anchor = el.dataset.anchor;
      const height = el.offsetHeight;
      if (!anchor || height <= 0 || heights.get(anchor) === height) continue;
      heights.set(anchor, height);
      changed = true;
    }
    if (!changed) return;
    measured.value += 1;
    void nextTick(settle);
  }

  /** Watches the rows drawn now (called after each drawing). */
  function observeDrawn(): void {
    const el = scroller.value;
    if (!el || typeof ResizeObserver === 'undefined') return;
    observer ??= new ResizeObserver(measure);
    observer.disconnect();
    for (const row of el.querySelectorAll<HTMLElement>('[data-anchor]')) observer.observe(row);
  }

  watch(rows, () => void nextTick(settle), { flush: 'post' });
  watch(visible, () => void nextTick(observeDrawn), { flush: 'post' });
  onBeforeUnmount(() => {
    observer?.disconnect();
    areaObserver?.disconnect();
  });

  function bind(el: HTMLElement | null): void {
    if (scroller.value === el) return;
    scroller.value = el;
    areaObserver?.disconnect();
    if (!el) return;
    if (typeof ResizeObserver !== 'undefined') {
      areaObserver ??= new ResizeObserver(() => settle());
      areaObserver.observe(el);
    }
    void nextTick(() => (note(), observeDrawn()));
  }

  function toEnd(smooth: boolean): void {
    followEnd = true;
    void nextTick(() => {
      const el = scroller.value;
      if (!el) return;
      if (smooth && typeof el.scrollTo === 'function')
        el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
      else el.scrollTop = el.scrollHeight;
    });
  }

  /** Position in `rows` of the first drawn row. */
  const first = computed(() => range.value.start);

  return { scroller, visible, first, padTop, padBottom, bind, onScroll: note, toEnd };
}

export type ChatWindow = ReturnType<typeof useChatWindow>;
