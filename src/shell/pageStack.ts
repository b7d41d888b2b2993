import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import { platform } from '@/platform';
import { afterPageLoad } from './afterLoad';
import { consumeBack } from './backGuard';
import { createMemoryHistory, type ShellHistory } from './history';
import { PageInstance } from './page';
import type { ShellAppConfig, ShellScreen } from './types';
import { parseUrl, resolveUrl } from './url';

export { parseUrl, resolveUrl } from './url';
export type { PageInstance } from './page';

export interface ShellOptions {
  screens: readonly ShellScreen[];
  appConfig: ShellAppConfig;
  history?: ShellHistory;
  /** Rewrites the address the app was opened at before it opens (e.g. a protected screen while signed out). */
  guardStartUrl?: (url: string) => string;
  /**
   * Where back leads from a screen with nothing below it (opened by a reload or a shared address):
   * a path without the leading slash, usually a tab. Undefined: that screen has no way back.
   */
  rootOf?: (path: string) => string | undefined;
}

export interface Shell {
  readonly appConfig: ShellAppConfig;
  /** Bottom to top; a tab page can only be the bottom one. */
  readonly stack: ShallowRef<readonly PageInstance[]>;
  /** Tab pages created so far; they stay alive until a reLaunch. */
  readonly tabPages: ShallowRef<readonly PageInstance[]>;
  /** Every mounted page: the live tabs and the pushed pages. */
  readonly renderedPages: ComputedRef<readonly PageInstance[]>;
  readonly topPage: ComputedRef<PageInstance | undefined>;
  findScreen(path: string): ShellScreen | undefined;
  start(): Promise<void>;
  navigateTo(url: string): Promise<void>;
  redirectTo(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  switchTab(url: string): Promise<void>;
  /** A back press (title-bar arrow, phone or browser back): pops, or leaves the app on a root. */
  pressBack(): void;
  /** Whether `page` has somewhere to go back to: a page below it, or its root. */
  canGoBack(page: PageInstance): boolean;
  currentPages(): PageInstance[];
}

function isEntryUrl(url: string): boolean {
  const { path } = parseUrl(url);
  return path === '' || path === 'index.html';
}

export function createShell(options: ShellOptions): Shell {
  const { appConfig } = options;
  const history = options.history ?? createMemoryHistory();
  const byPath = new Map(options.screens.map((s) => [s.path, s]));
  const stack = shallowRef<readonly PageInstance[]>([]);
  const tabPages = shallowRef<readonly PageInstance[]>([]);
  const topPage = computed(() => stack.value[stack.value.length - 1]);
  const renderedPages = computed(() => [...tabPages.value, ...stack.value.filter((p) => !p.isTab)]);

  const isVisible = (page: PageInstance) => stack.value[stack.value.length - 1] === page;

  const target = (url: string) => {
    const absolute = resolveUrl(url, topPage.value?.path ?? '');
    const { path, query } = parseUrl(absolute);
    return { url: absolute, path, query, entry: byPath.get(path) };
  };

  const createPage = (url: string): PageInstance => {
    const t = target(url);
    return new PageInstance(t.path, t.query, t.url, t.entry, isVisible);
  };

  const tabFor = (url: string): PageInstance => {
    const { path } = target(url);
    const alive = tabPages.value.find((p) => p.path === path);
    if (alive) return alive;
    const page = createPage('/' + path);
    tabPages.value = [...tabPages.value, page];
    return page;
  };

  /** A tab created under the others without showing it (kept first, as if opened first). */
  const addHiddenTab = (url: string): void => {
    const { path } = target(url);
    if (tabPages.value.some((p) => p.path === path)) return;
    tabPages.value = [createPage('/' + path), ...tabPages.value];
  };

  const closePages = (pages: readonly PageInstance[]) => {
    // Top first, the way they would be popped one by one.
    for (const page of [...pages].reverse()) {
      if (page.isTab) page.hide();
      else page.unload();
    }
  };

  const showTop = () => topPage.value?.show();

  const isTabUrl = (url: string) => Boolean(target(url).entry?.isTabBar);

  /** The root a lone page goes back to, when it has one other than itself. */
  const rootUrlOf = (page: PageInstance): string | null => {
    if (page.entry?.isQuit || !options.rootOf) return null;
    const root = options.rootOf(page.path);
    return root && root !== page.path ? '/' + root : null;
  };

  const canGoBack = (page: PageInstance): boolean => {
    const index = stack.value.indexOf(page);
    if (index > 0) return true;
    return index === 0 && rootUrlOf(page) !== null;
  };

  // The first tab holds app-wide duties (the alert player), so it lives under any tab opened.
  async function openTab(url: string): Promise<void> {
    // The first tab holds app-wide duties (the alert player), so it lives under any tab opened
    // directly; its screen, pictures and sound wait until the opened tab has loaded.
    const first = appConfig.tabBar.list[0]?.pagePath;
    await switchTab(url);
    if (first && parseUrl(url).path !== parseUrl('/' + first).path)
      afterPageLoad(() => {
        if (stack.value[0]?.isTab) addHiddenTab('/' + first);
      });
  }

  /** A lone page goes to its root: its tab, or a screen that starts afresh. */
  async function goToRoot(): Promise<boolean> {
    const top = topPage.value;
    const root = top && stack.value.length === 1 ? rootUrlOf(top) : null;
    if (!root) return false;
    if (isTabUrl(root)) await openTab(root);
    else await reLaunch(root);
    return true;
  }

  async function navigateTo(url: string): Promise<void> {
    if (isTabUrl(url)) return switchTab(url); // tab screens are never pushed
    const page = createPage(url);
    topPage.value?.hide();
    stack.value = [...stack.value, page];
    history.push(page.url);
  }

  async function redirectTo(url: string): Promise<void> {
    if (isTabUrl(url)) return switchTab(url);
    const page = createPage(url);
    const top = topPage.value;
    if (top) closePages([top]);
    stack.value = [...stack.value.slice(0, -1), page];
    history.replace(page.url);
  }

  async function reLaunch(relativeUrl: string): Promise<void> {
    const url = target(relativeUrl).url; // resolve before the current page goes away
    const tabTarget = isTabUrl(url);
    const next = tabTarget ? null : createPage(url);
    closePages(stack.value);
    for (const tab of tabPages.value) tab.unload();
    tabPages.value = [];
    stack.value = [];
    const page = next ?? tabFor(url);
    stack.value = [page];
    history.reset(page.url);
    showTop();
  }

  async function switchTab(url: string): Promise<void> {
    const t = target(url);
    if (!t.entry?.isTabBar) throw new Error(`switchTab: ${t.path} is not a tab page`);
    const tab = tabFor(url);
    if (stack.value.length === 1 && stack.value[0] === tab) return;
    closePages(stack.value.filter((p) => p !== tab));
    stack.value = [tab];
    history.reset(tab.url);
    showTop();
  }

  const popPages = (delta: number): boolean => {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.value.length - 1);
    if (count <= 0) return false;
    closePages(stack.value.slice(-count));
    stack.value = stack.value.slice(0, -count);
    showTop();
    return true;
  };

  async function navigateBack(delta = 1): Promise<void> {
    const before = stack.value.length;
    if (popPages(delta)) history.back(before - stack.value.length);
    else await goToRoot();
  }

  function leaveOrStay(): void {
    const top = topPage.value;
    if (!top) return;
    // A root leaves the app as the browser's own back would; a lone page goes to its root; any
    // other page keeps an entry for the next press.
    if (top.entry?.isQuit) platform.runtime.quit();
    else if (rootUrlOf(top)) void goToRoot();
    else history.push(top.url);
  }

  function pressBack(): void {
    if (stack.value.length > 1) void navigateBack(1);
    else if (topPage.value?.entry?.isQuit) platform.runtime.quit();
    else void goToRoot();
  }

  history.onUserBack((count) => {
    // A back press on an open question closes the question; the page and its entry stay.
    if (count === 1 && consumeBack()) {
      const top = topPage.value;
      if (top) history.push(top.url);
      return;
    }
    if (stack.value.length > 1) popPages(count);
    else leaveOrStay();
  });

  async function start(): Promise<void> {
    if (stack.value.length) return;
    const initial = history.initialUrl();
    const opened = isEntryUrl(initial) ? '/' + appConfig.entry : initial;
    const url = options.guardStartUrl ? options.guardStartUrl(opened) : opened;
    if (isTabUrl(url)) await openTab(url);
    else await reLaunch(url);
  }

  return {
    appConfig,
    stack,
    tabPages,
    renderedPages,
    topPage,
    findScreen: (path) => byPath.get(parseUrl(path).path),
    start,
    navigateTo,
    redirectTo,
    reLaunch,
    navigateBack,
    switchTab,
    pressBack,
    canGoBack,
    currentPages: () => [...stack.value],
  };
}

let activeShell: Shell | null = null;

/** Makes `shell` the one the module-level navigation functions drive. */
export function installShell(shell: Shell | null): void {
  activeShell = shell;
}

export function getShell(): Shell | null {
  return activeShell;
}

function requireShell(): Shell {
  if (!activeShell) throw new Error('The page shell is not started');
  return activeShell;
}

export const navigateTo = async (url: string): Promise<void> => requireShell().navigateTo(url);
export const redirectTo = async (url: string): Promise<void> => requireShell().redirectTo(url);
export const reLaunch = async (url: string): Promise<void> => requireShell().reLaunch(url);
export const navigateBack = async (delta = 1): Promise<void> => requireShell().navigateBack(delta);
export const switchTab = async (url: string): Promise<void> => requireShell().switchTab(url);
export const currentPages = (): PageInstance[] => activeShell?.currentPages() ?? [];
