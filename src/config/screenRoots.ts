// Where back leads from a screen that has nothing below it (opened by a reload or a shared address):
// the tab its area hangs off, or the login screen for the sign-in screens.
import type { ScreenPath } from './screens';

const HOME: ScreenPath = 'pages/index/index';
const ORDERS: ScreenPath = 'pages/dingdan/orders';
const ME: ScreenPath = 'pages/center/center';
const LOGIN: ScreenPath = 'pages/login/login';

/** Screens outside `pages/center/` that are reached from 我的: the store profile, printing, messages. */
const ME_SCREENS = new Set<string>([
  'pages/atteation/mendian_msg',
  'pages/atteation/busine_time',
  'pages/atteation/add_phone',
  'pages/atteation/select_choose',
  'pages/atteation/shiming_atteation',
  'pages/atteation/enterprise_msg',
  'pages/atteation/set_print',
  'pages/atteation/msg',
  'pages/atteation/msg_detaile',
  'pages/atteation/msg_detail',
  'pages/atteation/client',
  'pages/atteation/liaotian',
] satisfies ScreenPath[]);

/** The root of `path`; undefined for the entry and guide, which have no way back. */
export function screenRootOf(path: string): ScreenPath | undefined {
  if (path.startsWith('pages/guide/')) return undefined;
  if (path.startsWith('pages/login/')) return LOGIN;
  if (path.startsWith('pages/dingdan/')) return ORDERS;
  if (path.startsWith('pages/center/') || path.startsWith('pages/message/') || ME_SCREENS.has(path))
    return ME;
  return HOME;
}
