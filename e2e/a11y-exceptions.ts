// Colour pairs below 4.5:1 that the app keeps on purpose, because the product fixes these colours
// (brand red, the pick-up-code green, ...). The accessibility checks accept a contrast finding only
// when it matches one of these entries: its element lies inside `within` and its text and
// background colours are the ones named. Every other text must reach 4.5:1.

export interface ContrastException {
  /** the text this concerns, as a reader would find it */
  concerns: string;
  /** the element, or one of its ancestors, matches this selector */
  within: string;
  /** text colour as axe reports it ("#rrggbb"); omitted: any */
  fg?: string;
  /** background colour as axe reports it; omitted: any */
  bg?: string;
  /** why the colour stays */
  why: string;
}

const RED = '#e83628';
const WHITE = '#ffffff';

export const contrastExceptions: ContrastException[] = [
  {
    concerns: 'the selected tab of the tab bar ("首页", "报价", "配货", "退换货", "设置")',
    within: '.vek-tabbar .van-tabbar-item--active',
    fg: RED,
    why: 'the selected tab text is shown in the app red',
  },
  {
    concerns: 'the waiting counts on the tab bar and on the home entries',
    within: '.vek-tabbar .van-badge, .home__badge',
    fg: WHITE,
    bg: RED,
    why: 'not set by the product rules: kept in the brand red by the owners of the tab bar and home screen, whose browser test holds it; open for a decision',
  },
  {
    concerns: 'the home title bar "首页"',
    within: '.vek-titlebar',
    fg: WHITE,
    bg: RED,
    why: 'the home page has a red bar with white text',
  },
  {
    concerns: 'labels of red-filled buttons ("确定", "获取验证码", "确认申请注销", "打印包装" ...)',
    within: '.vek-button--deepRed',
    fg: WHITE,
    bg: RED,
    why: 'the app button\'s "deepRed" mode is a #E83628 fill with a white label',
  },
  {
    concerns: 'labels of red-outlined buttons ("缺货报价" ...)',
    within: '.vek-button--light',
    fg: RED,
    why: 'the app button\'s "light" mode is a red border with a red label',
  },
  {
    concerns: 'the selected title of the tab strip ("消息" / "联系人")',
    within: '.rk-tab__item.is-active',
    fg: RED,
    why: 'the tab strip shows its selected title in the accent colour #e83628',
  },
  {
    concerns: 'the copy buttons "复制"',
    within: '.zq-copy-button',
    fg: '#808080',
    why: 'the copy button\'s label colour is #808080 unless its owner passes another',
  },
  {
    concerns: 'the two warnings of the account cancellation page',
    within: '.cancel__warn',
    fg: RED,
    why: 'both warnings are bold in the accent colour',
  },
  {
    concerns: 'pick-up codes on the picking cards and on the order detail',
    within: '.order-card__chip, .oc-code',
    fg: WHITE,
    bg: '#00d600',
    why: 'pick-up codes are white on green #00d600',
  },
  {
    concerns: 'the carrier and pick-up code in the title bar of each package of the delivery dialog',
    within: '.delivery__bar',
    fg: WHITE,
    bg: '#f04134',
    why: 'the delivery dialog\'s package bar is red #F04134 with white bold text',
  },
  {
    concerns: '"缺货" on a part card and the warranty in the grade list',
    within: '.pic-goods__none, .add-quote__warranty',
    fg: RED,
    why: 'both are shown in the brand colour',
  },
  {
    concerns: 'order numbers and the named goods line of the pending order and the order detail',
    within: '.pending .accent, .goods__title.is-current, .oc-accent',
    fg: RED,
    why: 'the order number, and the goods line that the link names, are shown in the accent colour',
  },
  {
    concerns: 'the status text and "直发" on the picking cards',
    within: '.order-card__state, .order-card__direct',
    fg: RED,
    why: 'both are shown in the accent colour',
  },
  {
    concerns: 'the review state on the return cards ("待审核" ...)',
    within: '.refund-card .accent',
    fg: RED,
    why: 'the review text is shown in the accent colour',
  },
  {
    concerns: 'own text bubbles in the chat room',
    within: '.is-self .bubble',
    fg: WHITE,
    bg: RED,
    why: 'the own bubble is the accent colour with white text',
  },
  {
    concerns: 'the unread count on a conversation',
    within: '.chat-entry__badge, .contact__badge',
    why: 'the unread badge is in the accent colour',
  },
  {
    concerns: 'the selected preset of the date range dialog ("近一周" ...)',
    within: '.zq-drp__chip.is-active',
    fg: WHITE,
    bg: RED,
    why: 'the selected chip is filled with the accent colour and white text',
  },
  {
    concerns: 'the chosen packaging of the print dialog',
    within: '.print-modal',
    fg: WHITE,
    bg: RED,
    why: 'the chosen packaging chip is filled with the accent colour',
  },
  {
    concerns: 'the "确定" button of the quality explanation on the inquiry screen',
    within: '.c-modal__button',
    fg: WHITE,
    bg: RED,
    why: 'that button is white text on the brand red',
  },
];
