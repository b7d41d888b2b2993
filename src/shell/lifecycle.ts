import { getCurrentInstance, inject, onUnmounted } from 'vue';
import { dispatchingPage, PAGE_KEY, type PageHookName, type PageHooks, type PageInstance } from './page';
import { getShell } from './pageStack';
import type { PageQuery } from './url';

function pageInSetup(): PageInstance | null {
  return getCurrentInstance() ? (inject(PAGE_KEY, null) ?? null) : null;
}

function requirePage(caller: string): PageInstance {
  const page = pageInSetup();
  if (!page) throw new Error(`${caller}() must be called in the setup of a component inside a page`);
  return page;
}

/** The page whose setup is running (null outside one), e.g. to tell its uploads from others'. */
export function useCurrentPage(): PageInstance | null {
  return pageInSetup();
}

/** The page an imperative call (setTitle, stopPullDownRefresh) is about. */
function targetPage(): PageInstance | undefined {
  return dispatchingPage() ?? pageInSetup() ?? getShell()?.topPage.value;
}

function register<K extends PageHookName>(name: K, fn: PageHooks[K]): void {
  const off = requirePage(`on${name[0].toUpperCase()}${name.slice(1)}`).on(name, fn);
  // A component that leaves the page earlier than the page itself takes its hooks with it.
  onUnmounted(off);
}

export const onLoad = (fn: (query: PageQuery) => unknown): void => register('load', fn);
export const onShow = (fn: () => unknown): void => register('show', fn);
export const onHide = (fn: () => unknown): void => register('hide', fn);
export const onUnload = (fn: () => unknown): void => register('unload', fn);
export const onPullDownRefresh = (fn: () => unknown): void => register('pullDownRefresh', fn);
export const onTitleButton = (fn: (index: number, text: string) => unknown): void =>
  register('titleButton', fn);

export function stopPullDownRefresh(): void {
  const page = targetPage();
  if (page) page.refreshing.value = false;
}

export function setTitle(text: string): void {
  const page = targetPage();
  if (page) page.title.value = text;
}

/** The query the page was opened with (decoded strings). */
export function usePageQuery(): Readonly<PageQuery> {
  return requirePage('usePageQuery').query;
}

type TimerId = ReturnType<typeof setTimeout>;

export interface PageTimers {
  setTimeout(fn: () => void, ms?: number): TimerId;
  setInterval(fn: () => void, ms?: number): TimerId;
  clearTimeout(id: TimerId | undefined | null): void;
  clearInterval(id: TimerId | undefined | null): void;
  /** Stops every timer started through this helper. */
  clearAll(): void;
}

/** A set of timers that can all be stopped at once; the page and lasting timers are built on it. */
export function createTimerSet(): PageTimers {
  const timeouts = new Set<TimerId>();
  const intervals = new Set<TimerId>();
  return {
    setTimeout(fn, ms) {
      const id: TimerId = setTimeout(() => {
        timeouts.delete(id);
        fn();
      }, ms);
      timeouts.add(id);
      return id;
    },
    setInterval(fn, ms) {
      const id = setInterval(fn, ms);
      intervals.add(id);
      return id;
    },
    clearTimeout(id) {
      if (id == null) return;
      clearTimeout(id);
      timeouts.delete(id);
    },
    clearInterval(id) {
      if (id == null) return;
      clearInterval(id);
      intervals.delete(id);
    },
    clearAll() {
      for (const id of timeouts) clearTimeout(id);
      for (const id of intervals) clearInterval(id);
      timeouts.clear();
      intervals.clear();
    },
  };
}

/** Timers that stop by themselves when the page is hidden or closed. */
export function usePageTimers(): PageTimers {
  const page = requirePage('usePageTimers');
  const timers = createTimerSet();
  const offHide = page.on('hide', timers.clearAll);
  const offUnload = page.on('unload', timers.clearAll);
  onUnmounted(() => {
    timers.clearAll();
    offHide();
    offUnload();
  });
  return timers;
}
