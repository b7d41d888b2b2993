// Draws only the rows of a long list near the view, so thousands of rows open and scroll as fast
// as a few. Row heights are measured as rows are drawn (estimated before); whatever is being read
// stays in place when rows are put in front or change height, and a list read at its end may
// follow new rows (a conversation). Used by the chat and by every paged list.
import { computed, nextTick, onBeforeUnmount, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue';

/** Rows within this distance above and below the view are drawn too. */
export const OVERSCAN_PX = 500;
const AT_BOTTOM_PX = 40;
/** Rows drawn on each side of the view per frame until the overscan is full. */
const ROWS_A_FRAME = 3;
/** The attribute that names a drawn row (its key) for measuring. */
export const ROW_KEY_ATTRIBUTE = 'data-anchor';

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

export interface RowWindowOptions<Row> {
  /** A row's lasting name (its measured height is kept under it). */
  key: (row: Row, index: number) => string;
  /** Height of a row not drawn yet. */
  estimate: number;
  /** Keep a list read at its end at its end when rows are added (a conversation). */
  followEnd?: boolean;
  /** Rows put in front keep the top row in view even at the very top (older messages loaded). */
  holdTopRow?: boolean;
  /** The element that holds the rows, when other content sits above them in the scroller. */
  rowsBox?: Ref<HTMLElement | null>;
}

export interface DrawnRow<Row> {
  row: Row;
  index: number;
  key: string;
}

export function useRowWindow<Row>(rows: ShallowRef<Row[]> | Ref<Row[]>, options: RowWindowOptions<Row>) {
  const scroller = shallowRef<HTMLElement | null>(null);
  const heights = new Map<string, number>();
  const measured = ref(0);
  const scrollTop = ref(0);
  const viewport = ref(0);
  // What is being read: the row at the top of the view and how far into it, or the end.
  let reading: { key: string; within: number } | null = null;
  let followEnd = options.followEnd ?? false;
  let observer: ResizeObserver | null = null;
  // the area itself changes height (the emoji panel, the keyboard, a bar above the rows)
  let areaObserver: ResizeObserver | null = null;

  const keys = computed(() => rows.value.map(options.key));

  const offsets = computed(() => {
    void measured.value;
    const list = keys.value;
    const out = new Float64Array(list.length + 1);
    for (let i = 0; i < list.length; i++) out[i + 1] = out[i] + (heights.get(list[i]) ?? options.estimate);
    return out;
  });

  /** The rows within `margin` pixels of the view (all of them without a layout). */
  const span = (margin: number) =>
    computed(() => {
      const count = rows.value.length;
      if (viewport.value <= 0) return { start: 0, end: count };
      const o = offsets.value;
      return {
        start: rowAt(o, Math.max(0, scrollTop.value - margin)),
        end: Math.min(count, rowAt(o, scrollTop.value + viewport.value + margin) + 1),
      };
    });
  const inView = span(0);
  const nearView = span(OVERSCAN_PX);
  // The rows in view are drawn at once; those around them a few a frame, so a long jump (a new
  // page, a fling) is several short tasks instead of one long one.
  const grownFrom = ref(0);
  const grownTo = ref(0);
  // start and end are plain numbers, so a scroll that keeps the same rows draws nothing again
  const start = computed(() => Math.max(nearView.value.start, Math.min(grownFrom.value, inView.value.start)));
  const end = computed(() => Math.min(nearView.value.end, Math.max(grownTo.value, inView.value.end)));
  let growFrame = 0;
  watch([start, end, nearView], () => {
    grownFrom.value = start.value;
    grownTo.value = end.value;
    if (growFrame || (start.value <= nearView.value.start && end.value >= nearView.value.end)) return;
    growFrame = requestAnimationFrame(() => {
      growFrame = 0;
      grownFrom.value = Math.max(nearView.value.start, start.value - ROWS_A_FRAME);
      grownTo.value = Math.min(nearView.value.end, end.value + ROWS_A_FRAME);
    });
  });
  const visible = computed<DrawnRow<Row>[]>(() => {
    const list = rows.value;
    const names = keys.value;
    const out: DrawnRow<Row>[] = [];
    for (let i = start.value; i < end.value; i++) out.push({ row: list[i], index: i, key: names[i] });
    return out;
  });
  const padTop = computed(() => offsets.value[start.value] ?? 0);
  const padBottom = computed(() => {
    const o = offsets.value;
    return Math.max(0, o[o.length - 1] - (o[end.value] ?? 0));
  });

  // Where the rows begin in the scroller's content: read on scrolls only, when the layout is fresh,
  // so a drawing never waits on a layout of its own.
  let rowsTop = 0;
  let scrolledTo = 0;
  function readRowsTop(el: HTMLElement): number {
    const box = options.rowsBox?.value;
    if (!box || box === el) return 0;
    return box.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
  }

  function note(): void {
    const el = scroller.value;
    if (!el) return;
    rowsTop = readRowsTop(el);
    scrolledTo = el.scrollTop;
    const top = scrolledTo - rowsTop;
    scrollTop.value = top;
    viewport.value = el.clientHeight;
    if (options.followEnd) followEnd = el.scrollHeight - el.scrollTop - el.clientHeight <= AT_BOTTOM_PX;
    const o = offsets.value;
    const i = rowAt(o, Math.max(0, top));
    const key = keys.value[i];
    reading = key !== undefined && (top > 0 || options.holdTopRow) ? { key, within: top - o[i] } : null;
  }

  /** After rows or heights changed: back to what was read (or to the end). */
  function settle(): void {
    const el = scroller.value;
    if (!el) return;
    let target: number | null = null;
    if (followEnd) target = el.scrollHeight;
    else if (reading) {
      const i = keys.value.indexOf(reading.key);
      if (i >= 0) target = rowsTop + offsets.value[i] + reading.within;
    }
    // a list read from its top, or nothing moved: nothing to read back from the layout
    if (target === null || Math.abs(scrolledTo - target) <= 1) return;
    el.scrollTop = target;
    note();
  }

  function remember(el: HTMLElement, size?: number): boolean {
    const key = el.getAttribute(ROW_KEY_ATTRIBUTE);
    const height = size ?? el.offsetHeight;
    if (key === null || height <= 0 || heights.get(key) === height) return false;
    heights.set(key, height);
    return true;
  }

  function measure(entries: ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      // the observer's own size needs no layout of its own; margins are inside the row
      const size = entry.borderBoxSize?.[0]?.blockSize;
      if (remember(entry.target as HTMLElement, size === undefined ? undefined : Math.round(size)))
        changed = true;
    }
    if (!changed) return;
    measured.value += 1;
    void nextTick(settle);
  }

  /** Measures and watches the rows drawn now (called after each drawing). */
  function observeDrawn(): void {
    const el = scroller.value;
    if (!el) return;
    const drawn = (options.rowsBox?.value ?? el).querySelectorAll<HTMLElement>(`[${ROW_KEY_ATTRIBUTE}]`);
    if (typeof ResizeObserver === 'undefined') {
      let changed = false;
      for (const row of drawn) if (remember(row)) changed = true;
      if (changed) {
        measured.value += 1;
        void nextTick(settle);
      }
      return;
    }
    observer ??= new ResizeObserver(measure);
    observer.disconnect();
    for (const row of drawn) observer.observe(row);
  }

  watch(rows, () => void nextTick(settle), { flush: 'post' });
  watch(visible, () => void nextTick(observeDrawn), { flush: 'post' });
  onBeforeUnmount(() => {
    cancelAnimationFrame(growFrame);
    observer?.disconnect();
    areaObserver?.disconnect();
    observer = null;
    areaObserver = null;
  });

  function bind(el: HTMLElement | null): void {
    if (scroller.value === el) return;
    scroller.value = el;
    areaObserver?.disconnect();
    if (!el) return;
    if (typeof ResizeObserver !== 'undefined') {
      areaObserver ??= new ResizeObserver(() => settle());
      areaObserver.observe(el);
      if (options.rowsBox?.value) areaObserver.observe(options.rowsBox.value);
    }
    void nextTick(() => (note(), observeDrawn()));
  }

  /** Back to the top: what was read is forgotten (a reload). */
  function toTop(): void {
    const el = scroller.value;
    reading = null;
    if (el) el.scrollTop = 0;
    note();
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

  return { scroller, visible, padTop, padBottom, bind, onScroll: note, toTop, toEnd };
}

export type RowWindow<Row> = ReturnType<typeof useRowWindow<Row>>;
