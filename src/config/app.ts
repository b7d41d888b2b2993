// App configuration: the entry screen, main-window defaults, the tab bar and network time-outs.
import type { ScreenPath } from './screens';

export interface TabBarItem {
  /**
   * Has no leading slash, unlike the paths in routes.ts, and ScreenPath makes a misspelt one a
   * type error.
   */
  pagePath: ScreenPath;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface AppConfig {
  name: string;
  /**
   * Has to equal the path of the first screen in the catalogue; the catalogue test compares the
   * two.
   */
  entry: ScreenPath;
  window: { background: string; title: string; textColor: 'black' | 'white' };
  /**
   * The order of `list` matters: the catalogue test expects its pagePaths to equal the isTabBar
   * screens in catalogue order, so adding or moving a tab means changing both places.
   */
  tabBar: { color: string; selectedColor: string; backgroundColor: string; list: TabBarItem[] };
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number };
}

export const appConfig: AppConfig = {
  name: 'Korvani商家端',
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
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
};
