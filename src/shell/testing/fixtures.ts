/*
 * Supplies a small screen catalogue and a matching app config, so shells can be built in tests
 * without the real screens. The catalogue says how each path behaves, while the config names the
 * entry and the tab order; both refer to screens by path without a leading slash, and those paths
 * have to agree.
 */
import { defineComponent, h, type Component } from 'vue';
import type { ShellAppConfig, ShellScreen } from '../types';

export const blank: Component = defineComponent({ name: 'BlankScreen', render: () => h('div') });

/**
 * extra is spread last, so it can replace the default title and component.
 */
const screen = (path: string, extra: Partial<ShellScreen> = {}): ShellScreen => ({
  path,
  title: path.split('/').pop() ?? path,
  component: async () => ({ default: blank }),
  ...extra,
});

/** A small catalogue: an entry, three tabs and a few pushed screens. */
export function fixtureScreens(overrides: Record<string, Partial<ShellScreen>> = {}): ShellScreen[] {
  // Tab rows need isTabBar here as well as a place in tabBar.list below: switchTab throws for a
  // path without the flag.
  const list: Array<[string, Partial<ShellScreen>]> = [
    ['pages/guide/index', { isQuit: true, titleBar: 'none' }],
    ['pages/guide/guide', { titleBar: 'none' }],
    ['pages/index/index', { isQuit: true, isTabBar: true, titleBar: 'custom', pullDown: true }],
    ['pages/dingdan/orders', { isQuit: true, isTabBar: true, titleBar: 'custom' }],
    ['pages/center/center', { isQuit: true, isTabBar: true, titleBar: 'custom' }],
    ['pages/login/login', {}],
    ['pages/login/come_to_know', {}],
    ['pages/dingdan/orders_detail', {}],
    ['pages/atteation/set_print', { buttons: [{ text: '删除' }, { text: '打印' }, { text: '全选' }] }],
  ];
  // Overrides win key by key, so { titleBar: 'custom' } keeps a row's other settings, while a new
  // buttons array replaces the old one whole. Overrides for paths not listed have no effect.
  return list.map(([path, extra]) => screen(path, { ...extra, ...overrides[path] }));
}

/**
 * The order of the tab list matters: openTab treats the first item as the tab to keep alive under
 * the others.
 */
export const fixtureAppConfig: ShellAppConfig = {
  entry: 'pages/guide/index',
  window: { background: '#FFFFFF', title: '', textColor: 'black' },
  tabBar: {
    color: '#BFBFBF',
    selectedColor: '#E2231A',
    backgroundColor: '#FFFFFF',
    list: [
      {
        pagePath: 'pages/index/index',
        text: '门店运营',
        iconPath: 'static/images/icon/shouye.png',
        selectedIconPath: 'static/images/icon/redhome.png',
      },
      {
        pagePath: 'pages/dingdan/orders',
        text: '订单',
        iconPath: 'static/images/icon/writebiji.png',
        selectedIconPath: 'static/images/icon/biji.png',
      },
      {
        pagePath: 'pages/center/center',
        text: '我的',
        iconPath: 'static/images/icon/writeren.png',
        selectedIconPath: 'static/images/icon/ren.png',
      },
    ],
  },
};
