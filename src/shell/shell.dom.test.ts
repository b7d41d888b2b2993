/* eslint-disable vue/one-component-per-file -- small screens made for the tests */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { screenRootOf } from '@/config/screenRoots';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import CustomBar from './CustomBar.vue';
import { createMemoryHistory } from './history';
import { onHide, onLoad, onShow, onTitleButton, onUnload, setTitle, usePageTimers } from './lifecycle';
import { createShell, installShell, type Shell } from './pageStack';
import { loadPullRefresh } from './pullRefresh';
import ShellView from './ShellView.vue';
import { fixtureAppConfig, fixtureScreens } from './testing/fixtures';
import type { ShellScreen } from './types';

let fake: FakePlatform;
let shell: Shell;
/**
 * Shared by the small screens below and emptied in place before each test, since the binding is
 * constant.
 */
const log: string[] = [];

/**
 * Starts its timers on every show, not once in setup, so a page that is covered and shown again
 * needs its old timers gone or it would count twice as fast. The count lives in the component and
 * survives being covered.
 */
const Ticking = defineComponent({
  setup() {
    const timers = usePageTimers();
    const count = ref(0);
    onShow(() => {
      timers.setInterval(() => count.value++, 1000);
      timers.setTimeout(() => log.push('timeout fired'), 500);
    });
    return () => h('p', { class: 'ticks' }, String(count.value));
  },
});

/**
 * Turns what the shell delivers into something a test can read: the query as JSON in the page, the
 * title built from query.n, and button taps and closing hooks as log lines.
 */
const Printing = defineComponent({
  setup() {
    const query = ref<Record<string, string>>({});
    onLoad((q) => {
      query.value = q;
      setTitle(`打印 ${q.n ?? ''}`);
    });
    onTitleButton((index, text) => log.push(`button ${index} ${text}`));
    onHide(() => log.push('hide print'));
    onUnload(() => log.push('unload print'));
    return () => h('p', { class: 'query' }, JSON.stringify(query.value));
  },
});

/**
 * Without openedAt the shell gets its default history and no rootOf, so a lone page has no root to
 * go back to. With it, the shell starts at that address as after a reload, and screenRootOf
 * decides where back leads.
 */
function mountShell(overrides: Record<string, Partial<ShellScreen>> = {}, openedAt?: string) {
  shell = createShell({
    screens: fixtureScreens(overrides),
    appConfig: fixtureAppConfig,
    ...(openedAt ? { history: createMemoryHistory(openedAt), rootOf: screenRootOf } : {}),
  });
  // The module-level navigation functions act on the installed shell, so it has to be the same one
  // the view receives as a prop.
  installShell(shell);
  // Attached to the real document because visibility checks are only dependable for elements that
  // are in it.
  return mount(ShellView, { props: { shell }, attachTo: document.body });
}

// the pull-down wrapper loads beside a pull-down screen; have it ready so every screen mounts in the test
beforeAll(() => loadPullRefresh());
beforeEach(() => {
  fake = installFakePlatform();
  log.length = 0;
});
// Most tests leave their wrapper mounted, so the body is emptied here. Real timers are put back
// for the tests that follow the fake-timer one.
afterEach(() => {
  installShell(null);
  fake.restore();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('shell rendering', () => {
  it('delivers the query, the run-time title and title-button taps by index and text', async () => {
    const wrapper = mountShell({
      'pages/atteation/set_print': { component: async () => ({ default: Printing }) },
    });
    await shell.start();
    // The escaped bytes are the UTF-8 form of 三, so the checks below also prove that the query is
    // decoded before onLoad and the title see it.
    await shell.navigateTo('/pages/atteation/set_print?n=%E4%B8%89&x=1');
    await flushPromises();
    const page = wrapper.find('[data-page="pages/atteation/set_print"]');
    expect(JSON.parse(page.find('.query').text())).toEqual({ n: '三', x: '1' });
    expect(page.find('.title-bar__title').text()).toBe('打印 三');
    // Indexes count from 0: the fixture gives this screen 删除, 打印 and 全选, so [2] is 全选 and the log
    // must carry the same index and text.
    await page.findAll('.title-bar__button')[2].trigger('click');
    expect(log).toEqual(['button 2 全选']);
    // The arrow is there because the entry lies below this page.
    expect(page.find('.title-bar__back').exists()).toBe(true);
  });

  it('shows only the top page and keeps the one below mounted', async () => {
    const wrapper = mountShell();
    await shell.start();
    await shell.navigateTo('/pages/login/login');
    await flushPromises();
    const pages = wrapper.findAll('section.page');
    expect(pages).toHaveLength(2);
    // In stack order: the covered entry first, then the login page on top.
    expect(pages.map((p) => p.isVisible())).toEqual([false, true]);
  });

  it('stops page timers when the page is covered and when it closes', async () => {
    // Faked before anything mounts, so the timers the page starts are all under the test's
    // control.
    vi.useFakeTimers();
    const wrapper = mountShell({ 'pages/login/login': { component: async () => ({ default: Ticking }) } });
    await shell.start();
    await shell.navigateTo('/pages/login/login');
    await flushPromises();
    vi.advanceTimersByTime(2000);
    await flushPromises();
    // 2000 ms hold two 1000 ms ticks, and the 500 ms timeout has fired once.
    expect(wrapper.find('.ticks').text()).toBe('2');
    expect(log).toEqual(['timeout fired']);

    await shell.navigateTo('/pages/login/come_to_know');
    // An interval still running under the new page would add five ticks here.
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(wrapper.find('.ticks').text()).toBe('2');

    await shell.navigateBack(); // shown again: onShow starts fresh timers
    vi.advanceTimersByTime(1000);
    await flushPromises();
    // The kept count of 2 plus one tick. Had the first interval survived as well, this would read
    // 4.
    expect(wrapper.find('.ticks').text()).toBe('3');

    await shell.navigateBack();
    await flushPromises();
    // Counts every pending fake timer, so closing the page must also drop the 500 ms timeout if it
    // is still waiting.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the tab bar on tab pages and switches tabs from it', async () => {
    const wrapper = mountShell();
    // switchTab works without start(): the stack is empty, so the tab simply becomes its only
    // page.
    await shell.switchTab('/pages/index/index');
    await flushPromises();
    const items = wrapper.findAll('.tab-bar__item');
    expect(items.map((i) => i.text())).toEqual(['门店运营', '订单', '我的']);
    // The active tab uses selectedIconPath, drawn with a leading slash that the config leaves out.
    expect(items[0].find('img').attributes('src')).toBe('/static/images/icon/redhome.png');
    await items[1].trigger('click');
    await flushPromises();
    expect(shell.topPage.value?.path).toBe('pages/dingdan/orders');

    await shell.navigateTo('/pages/dingdan/orders_detail');
    await flushPromises();
    // The order tab is still alive under the pushed page, so the bar depends on the top page, not
    // on which tabs exist.
    expect(wrapper.find('.tab-bar').exists()).toBe(false);
  });

  it('offers a retry when a screen chunk fails to load', async () => {
    let attempts = 0;
    // Fails on the first call only, so the screen can appear only if the retry button calls the
    // loader again.
    const flaky = async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('chunk failed');
      return { default: Printing };
    };
    const wrapper = mountShell({ 'pages/atteation/set_print': { component: flaky } });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await shell.navigateTo('/pages/atteation/set_print');
    await flushPromises();
    expect(wrapper.text()).toContain('页面加载失败');
    await wrapper.find('.page__retry').trigger('click');
    await flushPromises();
    expect(wrapper.find('.query').exists()).toBe(true);
  });

  it('shows a neutral page for an unknown path', async () => {
    const wrapper = mountShell();
    await shell.navigateTo('/pages/missing/screen');
    await flushPromises();
    expect(wrapper.text()).toContain('页面不存在');
  });

  it('a screen opened alone has a back arrow, in its own title bar too, that lands on its tab', async () => {
    const DrawnBar = defineComponent({ render: () => h(CustomBar, { title: '自绘' }) });
    // Runs once with the shell's own title bar and once with a bar the screen draws itself, since
    // each has its own arrow.
    for (const [bar, arrow] of [
      ['default', '.title-bar__back'],
      ['custom', '.custom-bar__back'],
    ] as const) {
      // The order tab draws its own bar in both rounds, so the last checks can tell a bar without
      // an arrow from a missing bar.
      const wrapper = mountShell(
        {
          'pages/dingdan/orders_detail':
            bar === 'custom' ? { titleBar: 'custom', component: async () => ({ default: DrawnBar }) } : {},
          'pages/dingdan/orders': { component: async () => ({ default: DrawnBar }) },
        },
        '/pages/dingdan/orders_detail?id=3',
      );
      // The detail page is alone on the stack, so its arrow exists only because rootOf names the
      // order tab for it.
      await shell.start();
      await flushPromises();
      const detail = wrapper.find('[data-page="pages/dingdan/orders_detail"]');
      await detail.find(arrow).trigger('click');
      await flushPromises();
      expect(shell.topPage.value?.path).toBe('pages/dingdan/orders');
      expect(wrapper.find('.tab-bar').exists()).toBe(true);
      // a tab root draws no arrow
      const tab = wrapper.find('[data-page="pages/dingdan/orders"]');
      expect(tab.find('.custom-bar').exists()).toBe(true);
      expect(tab.find('.custom-bar__back').exists()).toBe(false);
      // Takes this round's tree out of the document before the next round mounts another shell.
      wrapper.unmount();
    }
  });
});
