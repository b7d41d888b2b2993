import { markRaw, ref, type InjectionKey, type Ref } from 'vue';
import type { ShellScreen } from './types';
import type { PageQuery } from './url';

export interface PageHooks {
  load: (query: PageQuery) => unknown;
  show: () => unknown;
  hide: () => unknown;
  unload: () => unknown;
  pullDownRefresh: () => unknown;
  titleButton: (index: number, text: string) => unknown;
}
export type PageHookName = keyof PageHooks;

type PageState = 'created' | 'attached' | 'unloaded';

let nextPageId = 1;
let dispatching: PageInstance | null = null;

/** The page whose lifecycle hooks are running right now, if any. */
export function dispatchingPage(): PageInstance | null {
  return dispatching;
}

function reportHookError(page: PageInstance, name: string, err: unknown): void {
  console.error(`[shell] ${page.path} ${name} failed`, err);
}

/** One open page: a screen instance with its URL, title and lifecycle hooks. */
export class PageInstance {
  readonly id = nextPageId++;
  readonly title: Ref<string>;
  /** Pull-down indicator of a page whose entry has pullDown. */
  readonly refreshing = ref(false);
  state: PageState = 'created';
  /** True between a show and the next hide/unload. */
  shown = false;
  private readonly hooks: { [K in PageHookName]: Set<PageHooks[K]> } = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    titleButton: new Set(),
  };

  constructor(
    readonly path: string,
    readonly query: PageQuery,
    readonly url: string,
    readonly entry: ShellScreen | undefined,
    private readonly isVisible: (page: PageInstance) => boolean,
  ) {
    this.title = ref(entry?.title ?? '页面不存在');
    markRaw(this); // pages travel through reactive state; their hooks must not be proxied
  }

  get isTab(): boolean {
    return Boolean(this.entry?.isTabBar);
  }

  on<K extends PageHookName>(name: K, fn: PageHooks[K]): () => void {
    const set = this.hooks[name] as Set<PageHooks[K]>;
    set.add(fn);
    return () => set.delete(fn);
  }

  emit<K extends PageHookName>(name: K, ...args: Parameters<PageHooks[K]>): void {
    const previous = dispatching;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- records which page the running hooks belong to
    dispatching = this;
    try {
      for (const fn of [...this.hooks[name]]) {
        try {
          const result = (fn as (...a: unknown[]) => unknown)(...args);
          if (result instanceof Promise) result.catch((err) => reportHookError(this, name, err));
        } catch (err) {
          reportHookError(this, name, err);
        }
      }
    } finally {
      dispatching = previous;
    }
  }

  /** Called once the screen component is mounted: delivers load, then show when the page is on top. */
  attach(): void {
    if (this.state !== 'created') return;
    this.state = 'attached';
    this.emit('load', { ...this.query });
    if (this.state === 'attached' && this.isVisible(this)) this.show();
  }

  show(): void {
    if (this.state !== 'attached' || this.shown) return;
    this.shown = true;
    this.emit('show');
  }

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.emit('hide');
  }

  unload(): void {
    if (this.state === 'unloaded') return;
    const wasAttached = this.state === 'attached';
    this.state = 'unloaded';
    this.shown = false;
    this.refreshing.value = false;
    if (wasAttached) this.emit('unload');
  }
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('korvani-page');
