// State of a paged list: which page is loading, whether another page exists, what to show below the rows.

export interface PagedListController {
  /** Scrolls to the top and loads page 1. */
  resetUpScroll(): void;
  /** Shows the pull-down indicator and reloads from page 1. */
  triggerDownScroll(): void;
  /** Another page exists while (page - 1) * size + pageRows < total. */
  endBySize(pageRows: number, total: number): void;
  /** Without a total: another page exists while the page was full (unless hasNext says otherwise). */
  endSuccess(pageRows: number, hasNext?: boolean): void;
  /** The page failed: show a retry row for it. */
  endErr(): void;
  /** The page last requested. */
  readonly page: number;
}

export type PagedListFooter = 'none' | 'loading' | 'error' | 'end' | 'empty';

export interface PagedListState {
  page: number;
  loading: boolean;
  failed: boolean;
  hasNext: boolean;
  rows: number;
  /** Page 1 has answered at least once. */
  loadedOnce: boolean;
  refreshing: boolean;
}

export function initialListState(): PagedListState {
  return {
    page: 0,
    loading: false,
    failed: false,
    hasNext: true,
    rows: 0,
    loadedOnce: false,
    refreshing: false,
  };
}

export function footerOf(state: PagedListState, endTextMinRows: number): PagedListFooter {
  if (state.failed) return 'error';
  if (state.loading) return state.page > 1 ? 'loading' : 'none';
  if (!state.loadedOnce) return 'none';
  if (state.rows === 0) return 'empty';
  if (!state.hasNext && state.rows >= endTextMinRows) return 'end';
  return 'none';
}
