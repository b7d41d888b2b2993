import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import PagedList from './PagedList.vue';
import type { PagedListController } from './pagedListController';

/** happy-dom does no layout, so the list always counts as scrolled to its bottom. */
function mountList(props: Record<string, unknown> = {}) {
  let controller!: PagedListController;
  const wrapper = mount(PagedList, {
    props: { ...props, onInit: (c: PagedListController) => (controller = c) },
    slots: { default: () => h('div', { class: 'rows' }) },
  });
  const pagesAsked = () => (wrapper.emitted('up') ?? []).map(([page]) => page as number);
  const footer = () => wrapper.find('.paged-list__footer, .paged-list__empty');
  return { wrapper, controller: () => controller, pagesAsked, footer };
}

const settle = async () => {
  await nextTick();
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

  it.each([
    [4, ''],
    [5, '-- END --'],
  ])('with %i rows and no next page the end text is "%s"', async (rows, text) => {
    const { controller, footer } = mountList();
    await settle();
    controller().resetUpScroll();
    controller().endBySize(rows, rows);
    await settle();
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
    controller().triggerDownScroll();
    controller().endBySize(3, 3);
    await settle();
    expect(pagesAsked()).toEqual([1, 2, 1]);
    expect(footer().exists()).toBe(false); // 3 rows: below the end-text minimum
  });
});
