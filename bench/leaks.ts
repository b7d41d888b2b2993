// Leak check for the bench: opens and closes screens a hundred times in a headless phone and
// compares live timers, window/document listeners, sockets and page elements before and after.
// Prints figures only; a grown count is marked, never failed on.
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type { UserInfo } from '@/core/storage';
import { LAUNCH_ARGS, PHONE } from '../e2e/chromium';

/**
 * Each cycle starts and ends on this screen, so the states before and after are read in the same
 * place.
 */
const HOME = 'pages/index/index';
const STEP_TIMEOUT_MS = 10_000;
const SETTLE_MS = 1_500;
/**
 * These cycles run before the first reading, so with the default of 100 a screen is opened 102
 * times and only the last 100 are compared.
 */
const WARMUP_CYCLES = 2;
/** Growth above this many counts marks a row. */
const TOLERANCE = 2;

/**
 * Counts taken inside the page and handed back through evaluate, so it holds only plain
 * serialisable data.
 */
interface Snapshot {
  intervals: number;
  timeouts: number;
  listeners: number;
  /**
   * Live listeners by key, such as "window:resize|false" for a non-capturing resize listener on
   * window; keys with none left are absent.
   */
  listenerTypes: Record<string, number>;
  sockets: number;
  pages: number;
  /**
   * Page elements out of the document that the garbage collector has not reclaimed.
   */
  detachedPages: number;
}

/**
 * One printed line. The count fields are ready-made "before → after" texts, and the property names
 * become the column titles of console.table.
 */
export interface LeakRow {
  screen: string;
  cycles: number;
  intervals: string;
  timeouts: string;
  listeners: string;
  sockets: string;
  pages: string;
  detached: string;
  'heap MB': string;
  flag: string;
  notes: string;
}

// Runs in the page before any app script: counts what the app leaves alive.
function installCounters(): void {
  // Init scripts run in every frame; only the top one is counted.
  if (window !== window.top) return;
  const w = window as unknown as { __leak?: { snapshot(): unknown } };
  // A second run in the same window would wrap the wrappers and count everything twice.
  if (w.__leak) return;

  const intervals = new Set<unknown>();
  const timeouts = new Set<unknown>();
  // The native functions are taken before window's are replaced; otherwise a wrapper would end up
  // calling itself.
  const setT = window.setTimeout.bind(window);
  const clearT = window.clearTimeout.bind(window);
  const setI = window.setInterval.bind(window);
  const clearI = window.clearInterval.bind(window);
  type Handler = (...args: unknown[]) => unknown;

  window.setTimeout = function (handler: TimerHandler, ms?: number, ...args: unknown[]) {
    // Code given as a string goes straight to the browser and is not counted.
    if (typeof handler !== 'function') return setT(handler, ms, ...args);
    const id = setT(
      function (this: unknown, ...a: unknown[]) {
        // The id is dropped before the handler runs, so a timeout whose handler throws does not
        // stay in the count.
        timeouts.delete(id);
        return (handler as Handler).apply(this, a);
      },
      ms,
      ...args,
    );
    timeouts.add(id);
    return id;
  } as typeof window.setTimeout;
  window.setInterval = function (handler: TimerHandler, ms?: number, ...args: unknown[]) {
    const id = setI(handler, ms, ...args);
    // An interval never finishes by itself, so its id leaves the set only through one of the clear
    // functions.
    intervals.add(id);
    return id;
  } as typeof window.setInterval;
  // The two clear functions share one id pool in browsers.
  window.clearTimeout = ((id?: number) => {
    timeouts.delete(id);
    intervals.delete(id);
    clearT(id);
  }) as typeof window.clearTimeout;
  window.clearInterval = ((id?: number) => {
    timeouts.delete(id);
    intervals.delete(id);
    clearI(id);
  }) as typeof window.clearInterval;

  const trackListeners = (target: Window | Document, label: string) => {
    const add = target.addEventListener;
    const remove = target.removeEventListener;
    const regs = new Map<string, Set<unknown>>(); // "type|capture" -> listeners
    // Like the browser, this tells registrations apart by type and capture only. Adding resize
    // with { passive: true } and removing it with no options both give "window:resize|false", so
    // the removal finds its entry.
    const keyOf = (type: string, options?: boolean | EventListenerOptions) =>
      `${label}:${type}|${typeof options === 'boolean' ? options : Boolean(options?.capture)}`;
    const drop = (key: string, listener: unknown) => regs.get(key)?.delete(listener);
    target.addEventListener = function (
      this: EventTarget,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | AddEventListenerOptions,
    ) {
      if (!listener) return; // a no-op for the browser too
      add.call(this, type, listener, options);
      const opts = typeof options === 'object' ? options : undefined;
      // The browser does not register a listener whose signal has already aborted, so it must not
      // be counted.
      if (opts?.signal?.aborted) return;
      const key = keyOf(type, options);
      let set = regs.get(key);
      if (!set) regs.set(key, (set = new Set()));
      // The browser ignores a repeated type, listener and capture, so a duplicate adds nothing to
      // the count and needs no second cleanup hook below.
      if (set.has(listener)) return;
      set.add(listener);
      // The browser removes a once listener without calling removeEventListener, so a companion
      // drops it from the count when the event fires. It is added through the native function and
      // so is not counted itself.
      if (opts?.once) add.call(this, type, () => drop(key, listener), { once: true, capture: opts.capture });
      opts?.signal?.addEventListener('abort', () => drop(key, listener), { once: true });
    };
    target.removeEventListener = function (
      this: EventTarget,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | EventListenerOptions,
    ) {
      if (!listener) return;
      remove.call(this, type, listener, options);
      drop(keyOf(type, options), listener);
    };
    return regs;
  };
  const windowListeners = trackListeners(window, 'window');
  const documentListeners = trackListeners(document, 'document');

  const sockets = new Set<WebSocket>();
  const NativeWebSocket = window.WebSocket;
  // Subclassing keeps instanceof checks and constants such as WebSocket.CLOSED working for the
  // app.
  window.WebSocket = class CountedWebSocket extends NativeWebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      sockets.add(this);
      // Failed connections fire close as well, so they leave the set too.
      this.addEventListener('close', () => sockets.delete(this));
    }
  };

  // Every page element ever rendered, held weakly: one still reachable but out of the document is kept alive.
  let pageRefs: WeakRef<Element>[] = [];
  const PAGE_SELECTOR = 'section.page[data-page]';
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches(PAGE_SELECTOR)) pageRefs.push(new WeakRef(node));
        // A record lists only the root of an inserted subtree, so page sections nested inside it
        // have to be searched for.
        for (const inner of node.querySelectorAll(PAGE_SELECTOR)) pageRefs.push(new WeakRef(inner));
      }
  }).observe(document, { childList: true, subtree: true });

  w.__leak = {
    snapshot() {
      // References whose element was collected are dropped. What remains is either in the document
      // or kept alive outside it, provided a collection ran just before.
      pageRefs = pageRefs.filter((ref) => ref.deref() !== undefined);
      const listenerTypes: Record<string, number> = {};
      let listeners = 0;
      for (const regs of [windowListeners, documentListeners])
        for (const [key, set] of regs) {
          // A key keeps its empty set after its last listener is removed.
          if (set.size === 0) continue;
          listenerTypes[key] = set.size;
          listeners += set.size;
        }
      return {
        intervals: intervals.size,
        timeouts: timeouts.size,
        listeners,
        listenerTypes,
        sockets: [...sockets].filter((s) => s.readyState !== WebSocket.CLOSED).length,
        pages: document.querySelectorAll(PAGE_SELECTOR).length,
        detachedPages: pageRefs.filter((ref) => ref.deref()?.isConnected === false).length,
      };
    },
  };
}

function seedStorage(entries: Record<string, string>): void {
  if (window !== window.top) return;
  // Only before the first load, so the app's own writes survive.
  if (sessionStorage.getItem('__seeded')) return;
  // sessionStorage outlives reloads of the tab, so the mark stops a later load from overwriting
  // the session record.
  sessionStorage.setItem('__seeded', '1');
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
}

/** A function as page source; the `__name` stub covers the name-keeping helper a node-side transform may insert. */
function pageScript<T>(fn: (arg: T) => void, arg?: T): { content: string } {
  // Only the function's text reaches the page, so fn can use nothing from this module and must get
  // its data through arg, which has to survive JSON. A missing arg arrives as null.
  return {
    content: `(() => { const __name = (f) => f; (${fn.toString()})(${JSON.stringify(arg ?? null)}); })();`,
  };
}

const pageSection = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`);

/** Waits until the screen is on top and its component has loaded. */
async function shown(page: Page, path: string): Promise<void> {
  const section = pageSection(page, path).locator('visible=true');
  await section.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  // Waiting for detached also succeeds at once when the loading notice is not there.
  await section.locator('.page__notice--loading').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/**
 * A cycle must leave the page on HOME, because the next one starts there without navigating.
 */
interface Screen {
  name: string;
  cycle(page: Page): Promise<void>;
}

function tabRoundTrip(text: string, path: string): Screen {
  const tab = (page: Page, label: string) =>
    page.locator('.tab-bar__item').filter({ hasText: label }).click({ timeout: STEP_TIMEOUT_MS });
  return {
    name: `tab ${text} (${path})`,
    async cycle(page) {
      await tab(page, text);
      await shown(page, path);
      await tab(page, '门店运营');
      await shown(page, HOME);
    },
  };
}

function pushedFromHome(text: string, path: string): Screen {
  return {
    name: `${text} (${path})`,
    async cycle(page) {
      await pageSection(page, HOME).getByText(text, { exact: true }).click({ timeout: STEP_TIMEOUT_MS });
      await shown(page, path);
      await page.evaluate(() => history.back());
      // Waiting for the element to leave the document keeps a half-finished close out of the next
      // cycle. A screen that stays in the document times out here and ends up as an error row.
      await pageSection(page, path).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
      await shown(page, HOME);
    },
  };
}

const SCREENS: Screen[] = [
  tabRoundTrip('订单', 'pages/dingdan/orders'),
  tabRoundTrip('我的', 'pages/center/center'),
  pushedFromHome('商品管理', 'pages/stop/shopcommond'),
  pushedFromHome('财务对账', 'pages/stop/finanmanage'),
];

async function collectGarbage(page: Page, cdp: CDPSession): Promise<void> {
  // WeakRefs read in a task stay alive until it ends, so collect over a few separate tasks.
  for (let i = 0; i < 3; i++) {
    // gc exists only because the browser is launched with --expose-gc; without it this call does
    // nothing.
    await page.evaluate(() => (globalThis as unknown as { gc?: () => void }).gc?.());
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(50);
  }
}

/**
 * The order matters: late timeouts finish first, then garbage is collected, and only then are the
 * counts and the heap read.
 */
async function measureState(page: Page, cdp: CDPSession): Promise<{ snap: Snapshot; heap: number }> {
  await page.waitForTimeout(SETTLE_MS); // pending timeouts of the last close run out
  await collectGarbage(page, cdp);
  const snap = await page.evaluate(() =>
    (window as unknown as { __leak: { snapshot(): Snapshot } }).__leak.snapshot(),
  );
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { snap, heap: usedSize };
}

/**
 * The counts that can mark a row; heap is left out.
 */
const COUNTS = ['intervals', 'timeouts', 'listeners', 'sockets', 'pages', 'detachedPages'] as const;

function row(
  screen: string,
  cycles: number,
  before: Snapshot,
  after: Snapshot,
  heap: [number, number],
): LeakRow {
  const pair = (key: (typeof COUNTS)[number]) => `${before[key]} → ${after[key]}`;
  // Growth must exceed the tolerance: 3 → 5 is not marked, 3 → 6 is. A falling count is never
  // marked.
  const grown = COUNTS.filter((key) => after[key] - before[key] > TOLERANCE);
  const notes: string[] = [];
  if (after.listeners - before.listeners > TOLERANCE) {
    // Keys from both snapshots are joined, since a type may appear in only one of them; the
    // missing side counts as 0.
    const types = new Set([...Object.keys(before.listenerTypes), ...Object.keys(after.listenerTypes)]);
    for (const type of types) {
      const delta = (after.listenerTypes[type] ?? 0) - (before.listenerTypes[type] ?? 0);
      // A listener added and never removed over 100 cycles shows up as "+100 window:resize|false".
      if (delta > 0) notes.push(`+${delta} ${type}`);
    }
  }
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  return {
    screen,
    cycles,
    intervals: pair('intervals'),
    timeouts: pair('timeouts'),
    listeners: pair('listeners'),
    sockets: pair('sockets'),
    pages: pair('pages'),
    detached: pair('detachedPages'),
    'heap MB': `${mb(heap[0])} → ${mb(heap[1])}`,
    flag: grown.length ? `LEAK? (${grown.join(', ')})` : '',
    notes: notes.join('; '),
  };
}

async function measureScreen(
  context: BrowserContext,
  baseUrl: string,
  screen: Screen,
  cycles: number,
): Promise<LeakRow> {
  const page = await context.newPage();
  const errors: string[] = [];
  // Page errors do not stop the run; their number and the first message are added to the row's
  // notes.
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(`${baseUrl}/${HOME}`);
    await shown(page, HOME);
    for (let i = 0; i < WARMUP_CYCLES; i++) await screen.cycle(page); // chunks load, tabs get created
    const before = await measureState(page, cdp);
    for (let i = 0; i < cycles; i++) await screen.cycle(page);
    const after = await measureState(page, cdp);
    const result = row(screen.name, cycles, before.snap, after.snap, [before.heap, after.heap]);
    if (errors.length)
      result.notes = [result.notes, `${errors.length} page errors: ${errors[0]}`].filter(Boolean).join('; ');
    return result;
  } finally {
    // Detaching can fail when the page is already gone; ignoring that lets the page close and
    // keeps the original error.
    await cdp.detach().catch(() => {});
    await page.close();
  }
}

/** Opens and closes each screen `cycles` times in a signed-in phone; one row per screen. */
export async function measureLeaks(
  baseUrl: string,
  chromePath: string,
  userinfo: UserInfo,
  cycles = 100,
): Promise<Array<LeakRow | { screen: string; error: string }>> {
  const browser = await chromium.launch({
    executablePath: chromePath,
    headless: true,
    args: [...LAUNCH_ARGS, '--js-flags=--expose-gc'],
  });
  const rows: Array<LeakRow | { screen: string; error: string }> = [];
  try {
    for (const screen of SCREENS) {
      // A fresh context per screen, so one screen's leftovers do not count against the next.
      const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
      try {
        await context.addInitScript(pageScript(installCounters));
        await context.addInitScript(
          pageScript(seedStorage, { launchFlag: JSON.stringify(true), USERINFO: JSON.stringify(userinfo) }),
        );
        rows.push(await measureScreen(context, baseUrl, screen, cycles));
      } catch (error) {
        // A failing screen becomes a row with the first line of its error, and the remaining
        // screens are still measured.
        rows.push({ screen: screen.name, error: String(error).split('\n')[0] });
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return rows;
}

export function printLeaks(rows: Array<LeakRow | { screen: string; error: string }>): void {
  // Error rows have only screen and error, so their other columns stay blank in the table.
  console.table(rows);
  console.log(
    `  before → after, each after ${SETTLE_MS / 1000} s to settle and a forced GC; LEAK? when a count grew by more than ${TOLERANCE} (heap is shown, not judged)`,
  );
}
