import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { api } from '@/config/api';
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing';
import { closeShell, envelope, openScreen, type OpenedScreen } from '@/screens/orders/testing/screenHarness';
import PagedList from '@/shell/PagedList.vue';
import { showToast } from '@/shell/ui';
import { rowsAt, totalAt, usePagedList, type PagedList as PagedListHandle } from './usePagedList';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
}));

interface Row {
  id: number;
}
const PATH = 'pages/dingdan/orders';
const rowsOf = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));
const page = (rows: Row[], total: number) => envelope(1, { list: { data: rows, total } });

let fake: FakePlatform;
let opened: OpenedScreen | undefined;
let list: PagedListHandle<Row>;
const kind = ref(1);
/** Whether the list is mounted (a screen may mount it a task after the rest). */
const listMounted = ref(true);
let reloadInSetup = false;

// A list screen at its smallest: the kind is the filter a tab would change.
const ListScreen = defineComponent({
  setup() {
    list = usePagedList<Row>({
      source: PATH,
      load: (n) =>
        import('@/core/request').then(({ post }) =>
          post(api.shoping.order_List, { type: kind.value, page: n }),
        ),
      rows: rowsAt('list', 'data'),
      total: totalAt('list', 'total'),
    });
    if (reloadInSetup) list.reload();
    return () =>
      listMounted.value
        ? h(PagedList, { onInit: list.onInit, onUp: list.upCallback }, () =>
            list.rows.value.map((row) => h('div', { class: 'row', key: row.id }, String(row.id))),
          )
        : null;
  },
});

const shown = () =>
  opened!
    .page()
    .findAll('.row')
    .map((r) => Number(r.text()));
const pagesAsked = () => fake.http.to(api.shoping.order_List).map((r) => `${r.params.type}:${r.params.page}`);

/** Answers each page number from its own list of rows. */
const byPage =
  (pages: Row[][], total: number): FakeReply =>
  (req) =>
    page(pages[Number(req.params.page) - 1] ?? [], total);

/** The list looks for its next page a frame after a page is drawn: lets a few pages come in. */
async function pagesSettled(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    await flushPromises();
  }
}

/** A reply the test answers later. */
function held(): { reply: FakeReply; answer: (value: ReturnType<typeof envelope>) => void } {
  let answer: (value: ReturnType<typeof envelope>) => void = () => {};
  return { reply: () => new Promise((resolve) => (answer = resolve)), answer: (v) => answer(v) };
}

async function open(): Promise<void> {
  opened = await openScreen(PATH, ListScreen);
  list.reload();
  await flushPromises();
}

beforeEach(() => {
  fake = installFakePlatform();
  kind.value = 1;
  listMounted.value = true;
  reloadInSetup = false;
  vi.mocked(showToast).mockClear();
});
afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  fake.restore();
});

describe('paged list composable', () => {
  it('three pages arrive in order and the list stops at the total', async () => {
    fake.http.reply(api.shoping.order_List, byPage([rowsOf(1, 10), rowsOf(11, 10), rowsOf(21, 5)], 25));
    await open();
    await pagesSettled();
    expect(pagesAsked()).toEqual(['1:1', '1:2', '1:3']);
    expect(shown()).toEqual(rowsOf(1, 25).map((r) => r.id));
    expect(list.pages.value.map((p) => p.length)).toEqual([10, 10, 5]);
  });

  it.each([
    ['a refused page', envelope(0, null, '门店不存在'), '门店不存在'],
    ['a page without rows', envelope(1, { list: null }, ''), undefined],
    ['a page with no reply', { errMsg: 'request:fail timeout' }, undefined],
  ])('%s ends with the retry row, and retry loads it', async (_name, reply, toast) => {
    // later scripts win: the failure answers first, once
    fake.http.reply(api.shoping.order_List, page(rowsOf(1, 3), 3));
    fake.http.replyOnce(api.shoping.order_List, reply);
    await open();
    const retry = opened!.page().find('.paged-list__retry');
    expect(retry.text()).toBe('加载失败，点击重试');
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();

    await retry.trigger('click');
    await flushPromises();
    expect(shown()).toEqual([1, 2, 3]);
    expect(opened!.page().find('.paged-list__retry').exists()).toBe(false);
  });

  it.each([
    [
      'a filter change',
      () => {
        kind.value = 2;
        list.clear();
        list.reload();
      },
    ],
    ['a reload', () => list.reload()],
  ])('a reply of the load replaced by %s is dropped', async (_name, replace) => {
    const late = held();
    fake.http.replyOnce(api.shoping.order_List, late.reply);
    await open();
    fake.http.replyOnce(api.shoping.order_List, page([{ id: 200 }], 1));
    replace();
    await flushPromises();
    late.answer(page([{ id: 100 }], 1));
    await flushPromises();
    expect(shown()).toEqual([200]);
  });

  it('updateRows changes a row in place and leaves the other pages as they were', async () => {
    fake.http.reply(api.shoping.order_List, byPage([rowsOf(1, 10), rowsOf(11, 2)], 12));
    await open();
    await pagesSettled();
    list.updateRows((row) => (row.id === 11 ? { id: 111 } : row));
    await flushPromises();
    expect(shown().slice(9)).toEqual([10, 111, 12]);
  });

  it('a reload asked before the list is mounted loads page 1 once the list comes', async () => {
    fake.http.reply(api.shoping.order_List, page(rowsOf(1, 3), 3));
    listMounted.value = false;
    reloadInSetup = true;
    opened = await openScreen(PATH, ListScreen);
    await flushPromises();
    expect(pagesAsked()).toEqual([]);
    listMounted.value = true;
    await flushPromises();
    expect(pagesAsked()).toEqual(['1:1']);
    expect(shown()).toEqual([1, 2, 3]);
  });
});
