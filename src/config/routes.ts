/**
 * Keeps the table of pages with their title and bar settings, the tab bar, and a map from short
 * route keys to paths. Lookups go through findRoute, which completes the leading slash and then
 * asks an index built from the table when the module loads. The table, the tab bar and the key map
 * repeat the same path strings by hand, so a renamed page has to be changed in each of them.
 */
export interface RouteInfo {
  /** path with leading "/" */
  path: string;
  /**
   * May be empty, as in the article row, so it can't be relied on as visible text.
   */
  title: string;
  pull: boolean;
  ownBar: boolean;
  /**
   * Equals the index of the page's entry in tabBar and is absent on other pages. The home page has
   * 0, so test for undefined and not for truthiness.
   */
  tab?: number;
  /** title bar colours; default black text on white */
  barBackground?: string;
  /**
   * Goes together with barBackground: the home row sets white text because its bar is red.
   */
  barText?: 'black' | 'white';
}

export const DEFAULT_TITLE = 'Vekora商家';
export const BRAND_RED = '#e83628';

/**
 * Each path doubles as the page's file path under src, without ".vue". The page loader looks here
 * first: a page without a row is not loaded at all, while a row without a file shows a placeholder
 * with its title.
 */
export const routes: RouteInfo[] = [
  { path: '/pages/index/index', title: '首页', pull: true, ownBar: false, tab: 0, barBackground: BRAND_RED, barText: 'white' },
  { path: '/pages/quotation/quotation', title: '报价单', pull: true, ownBar: true, tab: 1 },
  { path: '/pages/picking/picking', title: '配货管理', pull: true, ownBar: true, tab: 2 },
  { path: '/pages/exchange/exchange', title: '退换货管理', pull: true, ownBar: true, tab: 3 },
  { path: '/pages/setting/setting', title: '设置', pull: true, ownBar: false, tab: 4 },
  { path: '/pages/login/login', title: '登录', pull: false, ownBar: false },
  { path: '/pages/privacy/privacy', title: '隐私协议', pull: false, ownBar: false },
  { path: '/index/change-phone/change-phone', title: '安全验证', pull: false, ownBar: false },
  { path: '/index/change-password/change-password', title: '更改绑定密码', pull: false, ownBar: false },
  { path: '/index/bindMobileNew/bindMobileNew', title: '更改绑定手机号码', pull: false, ownBar: false },
  { path: '/index/mchat/chatroom', title: '沟通', pull: false, ownBar: false },
  { path: '/index/contact/contact', title: '沟通', pull: true, ownBar: false },
  { path: '/quotation/quotation-list/quotation-list', title: '报价', pull: false, ownBar: true },
  { path: '/quotation/tovkEPCList/tovkEPCList', title: 'EPC图解', pull: false, ownBar: false },
  { path: '/quotation/saravelEPCList/saravelEPCList', title: 'EPC图解', pull: false, ownBar: false },
  { path: '/order/order-content/order-content', title: '订单详情', pull: true, ownBar: false },
  { path: '/order/order-pending/order-pending', title: '待接单', pull: true, ownBar: false },
  { path: '/setting/qualitySetting/qualitySetting', title: '品质设置', pull: false, ownBar: false },
  { path: '/setting/shopSetting/shopSetting', title: '店铺信息', pull: false, ownBar: false },
  { path: '/setting/cancelAccount/cancelAccount', title: '账号注销', pull: false, ownBar: false },
  { path: '/other/article/article', title: '', pull: false, ownBar: false },
  { path: '/other/userAgreement/userAgreement', title: 'Vekora用户协议', pull: false, ownBar: false },
  { path: '/other/attention-offical/attention-offical', title: '关注', pull: false, ownBar: false },
];

/**
 * This page's code is bundled with the app's own, so it opens without fetching another file.
 */
export const ENTRY_PAGE = '/pages/index/index';

/**
 * One tab; page has to be the exact path of a row in routes, and index the tab number of that row.
 */
export interface TabInfo {
  index: number;
  text: string;
  page: string;
  icon: string;
  activeIcon: string;
}

/**
 * Entries stand in index order, 0 to 4, so position and index agree. The labels are set apart from
 * the page titles: the second tab reads 报价 while its page is titled 报价单.
 */
export const tabBar: TabInfo[] = [
  { index: 0, text: '首页', page: '/pages/index/index', icon: 'wap-home-o', activeIcon: 'wap-home' },
  { index: 1, text: '报价', page: '/pages/quotation/quotation', icon: 'balance-list-o', activeIcon: 'balance-list' },
  { index: 2, text: '配货', page: '/pages/picking/picking', icon: 'todo-list-o', activeIcon: 'todo-list' },
  { index: 3, text: '退换货', page: '/pages/exchange/exchange', icon: 'refund-o', activeIcon: 'after-sale' },
  { index: 4, text: '设置', page: '/pages/setting/setting', icon: 'setting-o', activeIcon: 'setting' },
];

/** Route key → path. Some keys name pages the app does not have. */
export const router: Record<string, string> = {
  index: '/pages/index/index',
  quotation: '/pages/quotation/quotation',
  order: '/pages/order/order',
  picking: '/pages/picking/picking',
  exchange: '/pages/exchange/exchange',
  'quotation-detail': '/quotation/quotation-list/quotation-list',
  'order-detail': '/pages/order-detail/order-detail',
  'order-content': '/order/order-content/order-content',
  register: '/pages/register/register',
  login: '/pages/login/login',
  changePhone: '/index/change-phone/change-phone',
  changePassword: '/index/change-password/change-password',
  bindMobileNew: '/index/bindMobileNew/bindMobileNew',
  contact: '/index/contact/contact',
  chatroom: '/index/mchat/chatroom',
  weChatLogin: '/index/weChatLogin/weChatLogin',
};

/**
 * Built once at load, so rows pushed into routes later are not found. With two rows of the same
 * path the later one would win.
 */
const byPath = new Map(routes.map((r) => [r.path, r]));

/**
 * Adds a missing leading slash and changes nothing else: "pages/login/login" becomes
 * "/pages/login/login", and an empty string becomes "/". A query stays attached, so cut it off
 * before looking up a route.
 */
export function normalizePath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/**
 * Matches the whole path exactly and gives undefined for an unknown one. A path taken from router
 * can miss as well: "/pages/order/order" has a key there but no row in routes.
 */
export function findRoute(path: string): RouteInfo | undefined {
  return byPath.get(normalizePath(path));
}
