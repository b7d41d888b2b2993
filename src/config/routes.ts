// Named routes: screens handed to the router service by key, checked by the login guard.
export interface NamedRoute {
  name: string;
  label: string;
  /**
   * A plain string with a leading slash, so the compiler accepts a misspelt path; the catalogue
   * test catches it by looking up every route with findScreen.
   */
  path: string;
  /**
   * Leaving it out means no login is needed; customer_list is the only entry that sets it.
   */
  requiresAuth?: boolean;
}

/**
 * `satisfies` checks each entry against NamedRoute yet keeps the exact keys; annotating the
 * constant as a Record would widen RouteKey to string. Each `name` repeats its key, but no type
 * ties the two, so rename them together.
 */
export const routes = {
  orders: { name: 'orders', label: '订单', path: '/pages/dingdan/orders' },
  center: { name: 'center', label: '我的', path: '/pages/center/center' },
  msg_detaile: { name: 'msg_detaile', label: '系统消息', path: '/pages/atteation/msg_detaile' },
  above_food: { name: 'above_food', label: '菜品核销', path: '/pages/atteation/above_food' },
  msginter: { name: 'msginter', label: '聊天', path: '/pages/message/msginter' },
  dinner_manage: { name: 'dinner_manage', label: '就餐管理', path: '/pages/atteation/dinner_manage' },
  withdraw: { name: 'withdraw', label: '提现', path: '/pages/center/money/withdraw' },
  make_verify: { name: 'make_verify', label: '预约验证', path: '/pages/stop/make_verify' },
  index: { name: 'index', label: '请求', path: '/pages/index/index' },
  login: { name: 'login', label: '密码登录', path: '/pages/login/login' },
  thirdLogin: { name: 'thirdLogin', label: '验证码登录', path: '/pages/login/mobile_login' },
  register: { name: 'register', label: '注册', path: '/pages/login/register' },
  resetpassword: { name: 'resetpassword', label: '忘记密码', path: '/pages/login/resetpassword' },
  wallet: { name: 'wallet', label: '我的钱包', path: '/pages/center/wallet' },
  process: { name: 'process', label: '提现进程', path: '/pages/center/process/process' },
  articleDetail: { name: 'articleDetail', label: '新闻详情', path: '/pages/article/detail' },
  customer_list: {
    name: 'customer_list',
    label: '客服列表',
    path: '/pages/message/customer_list',
    requiresAuth: true,
  },
} satisfies Record<string, NamedRoute>;

/**
 * Follows the table by itself: a new entry above extends this union.
 */
export type RouteKey = keyof typeof routes;
