// The Me centre's entries and who its header shows.
import type { ScreenPath } from '@/config/screens';
import type { MerchantProfile } from '@/contracts';

export const LOGIN_PATH: ScreenPath = 'pages/login/login';
export const APP_LOGO = '/static/images/logo.png';

export interface Shortcut {
  text: string;
  picture: string;
  path: ScreenPath;
}

export interface MenuEntry {
  glyph: string;
  text: string;
  path: ScreenPath;
}

export const SHORTCUTS: readonly Shortcut[] = [
  { text: '门店信息', picture: '/static/images/my/men.png', path: 'pages/atteation/mendian_msg' },
  { text: '订单设置', picture: '/static/images/my/dingdan.png', path: 'pages/center/order/order_set' },
  { text: '打印设置', picture: '/static/images/my/dayin.png', path: 'pages/atteation/set_print' },
  { text: '消息和铃声', picture: '/static/images/my/xiaoxi.png', path: 'pages/atteation/msg' },
];

export const MENU: readonly MenuEntry[] = [
  { glyph: '\ue6ba', text: '我的钱包', path: 'pages/center/wallet' },
  { glyph: '\ue62e', text: '账户安全', path: 'pages/center/money/account_safe' },
  { glyph: '\ue613', text: '联系业务经理', path: 'pages/center/relation' },
  { glyph: '\ue619', text: '商家服务中心', path: 'pages/center/shop_serve_center' },
  { glyph: '\ue661', text: '意见反馈', path: 'pages/center/feedback/feedback' },
  { glyph: '\ue65a', text: '设置', path: 'pages/center/setting' },
];

/** An entry opens its screen while a session is stored, else the login screen. */
export function entryTarget(path: ScreenPath, sessionStored: boolean): ScreenPath {
  return sessionStored ? path : LOGIN_PATH;
}

/** The header shows the merchant when the record's id is a number above 0. */
export function isSignedInRecord(record: MerchantProfile): boolean {
  const id = typeof record.id === 'string' && record.id.trim() !== '' ? Number(record.id) : record.id;
  return typeof id === 'number' && Number.isFinite(id) && id > 0;
}
