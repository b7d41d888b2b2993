// The screen catalogue: every screen in navigation order, with its title and title-bar settings.
import type { ShellScreen, ShellTitleButton } from '@/shell/types';

/**
 * Callers can take the button type from the catalogue without importing the shell; it is a type
 * alias, so it costs nothing at run time.
 */
export type TitleButton = ShellTitleButton;

/**
 * Taken from the shell's own field by indexed access, so a change to what the shell accepts as a
 * component shows up here as a type error in the entries.
 */
type LazyComponent = ShellScreen['component'];

/**
 * What one catalogue value may hold. The path is left out because the key already gives it, and
 * the component is optional because an entry without one falls back to `empty` when `screens` is
 * built.
 */
type ScreenSettings = Omit<ShellScreen, 'path' | 'component'> & { component?: LazyComponent };

/**
 * The finished form of an entry: the path is narrowed to the known keys and the component is
 * required again, so readers of `screens` need no fallback of their own.
 */
export interface ScreenEntry extends Omit<ScreenSettings, 'component'> {
  path: ScreenPath;
  component: LazyComponent;
}

/**
 * Entries without a component share this one function. The import sits inside the arrow, so the
 * module is not requested until the function is called.
 */
const empty: LazyComponent = () => import('@/screens/EmptyScreen.vue');

/**
 * The three glyphs are single code points from Unicode's private use area. They have no standard
 * picture, so text showing them needs an icon font that maps these exact codes.
 */
const CALENDAR_GLYPH = '\ue62a';
const EXPIRED_RECORDS_GLYPH = '\ue64c';
const SCAN_GLYPH = '\ue642';
/**
 * `as const` keeps 'white' a literal type; without it `textColor` would widen to string in the
 * entries that spread this object.
 */
const RED_BAR = { background: '#EC5413', textColor: 'white' } as const;

// Key order is catalogue order (no key is integer-like, so insertion order holds).
const catalogue = {
  'pages/guide/index': {
    title: '',
    isQuit: true,
    titleBar: 'none',
    // Each import path is written out as a literal because a bundler resolves `import()` at build
    // time; a path computed from the key could not be followed in the same way.
    component: () => import('@/screens/entry/EntryScreen.vue'),
  },
  'pages/guide/guide': {
    title: '',
    titleBar: 'none',
    component: () => import('@/screens/entry/GuideScreen.vue'),
  },
  'pages/index/index': {
    title: '',
    isQuit: true,
    isTabBar: true,
    pullDown: true,
    titleBar: 'custom',
    // Three entries set `isTabBar`: this one, 'pages/dingdan/orders' and 'pages/center/center'.
    // Each of them also sets `isQuit` and a custom title bar. 'pages/guide/index' sets `isQuit`
    // without being a tab, so the one flag does not imply the other.
    component: () => import('@/screens/store/HomeDashboard.vue'),
  },
  'pages/stop/shopcommond': { title: '商品管理', component: () => import('@/screens/store/GoodsManage.vue') },
  'pages/stop/finanmanage': {
    title: '财务管理',
    buttons: [{ glyph: CALENDAR_GLYPH }],
    component: () => import('@/screens/store/FinanceManage.vue'),
  },
  'pages/stop/todywarte': { title: '今日流水', component: () => import('@/screens/store/PeriodFlow.vue') },
  'pages/stop/opeartdata': {
    title: '经营数据',
    component: () => import('@/screens/store/OperatingData.vue'),
  },
  'pages/stop/checkstock': {
    title: '验劵',
    titleBar: 'custom',
    background: '#F2582A',
    textColor: 'white',
    // The bar colours are written here directly, and the background differs from the one in
    // `RED_BAR`, so a change to that constant does not reach this screen.
    component: () => import('@/screens/verify/VerifyVoucher.vue'),
  },
  'pages/atteation/shiming_atteation': {
    title: '个人信息',
    component: () => import('@/screens/store/SignerInfo.vue'),
  },
  'pages/atteation/busine_time': {
    title: '营业时间',
    component: () => import('@/screens/store/BusinessHours.vue'),
  },
  'pages/atteation/mendian_msg': {
    title: '门店信息',
    noBounce: true,
    buttons: [{ text: '' }],
    component: () => import('@/screens/store/StoreInfo.vue'),
  },
  'pages/atteation/add_phone': {
    title: '添加照片',
    noBounce: true,
    buttons: [{ text: '保存' }],
    component: () => import('@/screens/store/AddPhotos.vue'),
  },
  'pages/atteation/select_choose': {
    title: '选择分类',
    component: () => import('@/screens/store/CategorySelect.vue'),
  },
  'pages/atteation/set_print': {
    title: '打印设置',
    noBounce: true,
    buttons: [{ text: '删除' }, { text: '打印' }, { text: '全选' }],
    // The buttons form an ordered list: 删除 is at index 0, 打印 at 1 and 全选 at 2. Inserting or
    // reordering one shifts the positions of the others.
    component: () => import('@/screens/store/PrintQueue.vue'),
  },
  'pages/atteation/msg': { title: '消息', component: () => import('@/screens/messaging/MessageCentre.vue') },
  'pages/atteation/msg_detaile': {
    title: '系统消息',
    // This key differs by one letter from 'pages/atteation/msg_detail' below, which has no
    // component and opens the empty screen. Both are valid `ScreenPath` values, so the compiler
    // does not notice when one is used for the other.
    component: () => import('@/screens/messaging/SystemMessage.vue'),
  },
  'pages/atteation/msg_detail': { title: '消息详情' },
  'pages/atteation/client': {
    title: '客户列表',
    component: () => import('@/screens/messaging/ClientList.vue'),
  },
  'pages/atteation/enterprise_msg': {
    title: '企业信息',
    component: () => import('@/screens/store/EnterpriseInfo.vue'),
  },
  'pages/center/wallet': {
    title: '我的钱包',
    noBounce: true,
    // 'pages/center/money/wallet' carries the same title but loads AccountWallet.vue, so the two
    // wallet paths are not interchangeable.
    component: () => import('@/screens/money/Wallet.vue'),
  },
  'pages/center/money/bind_zfb': {
    title: '绑定支付宝',
    component: () => import('@/screens/money/BindAlipay.vue'),
  },
  'pages/center/money/bind_wx': {
    title: '绑定微信',
    component: () => import('@/screens/money/BindWechat.vue'),
  },
  'pages/center/money/yue_mingxi': {
    title: '余额明细',
    noBounce: true,
    buttons: [{ glyph: CALENDAR_GLYPH }],
    component: () => import('@/screens/money/BalanceDetails.vue'),
  },
  'pages/center/money/shouru_detail': {
    title: '收入详情',
    component: () => import('@/screens/money/RecordDetail.vue'),
  },
  'pages/center/money/account_safe': {
    title: '账户安全',
    component: () => import('@/screens/account-safety/AccountSafety.vue'),
  },
  'pages/center/money/editpwd': {
    title: '重置支付密码',
    component: () => import('@/screens/account-safety/ResetPayPassword.vue'),
  },
  'pages/center/money/bind_phone': {
    title: '绑定手机',
    component: () => import('@/screens/account-safety/BoundPhone.vue'),
  },
  'pages/center/money/bind_new_phone': {
    title: '更换绑定手机',
    component: () => import('@/screens/account-safety/NewPhone.vue'),
  },
  'pages/center/edit_pay_pwd': {
    title: '修改支付密码',
    noBounce: true,
    // Three neighbouring paths deal with the pay password and load different screens:
    // 'pages/center/money/editpwd' loads ResetPayPassword.vue, this one VerifyPayPassword.vue and
    // 'pages/center/pay_pwd' SetPayPassword.vue.
    component: () => import('@/screens/account-safety/VerifyPayPassword.vue'),
  },
  'pages/center/relation': {
    title: '联系业务经理',
    noBounce: true,
    component: () => import('@/screens/me/AccountManager.vue'),
  },
  'pages/center/shop_serve_center': {
    title: '商家服务中心',
    noBounce: true,
    component: () => import('@/screens/me/ServiceCentre.vue'),
  },
  'pages/center/help/user_help': {
    title: '使用帮助',
    noBounce: true,
    component: () => import('@/screens/me/HelpList.vue'),
  },
  'pages/center/help/help_detail': {
    title: '帮助详情',
    noBounce: true,
    component: () => import('@/screens/me/HelpArticle.vue'),
  },
  'pages/login/shop_renzheng': {
    title: '入驻商家',
    noBounce: true,
    buttons: [{ text: '入驻须知' }],
    component: () => import('@/screens/accounts/ShopApplication.vue'),
  },
  'pages/login/fenlei': {
    title: '商家分类',
    component: () => import('@/screens/accounts/DishCategories.vue'),
  },
  'pages/login/pinlei_chose': {
    title: '品类选择',
    component: () => import('@/screens/accounts/CategoryChoice.vue'),
  },
  'pages/login/come_to_know': {
    title: '入驻需知',
    component: () => import('@/screens/accounts/JoiningTerms.vue'),
  },
  'pages/customer_management/customer_management': {
    title: '顾客管理',
    component: () => import('@/screens/messaging/CustomerManagement.vue'),
  },
  'pages/stop/make_verify': {
    title: '预约验证',
    component: () => import('@/screens/verify/ReservationVerify.vue'),
  },
  'pages/atteation/reserva_manage': {
    title: '预约管理',
    noBounce: true,
    buttons: [{ glyph: EXPIRED_RECORDS_GLYPH }],
    component: () => import('@/screens/store/ReservationManage.vue'),
  },
  'pages/atteation/table_manage': {
    title: '餐桌管理',
    component: () => import('@/screens/store/TableManage.vue'),
  },
  'pages/atteation/fail_record': {
    title: '失效记录',
    component: () => import('@/screens/store/ExpiredRecords.vue'),
  },
  'pages/atteation/dinner_manage': {
    title: '就餐管理',
    // The path prefix does not tell the source folder: keys under 'pages/atteation' load from
    // store, messaging and verify. Moving a component means editing its import, while the key can
    // stay as it is.
    component: () => import('@/screens/verify/DiningManagement.vue'),
  },
  'pages/atteation/above_food': {
    title: '菜品核销',
    noBounce: true,
    buttons: [{ glyph: SCAN_GLYPH }],
    component: () => import('@/screens/verify/DishServing.vue'),
  },
  'pages/atteation/marke_tool': {
    title: '营销工具',
    component: () => import('@/screens/store/MarketingTools.vue'),
  },
  'pages/atteation/youhuijuan_manage': {
    title: '店铺满减管理',
    noBounce: true,
    buttons: [{ text: '新建' }],
    component: () => import('@/screens/store/PromotionList.vue'),
  },
  'pages/atteation/get_record': {
    title: '领取记录',
    component: () => import('@/screens/store/ClaimRecords.vue'),
  },
  'pages/atteation/create_youhuijuan': {
    title: '创建满减活动',
    component: () => import('@/screens/store/CreatePromotion.vue'),
  },
  'pages/center/order/order_set': {
    title: '订单设置',
    noBounce: true,
    component: () => import('@/screens/orders/OrderSettings.vue'),
  },
  'pages/atteation/liaotian': { title: '王师傅' },
  'pages/dingdan/orders': {
    title: '订单',
    isQuit: true,
    isTabBar: true,
    titleBar: 'custom',
    noBounce: true,
    // Unlike the other two tabs, this one leaves `pullDown` unset and sets `noBounce`.
    component: () => import('@/screens/orders/OrderList.vue'),
  },
  'pages/dingdan/orders_detail': {
    title: '订单详情',
    noBounce: true,
    component: () => import('@/screens/orders/OrderDetail.vue'),
  },
  'pages/dingdan/tuikuan_detail': {
    title: '订单详情',
    noBounce: true,
    // The title equals that of 'pages/dingdan/orders_detail'. Titles repeat across the catalogue,
    // so a screen has to be identified by its path.
    component: () => import('@/screens/orders/RefundDetail.vue'),
  },
  'pages/center/center': {
    title: '个人中心',
    isQuit: true,
    isTabBar: true,
    pullDown: true,
    titleBar: 'custom',
    component: () => import('@/screens/me/MeCentre.vue'),
  },
  'pages/center/usersetting': {
    title: '个人信息',
    noBounce: true,
    buttons: [{ text: '保存' }],
    component: () => import('@/screens/me/Profile.vue'),
  },
  'pages/center/bind_mobile': {
    title: '绑定手机',
    component: () => import('@/screens/account-safety/ChangePhone.vue'),
  },
  'pages/center/money/xiugai_pass': {
    title: '修改密码',
    component: () => import('@/screens/account-safety/LoginPassword.vue'),
  },
  'pages/center/setting': { title: '系统设置', component: () => import('@/screens/me/SystemSettings.vue') },
  'pages/center/upload': { title: '上传头像', component: () => import('@/screens/me/AvatarCrop.vue') },
  'pages/center/update': { title: '系统更新', component: () => import('@/screens/me/SystemUpdate.vue') },
  'pages/center/certification': { title: '身份认证' },
  'pages/center/identity/identity': { title: '身份认证' },
  'pages/center/about': {
    title: '关于我们',
    noBounce: true,
    component: () => import('@/screens/me/About.vue'),
  },
  'pages/center/checkin': { title: '签到' },
  'pages/center/money/wallet': {
    title: '我的钱包',
    noBounce: true,
    component: () => import('@/screens/money/AccountWallet.vue'),
  },
  'pages/center/money/bind_account': {
    title: '绑定提现账号',
    pullDown: true,
    noBounce: true,
    // `pullDown` and `noBounce` are separate settings; this entry and the three after it set both.
    component: () => import('@/screens/money/PayoutAccounts.vue'),
  },
  'pages/center/money/bind_wechat': {
    title: '绑定微信提现账号',
    pullDown: true,
    noBounce: true,
    component: () => import('@/screens/money/BindWechatWithCode.vue'),
  },
  'pages/center/money/bind_alipay': {
    title: '绑定支付宝提现账号',
    pullDown: true,
    noBounce: true,
    // This is a different screen from 'pages/center/money/bind_zfb', which loads BindAlipay.vue;
    // the WeChat pair, 'bind_wechat' and 'bind_wx', is split in the same way.
    component: () => import('@/screens/money/BindAlipayWithCode.vue'),
  },
  'pages/center/money/withdraw': {
    title: '提现',
    pullDown: true,
    noBounce: true,
    buttons: [{ text: '绑定提现账户' }],
    component: () => import('@/screens/money/Withdraw.vue'),
  },
  'pages/center/money/Recharge': { title: '自定义充值', pullDown: true },
  'pages/center/money/accountbook': { title: '消费明细' },
  'pages/center/money/pay_success': { title: '支付成功' },
  'pages/login/login': { title: '登录', component: () => import('@/screens/accounts/Login.vue') },
  'pages/login/xieyi': { title: '用户协议', component: () => import('@/screens/accounts/Agreement.vue') },
  'pages/login/mobile_login': {
    title: '验证码登录',
    noBounce: true,
    ...RED_BAR,
    // The spread adds `background` and `textColor`. It is used here and in
    // 'pages/login/bind_account', so editing `RED_BAR` recolours both; a colour written after the
    // spread would override it for one entry.
    component: () => import('@/screens/accounts/MobileLogin.vue'),
  },
  'pages/login/register': { title: '注册', component: () => import('@/screens/accounts/Register.vue') },
  'pages/login/resetpassword': {
    title: '忘记密码',
    component: () => import('@/screens/accounts/ResetPassword.vue'),
  },
  'pages/login/bind_account': {
    title: '绑定账号',
    noBounce: true,
    ...RED_BAR,
    // 'pages/center/money/bind_account' ends in the same segment, so a lookup needs the full path
    // and not just its last part.
    component: () => import('@/screens/accounts/BindAccount.vue'),
  },
  'pages/article/artlist': { title: '最新资讯', pullDown: true },
  'pages/article/detail': { title: '最新资讯', pullDown: true },
  'pages/center/process/process': {
    title: '提现进程',
    pullDown: true,
    component: () => import('@/screens/money/WithdrawProgress.vue'),
  },
  'pages/center/audit_pass/audit_pass': {
    title: '提交成功',
    pullDown: true,
    component: () => import('@/screens/accounts/SubmissionNotice.vue'),
  },
  'pages/center/address/address': { title: '收货地址' },
  'pages/center/address/add_address': { title: '新增收货地址', pullDown: true },
  'pages/center/attention/attention': { title: '我的关注' },
  'pages/center/attention/fans': { title: '我的粉丝', pullDown: true },
  'pages/center/collect/collect': { title: '我的收藏', titleBar: 'custom' },
  'pages/center/pay_pwd': {
    title: '设置新支付密码',
    noBounce: true,
    component: () => import('@/screens/account-safety/SetPayPassword.vue'),
  },
  'pages/center/feedback/feedback': {
    title: '我要反馈',
    pullDown: true,
    component: () => import('@/screens/me/Feedback.vue'),
  },
  // the conversation sets the peer's name as its title when it opens
  'pages/message/msginter': {
    title: '聊天',
    noBounce: true,
    component: () => import('@/screens/messaging/ChatConversation.vue'),
  },
  'pages/message/message': { title: '消息' },
  'pages/message/message_list': { title: '消息列表', pullDown: true },
  'pages/message/customer_list': { title: '客服列表' },
  'pages/message/customer': {
    title: '客服对话',
    noBounce: true,
    component: () => import('@/screens/messaging/ServiceConversation.vue'),
  },
  'pages/article/news_detail': { title: '详情' },
  'pages/article/news-search': { title: '搜索', titleBar: 'custom' },
  'pages/article/search_list': { title: '搜索列表', titleBar: 'custom' },
  'pages/center/yaoqing/yaoqing': { title: '我的邀请' },
  'pages/center/coupon/get_coupon': { title: '', titleBar: 'custom', transparentBar: true },
  'pages/center/coupon/coupon': { title: '我的优惠券' },
  'pages/center/yaoqing/yaoqing_share': { title: 'Korvani小馆' },
} satisfies Record<string, ScreenSettings>;

/**
 * `satisfies` checks the entries yet keeps their literal keys. Had `catalogue` been annotated as
 * `Record<string, ScreenSettings>`, this type would be plain string and a mistyped path would
 * compile.
 */
export type ScreenPath = keyof typeof catalogue;

/**
 * `Object.keys` is typed as string[], hence the cast. It holds because the object is a literal
 * that gains no keys later in this module.
 */
export const screenPaths = Object.keys(catalogue) as ScreenPath[];

/**
 * Runs once, when the module loads, and keeps the catalogue's order.
 */
export const screens: ScreenEntry[] = screenPaths.map((path) => {
  // The annotation widens the entry to the common type. Some entries have no `component` in their
  // own literal type, and destructuring it from those would not compile.
  const { component, ...settings }: ScreenSettings = catalogue[path];
  // 'pages/message/message' becomes its path, the title 消息 and `empty` as component. Settings an
  // entry omits stay absent, so an unset flag reads as undefined and not as false.
  return { path, ...settings, component: component ?? empty };
});

/**
 * Keyed by string so that arbitrary input can be looked up without a cast. A Map also finds no
 * inherited names, whereas indexing the plain object with 'constructor' would return something.
 * The values are the same objects as in `screens`, so a change to one is seen through both.
 */
const byPath = new Map<string, ScreenEntry>(screens.map((entry) => [entry.path, entry]));

/** The catalogue entry of a screen path; a leading "/" and a query string are ignored. */
export function findScreen(path: string): ScreenEntry | undefined {
  // '//pages/login/login?from=1' becomes 'pages/login/login'. `split` returns at least one
  // element, so `bare` is a string even for empty input. A trailing slash or a '#' part stays and
  // makes the lookup return undefined, and case counts, as in 'pages/center/money/Recharge'.
  const bare = path.replace(/^\/+/, '').split('?')[0];
  return byPath.get(bare);
}

/**
 * Compares the text exactly, without the trimming `findScreen` does: '/pages/login/login' is found
 * there but gives false here. A true result narrows the caller's own string to `ScreenPath`, so
 * that string must itself be a key.
 */
export function isScreenPath(path: string): path is ScreenPath {
  return byPath.has(path);
}
