// Fixed tables of the home dashboard.
import type { ScreenPath } from '@/config/screens';
import type { SoundKey } from '@/core/events';
import type { TodayFigures } from './types';

export interface DashboardEntry {
  text: string;
  icon: string;
  path: ScreenPath;
}

/**
 * Each path is typed as ScreenPath, so a path outside that type fails the type check instead of
 * failing on tap.
 */
export const entries: readonly DashboardEntry[] = [
  { text: '商品管理', icon: '/static/images/index/1.png', path: 'pages/stop/shopcommond' },
  {
    text: '顾客管理',
    icon: '/static/images/index/2.png',
    path: 'pages/customer_management/customer_management',
  },
  { text: '财务对账', icon: '/static/images/index/3.png', path: 'pages/stop/finanmanage' },
  { text: '经营数据', icon: '/static/images/index/4.png', path: 'pages/stop/opeartdata' },
  { text: '预约管理', icon: '/static/images/index/5.png', path: 'pages/atteation/reserva_manage' },
  { text: '就餐管理', icon: '/static/images/index/6.png', path: 'pages/atteation/dinner_manage' },
  { text: '营销工具', icon: '/static/images/index/7.png', path: 'pages/atteation/marke_tool' },
];

/**
 * The Record over SoundKey makes the compiler demand exactly one file per key, so a sound added to
 * SoundKey needs its path here too.
 */
export const alertSounds: Readonly<Record<SoundKey, string>> = {
  by_put_out: '/static/music/by_put_out.mp3',
  new_order: '/static/music/new_order.mp3',
  take_order: '/static/music/take_order.mp3',
  yet_put_out: '/static/music/yet_put_out.mp3',
};

/**
 * Only undefined, null and empty text become 0. Anything else passes through as it came, since the
 * cast checks nothing at run time: '0.00' stays the text '0.00' and is not turned into a number.
 */
function orZero(value: unknown): string | number {
  return value === undefined || value === null || value === '' ? 0 : (value as string | number);
}

/** What the header shows of a figures record; missing figures read 0, a missing name nothing. */
export function shownFigures(figures: TodayFigures): {
  storeName: string;
  total: string | number;
  count: string | number;
} {
  // The name is tested by type, so a null or numeric store_name also reads as empty text, while
  // the figures accept text and numbers alike.
  return {
    storeName: typeof figures.store_name === 'string' ? figures.store_name : '',
    total: orZero(figures.today_total),
    count: orZero(figures.today_num),
  };
}
