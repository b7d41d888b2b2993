// One paged list of a screen: rows by page, the controller of <PagedList>, stale replies dropped.
import { reactive, shallowRef, type ShallowRef } from 'vue';
import { log } from '@/core/log';
import { isOk, type Envelope } from '@/core/request';
import type { PagedListController } from '@/shell/pagedListController';
import { showToast } from '@/shell/ui';

export interface PagedListOptions<Row, Data> {
  /** Log source of the screen (its catalogue path). */
  source: string;
  /** Asks the server for one page (1-based). */
  load: (page: number) => Promise<Envelope<Data>>;
  /** The rows of a page; undefined when the reply carries no row list (ends with the retry row). */
  rows: (data: Data) => Row[] | undefined;
  /** The total of rows on the server; without it a full page means another page exists. */
  total?: (data: Data) => number;
  /** Extra reading of every accepted reply (a header record beside the rows, say). */
  onReply?: (reply: Envelope<Data>, page: number) => void;
  /** Lists whose server answers a refusal for "no rows" may accept it: return the rows to use. */
  acceptRefusal?: (reply: Envelope<Data>) => Row[] | undefined;
  /** The record's id. A row's key is it with the row's position: a record may come again on a later page. */
  rowId?: (row: Row) => string | number | undefined;
}

/** What a screen's <PagedList> takes from its list: `<PagedList v-bind="list.bind" :top>`. */
export interface PagedListBinding<Row> {
  rows: Row[];
  rowKey?: (row: Row, index: number) => string;
  emptyTip: string;
  onInit: (controller: PagedListController) => void;
  onUp: (page: number) => Promise<void>;
}

// the screens' own empty text, in place of the list's default
const EMPTY_TIP = '暂无相关数据';

export interface PagedList<Row> {
  /** Every row shown, in order. Replaced (never mutated) on each page. */
  rows: ShallowRef<Row[]>;
  /** The same rows by page, so a template can render earlier pages without touching them. */
  pages: ShallowRef<Row[][]>;
  /** Bind to <PagedList @init>. */
  onInit: (controller: PagedListController) => void;
  /** Bind to <PagedList @up>. */
  upCallback: (page: number) => Promise<void>;
  /** Scrolls to the top and loads page 1 again; replies of the loads before it are dropped. */
  reload: () => void;
  /** Shows the pull-down indicator and reloads. */
  refresh: () => void;
  /** Clears the rows at once (a tab change) and drops the replies still on their way. */
  clear: () => void;
  /** Replaces the rows that match (a local change confirmed by the server). */
  updateRows: (change: (row: Row) => Row) => void;
  controller: () => PagedListController | null;
  bind: PagedListBinding<Row>;
}

function asRecord(data: unknown): Record<string, unknown> {
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

/** Reads `data.list` style replies: the rows at a path of the data record. */
export function rowsAt<Row>(...path: string[]): (data: unknown) => Row[] | undefined {
  return (data) => {
    let at: unknown = data;
    for (const key of path) at = asRecord(at)[key];
    return Array.isArray(at) ? (at as Row[]) : undefined;
  };
}

export function totalAt(...path: string[]): (data: unknown) => number {
  return (data) => {
    let at: unknown = data;
    for (const key of path) at = asRecord(at)[key];
    const n = Number(at);
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
}

export function usePagedList<Row, Data = unknown>(options: PagedListOptions<Row, Data>): PagedList<Row> {
  const rows = shallowRef<Row[]>([]);
  const pages = shallowRef<Row[][]>([]);
  let controller: PagedListController | null = null;
  // Each load of page 1 opens a new generation; a reply of an older one is dropped.
  let generation = 0;

  function setPages(next: Row[][]): void {
    pages.value = next;
    rows.value = next.flat();
  }

  function fail(msg?: string): void {
    if (msg) showToast(msg);
    controller?.endErr();
  }

  async function upCallback(page: number): Promise<void> {
    if (page <= 1) generation += 1;
    const mine = generation;
    let reply: Envelope<Data>;
    try {
      reply = await options.load(page);
    } catch (err) {
      if (mine !== generation) return;
      log(options.source, 'page request got no reply', page, err);
      fail();
      return;
    }
    if (mine !== generation) return;
    let pageRows: Row[] | undefined;
    if (isOk(reply)) {
      pageRows = options.rows(reply.data);
    } else {
      pageRows = options.acceptRefusal?.(reply);
      if (!pageRows) {
        log(options.source, 'page refused', page, reply);
        fail(reply.msg);
        return;
      }
    }
    if (!pageRows) {
      log(options.source, 'page reply without rows', page, reply);
      fail(reply.msg);
      return;
    }
    options.onReply?.(reply, page);
    setPages(page <= 1 ? [pageRows] : [...pages.value.slice(0, page - 1), pageRows]);
    if (options.total) controller?.endBySize(pageRows.length, options.total(reply.data));
    else controller?.endSuccess(pageRows.length);
  }

  // a reload asked for before the list was mounted (a screen mounting its list a task later)
  let reloadOnInit = false;
  function onInit(c: PagedListController): void {
    controller = c;
    if (reloadOnInit) {
      reloadOnInit = false;
      c.resetUpScroll();
    }
  }
  const { rowId } = options;

  return {
    rows,
    pages,
    onInit,
    upCallback,
    reload() {
      generation += 1;
      if (controller) controller.resetUpScroll();
      else reloadOnInit = true;
    },
    refresh() {
      generation += 1;
      controller?.triggerDownScroll();
    },
    clear() {
      generation += 1;
      setPages([]);
    },
    updateRows(change) {
      setPages(pages.value.map((chunk) => chunk.map(change)));
    },
    controller: () => controller,
    bind: reactive({
      rows,
      rowKey: rowId && ((row: Row, index: number) => `${rowId(row)}-${index}`),
      emptyTip: EMPTY_TIP,
      onInit,
      onUp: upCallback,
    }) as PagedListBinding<Row>,
  };
}
