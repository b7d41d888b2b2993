/*
 * Drives the mounted list through the controller it hands out and reads back the pages it asks for
 * in its "up" events. A test starts loading with a reset, answers each asked page by reporting its
 * row count or a failure, and lets the list settle before checking what was asked or shown. The
 * first group has no layout, so a finished page leads straight to the next request while more rows
 * are expected. The second group fakes element sizes and scroll position to check which rows are
 * drawn, in what order, and how much space stands in for the others.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import PagedList from './PagedList.vue';
import type { PagedListController } from './pagedListController';

/** happy-dom does no layout, so the list always counts as scrolled to its bottom. */
function mountList(props: Record<string, unknown> = {}) {
  // Assigned by the onInit callback, so the helper returns a getter that reads the variable when
  // called instead of copying it.
  let controller!: PagedListController;
  const wrapper = mount(PagedList, {
    props: { ...props, onInit: (c: PagedListController) => (controller = c) },
    slots: { default: () => h('div', { class: 'rows' }) },
  });
  // emitted() gives undefined until the first event, hence the fallback; each entry is an argument
  // list whose first item is the page number.
  const pagesAsked = () => (wrapper.emitted('up') ?? []).map(([page]) => page as number);
  const footer = () => wrapper.find('.paged-list__footer, .paged-list__empty');
  return { wrapper, controller: () => controller, pagesAsked, footer };
}

/** Rendered, and the look for a next page done (a frame after a page is drawn). */
const settle = async () => {
  // The first tick renders pending changes, the frame and the timeout behind it let work queued
  // for that frame finish, and the last tick renders what that work changed.
  await nextTick();
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  await nextTick();
};

describe('PagedList', () => {
  it('hands over its controller and loads nothing by itself', async () => {
    const { controller, pagesAsked } = mountList();
    await settle();
    expect(controller()).toBeDefined();
    expect(pagesAsked()).toEqual([]);
  });

  it('with a total of 12 and pages of 10 asks for page 2 and stops there', async () => {
    const { controller, pagesAsked, footer } = mountList();
    await settle();
    controller().resetUpScroll();
    // 10 of 12 rows are in, so page 2 is asked for; the 2 rows reported next reach the total and
    // no page 3 follows.
    controller().endBySize(10, 12);
    await settle();
    expect(pagesAsked()).toEqual([1, 2]);
    expect(controller().page).toBe(2);
    controller().endBySize(2, 12);
    await settle();
    expect(pagesAsked()).toEqual([1, 2]);
    expect(footer().text()).toBe('-- END --');
  });

  it('without a total keeps going while pages are full', async () => {
    const { controller, pagesAsked } = mountList({ pageSize: 5 });
    await settle();
    controller().resetUpScroll();
    // With no total, a page's size decides: 5 rows fill a page of 5, so another may follow, while
    // 4 fall short and end the list.
    controller().endSuccess(5);
    await settle();
    controller().endSuccess(4);
    await settle();
    expect(pagesAsked()).toEqual([1, 2]);
  });

  it('shows the empty tip when page 1 is empty', async () => {
    const { controller, footer } = mountList({ emptyTip: '暂无订单' });
    await settle();
    controller().resetUpScroll();
    controller().endBySize(0, 0);
    await settle();
    expect(footer().text()).toBe('暂无订单');
  });

  // Both sides of the end-text minimum: 4 rows leave the footer out, 5 bring it in.
  it.each([
    [4, ''],
    [5, '-- END --'],
  ])('with %i rows and no next page the end text is "%s"', async (rows, text) => {
    const { controller, footer } = mountList();
    await settle();
    controller().resetUpScroll();
    controller().endBySize(rows, rows);
    await settle();
    // text() throws on an element that was not found, so existence is checked first.
    expect(footer().exists() ? footer().text() : '').toBe(text);
  });

  it('shows a retry row for a failed page and retries that same page', async () => {
    const { wrapper, controller, pagesAsked } = mountList();
    await settle();
    controller().resetUpScroll();
    controller().endBySize(10, 30);
    await settle();
    controller().endErr(); // page 2 failed
    await settle();
    const retry = wrapper.find('.paged-list__retry');
    expect(retry.text()).toBe('加载失败，点击重试');
    expect(pagesAsked()).toEqual([1, 2]);
    // The retry asks for page 2 again instead of moving on to 3; once it succeeds, 20 of 30 rows
    // are in and page 3 follows.
    await retry.trigger('click');
    expect(pagesAsked()).toEqual([1, 2, 2]);
    controller().endBySize(10, 30);
    await settle();
    expect(wrapper.find('.paged-list__retry').exists()).toBe(false);
    expect(pagesAsked()).toEqual([1, 2, 2, 3]);
  });

  it('does not ask for the next page twice while one is loading', async () => {
    const { wrapper, controller, pagesAsked } = mountList();
    await settle();
    controller().resetUpScroll();
    controller().endBySize(10, 40);
    // By now page 2 has been asked for and not yet answered, so both scrolls below arrive while it
    // is loading.
    await settle();
    const scroller = wrapper.find('.paged-list__scroller');
    await scroller.trigger('scroll');
    await scroller.trigger('scroll');
    expect(pagesAsked()).toEqual([1, 2]);
  });

  it('a reload starts again from page 1 and replaces the row count', async () => {
    const { controller, pagesAsked, footer } = mountList();
    await settle();
    controller().resetUpScroll();
    controller().endBySize(10, 12);
    await settle();
    controller().endBySize(2, 12);
    // All 12 rows are in before the reload. Were its 3 rows added to them, the count would pass
    // the end-text minimum and the footer would show.
    controller().triggerDownScroll();
    controller().endBySize(3, 3);
    await settle();
    expect(pagesAsked()).toEqual([1, 2, 1]);
    expect(footer().exists()).toBe(false); // 3 rows: below the end-text minimum
  });
});

describe('PagedList drawing only the rows near the view', () => {
  const ROW_PX = 50;
  const VIEW_PX = 600;
  const HEADER_PX = 40;
  // Read by the faked row position below, so it must point at the scroller of the list under test
  // before that test scrolls.
  let scrollerEl: HTMLElement | null = null;

  /** A layout for happy-dom: rows of 50 px under a 40 px header, in a 600 px tall scroller. */
  function withLayout() {
    // The fakes sit on the prototypes to cover elements created later, and are ordinary functions
    // because "this" is the element being measured.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.hasAttribute('data-anchor') ? ROW_PX : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('paged-list__scroller') ? VIEW_PX : 0;
    });
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // The rows box moves up as the list scrolls: at a scrollTop of 20040 its top is 40 - 20040 =
      // -20000, which is 400 rows of 50 px.
      const top = this.classList.contains('paged-list__rows') ? HEADER_PX - (scrollerEl?.scrollTop ?? 0) : 0;
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) };
    });
  }

  // Puts the real prototype getters back, so the faked sizes do not outlast a test.
  afterEach(() => vi.restoreAllMocks());

  async function mountRows(
    count: number,
    extra: Record<string, unknown> = {},
    onDraw?: (id: number) => void,
  ) {
    // Comes before the mount so that the list's first measurements already see the faked sizes.
    withLayout();
    let controller!: PagedListController;
    const rows = Array.from({ length: count }, (_, i) => ({ id: i }));
    // The list is attached to the document body, which is why each test unmounts it at its end.
    const wrapper = mount(PagedList, {
      attachTo: document.body,
      props: {
        rows,
        rowKey: (row: unknown) => (row as { id: number }).id,
        rowEstimate: ROW_PX,
        pageSize: 100,
        onInit: (c: PagedListController) => (controller = c),
        ...extra,
      },
      slots: {
        default: () => h('div', { class: 'header' }),
        row: ({ row }: { row: unknown }) => {
          const id = (row as { id: number }).id;
          onDraw?.(id);
          return h('p', { class: 'row' }, `row ${id}`);
        },
      },
    });
    scrollerEl = wrapper.find('.paged-list__scroller').element as HTMLElement;
    // Dropping the four characters of "row " leaves the id, so "row 400" reads as 400.
    const drawn = () => wrapper.findAll('.row').map((row) => Number(row.text().slice(4)));
    // rows come in steps, each within a time budget: wait until the drawn rows stop changing
    const drawnSettled = async () => {
      let last = '';
      // Two equal readings in a row end the wait, and 50 rounds bound it should the drawn rows
      // keep changing.
      for (let i = 0; i < 50; i++) {
        await settle();
        const now = drawn().join();
        if (now === last) return;
        last = now;
      }
    };
    const scrollTo = async (y: number) => {
      // The position is set before the event is sent, so the scroll handler reads the new one.
      scrollerEl!.scrollTop = y;
      await wrapper.find('.paged-list__scroller').trigger('scroll');
      await drawnSettled();
    };
    await drawnSettled();
    // The hidden boxes directly inside the rows box, in document order: the first stands for the
    // rows above the drawn ones, the last for those below.
    const spacers = () =>
      wrapper
        .findAll('.paged-list__rows > [aria-hidden]')
        .map((el) => (el.element as HTMLElement).style.height);
    const pagesAsked = () => (wrapper.emitted('up') ?? []).map(([page]) => page as number);
    return {
      wrapper,
      controller: () => controller,
      drawn,
      drawnSettled,
      scrollTo,
      spacers,
      rows,
      pagesAsked,
    };
  }

  it('keeps rows outside the view out of the DOM and sizes the space they would take', async () => {
    const { wrapper, drawn, scrollTo, spacers } = await mountRows(1000);
    const first = drawn();
    expect(first[0]).toBe(0);
    // 600 px of view and 500 px below it: about 22 rows, never the thousand
    expect(first.length).toBeGreaterThan(VIEW_PX / ROW_PX);
    expect(first.length).toBeLessThan(30);
    // At the top nothing is left out above. With 22 rows drawn, for example, the lower spacer is
    // 978 * 50 = 48900 px.
    expect(spacers()).toEqual(['0px', `${(1000 - first.length) * ROW_PX}px`]);

    // row 400 starts at 40 + 400 * 50 px in the scroller
    await scrollTo(HEADER_PX + 400 * ROW_PX);
    const deep = drawn();
    expect(deep).toContain(400);
    expect(deep).not.toContain(0);
    expect(deep.length).toBeLessThan(40);
    // The upper spacer is as tall as the rows before the first drawn one: starting at row 390 it
    // would be 19500 px.
    expect(spacers()[0]).toBe(`${deep[0] * ROW_PX}px`);
    expect(wrapper.findAll('[data-anchor]')).toHaveLength(deep.length);
    wrapper.unmount();
  });

  it('keeps the scroll position and the rows in view when the next page comes, and ends below the last row', async () => {
    const { wrapper, controller, drawn, drawnSettled, scrollTo, rows, pagesAsked } = await mountRows(100);
    controller().resetUpScroll();
    // Reports the 100 rows already passed as props as page 1 of 150, so page 2 is pending while
    // the list is scrolled.
    controller().endBySize(100, 150);
    await settle();
    await scrollTo(HEADER_PX + 60 * ROW_PX);
    const before = drawn();
    expect(pagesAsked()).toEqual([1, 2]);
    // The new rows arrive through the props first, and only then is the controller told that their
    // page has ended.
    await wrapper.setProps({ rows: [...rows, ...Array.from({ length: 50 }, (_, i) => ({ id: 100 + i }))] });
    controller().endBySize(50, 150);
    await drawnSettled();
    expect(scrollerEl!.scrollTop).toBe(HEADER_PX + 60 * ROW_PX);
    // 600 / 50 gives 12 rows in view, 60 to 71.
    const inView = Array.from({ length: VIEW_PX / ROW_PX }, (_, i) => 60 + i);
    expect(before).toEqual(expect.arrayContaining(inView));
    expect(drawn()).toEqual(expect.arrayContaining(inView));

    // the end marker follows the rows box, whose spacers stand for the rows not drawn
    await scrollTo(HEADER_PX + 140 * ROW_PX);
    // A view starting at row 140 has room for 12 rows but only 10 remain, so the last one, 149,
    // has to be drawn.
    expect(drawn()).toContain(149);
    const list = wrapper.find('.paged-list__refresh').element;
    const marker = [...list.querySelectorAll('.paged-list__footer')].at(-1);
    expect(marker?.textContent).toBe('-- END --');
    // The result is a bit mask, so equality also rules out a marker nested inside the rows box,
    // which would set a further bit.
    expect(wrapper.find('.paged-list__rows').element.compareDocumentPosition(marker!)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );

    // a reload goes back to the top and draws the first rows again
    controller().resetUpScroll();
    await drawnSettled();
    expect(scrollerEl!.scrollTop).toBe(0);
    expect(drawn()[0]).toBe(0);
    wrapper.unmount();
  });

  it('after a long jump draws the rows in view first, then the rows around them', async () => {
    const drawnInOrder: number[] = [];
    // a row is drawn once when it comes, so the order rows are drawn in shows
    const { wrapper, drawn, scrollTo } = await mountRows(1000, {}, (id) => drawnInOrder.push(id));
    // Forgets the rows drawn while mounting, so the order and the no-repeat check cover the jump
    // alone.
    drawnInOrder.length = 0;
    await scrollTo(HEADER_PX + 400 * ROW_PX);
    // Rows 400 to 411 are in view; 390 and 399 lie above them and 421 below, so the wait ends only
    // when the surroundings are drawn on both sides.
    await vi.waitFor(() => expect(drawn()).toEqual(expect.arrayContaining([390, 399, 421])));
    const inView = Array.from({ length: VIEW_PX / ROW_PX }, (_, i) => 400 + i);
    // The first 12 draws must be exactly the rows in view, from top to bottom, before any
    // neighbour.
    expect(drawnInOrder.slice(0, inView.length)).toEqual(inView);
    // each row once: rows already drawn are not drawn again as more come
    expect(new Set(drawnInOrder).size).toBe(drawnInOrder.length);
    expect(drawn().length).toBeLessThan(40);
    wrapper.unmount();
  });
});
