// Draws only the rows of a long list near the view, so thousands of rows open and scroll as fast
// as a few. Row heights are measured as rows are drawn (estimated before); whatever is being read
// stays in place when rows are put in front or change height, and a list read at its end may
// follow new rows (a conversation). Used by the chat and by every paged list.
import { computed, nextTick, onBeforeUnmount, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue';

/** Rows within this distance above and below the view are drawn too. */
export const OVERSCAN_PX = 500;
const AT_BOTTOM_PX = 40;
/** Milliseconds of drawing a step may take (then the frame lays out and paints what it drew). */
const STEP_BUDGET_MS = 12;
/** Rows one step adds at most, before it measures how long they took. */
const MAX_ROWS_A_STEP = 8;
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

  // Row tops, kept in one table that is refilled from the first row whose height changed: a long
  // list measured a few rows at a time makes no garbage of its own (major collections are long).
  let table = new Float64Array(1);
  let tableKeys: readonly string[] = [];
  let dirtyFrom = 0;
  const offsets = computed(() => {
    void measured.value;
    const list = keys.value;
    let from = Math.min(dirtyFrom, list.length);
    if (list !== tableKeys) {
      from = 0;
      tableKeys = list;
      if (table.length < list.length + 1)
        table = new Float64Array(Math.max(list.length + 1, table.length * 2));
    }
    for (let i = from; i < list.length; i++)
      table[i + 1] = table[i] + (heights.get(list[i]) ?? options.estimate);
    dirtyFrom = list.length;
    return table.subarray(0, list.length + 1);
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
  // The rows drawn, [drawnFrom, drawnTo), kept within the rows near the view. Rows are added in
  // steps of their own tasks, each within a time budget, the rows in view first: a long jump (a
  // new page, a fling) is several short tasks, and the drawing of a step is kept apart from the
  // frame that lays it out and paints it.
  const drawnFrom = ref(0);
  const drawnTo = ref(0);
  const noLayout = computed(() => viewport.value <= 0);
  const clamp = (n: number, low: number, high: number) => Math.min(Math.max(n, low), high);
  // start and end are plain numbers, so a scroll that keeps the same rows draws nothing again
  const start = computed(() =>
    noLayout.value ? 0 : clamp(drawnFrom.value, nearView.value.start, nearView.value.end),
  );
  const end = computed(() =>
    noLayout.value ? rows.value.length : clamp(drawnTo.value, start.value, nearView.value.end),
  );
  // which way the reader moves, to grow that side first
  let downward = true;
  let lastTop = 0;
  let stepTimer: ReturnType<typeof setTimeout> | undefined;
  let stepFrame = 0;
  let stepping = false;
  /** Milliseconds one row took to draw, as the last steps saw it. */
  let rowCost = STEP_BUDGET_MS / 3;

  const complete = () =>
    noLayout.value || (start.value <= nearView.value.start && end.value >= nearView.value.end);
  const viewDrawn = () =>
    noLayout.value ||
    inView.value.start >= inView.value.end ||
    (start.value <= inView.value.start && end.value >= inView.value.end);

  function scheduleStep(): void {
    if (stepping || stepTimer !== undefined || stepFrame || complete()) return;
    // rows missing from the view are drawn in the next task; the rest after the next frame
    if (!viewDrawn()) stepTimer = setTimeout(runStep);
    else stepFrame = requestAnimationFrame(() => ((stepFrame = 0), (stepTimer = setTimeout(runStep))));
  }

  async function runStep(): Promise<void> {
    stepTimer = undefined;
    if (stepping) return;
    stepping = true;
    try {
      const began = performance.now();
      while (!complete() && performance.now() - began < STEP_BUDGET_MS) {
        const near = nearView.value;
        const view = inView.value;
        let from = start.value;
        let to = end.value;
        if (from >= to) from = to = Math.min(Math.max(view.start, near.start), near.end);
        const spare = STEP_BUDGET_MS - (performance.now() - began);
        let count = Math.max(1, Math.min(MAX_ROWS_A_STEP, Math.floor(spare / rowCost)));
        const added = count;
        // the view from its top down, then up to its top, then the reader's side first
        const down = (n: number) => {
          const next = Math.min(near.end, to + n);
          count -= next - to;
          to = next;
        };
        const up = (n: number) => {
          const next = Math.max(near.start, from - n);
          count -= from - next;
          from = next;
        };
        if (to < view.end) down(Math.min(count, view.end - to));
        if (count > 0 && from > view.start) up(Math.min(count, from - view.start));
        if (count > 0) (downward ? down : up)(count);
        if (count > 0) (downward ? up : down)(count);
        const drawing = performance.now();
        drawnFrom.value = from;
        drawnTo.value = to;
        await nextTick();
        const cost = (performance.now() - drawing) / Math.max(1, added - count);
        rowCost = Math.max(0.5, (rowCost + cost) / 2);
      }
    } finally {
      stepping = false;
    }
    scheduleStep();
  }

  // Before each drawing: rows put in front or taken away keep the same rows drawn, and what is
  // drawn is what the view's reach leaves of it, so rows dropped are not drawn back at once.
  let drawnKeys: string[] = [];
  watch(
    [keys, nearView, inView, noLayout],
    () => {
      const names = keys.value;
      if (noLayout.value) {
        drawnFrom.value = 0;
        drawnTo.value = names.length;
      } else if (names !== drawnKeys && drawnTo.value > drawnFrom.value) {
        const first = drawnKeys[drawnFrom.value];
        const moved = first === undefined ? -1 : names.indexOf(first);
        // other rows altogether (a reload, another tab) are drawn afresh, in steps
        if (moved < 0) drawnTo.value = drawnFrom.value;
        else {
          drawnTo.value += moved - drawnFrom.value;
          drawnFrom.value = moved;
        }
      }
      drawnKeys = names;
      drawnFrom.value = start.value;
      drawnTo.value = end.value;
      scheduleStep();
    },
    { immediate: true },
  );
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
    if (top !== lastTop) downward = top > lastTop;
    lastTop = top;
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
    const index = tableKeys.indexOf(key);
    dirtyFrom = Math.min(dirtyFrom, index < 0 ? 0 : index);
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
    cancelAnimationFrame(stepFrame);
    clearTimeout(stepTimer);
    stepFrame = 0;
    stepTimer = undefined;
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
