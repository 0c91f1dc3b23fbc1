import VekButton from './vek-button/vek-button.vue';
import ZqBaseModal from './zq-base-modal/zq-base-modal.vue';
import ZqInputModal from './zq-input-modal/zq-input-modal.vue';
import CModal from './c-modal/c-modal.vue';
import ZqDateRangePicker from './zq-date-range-picker/zq-date-range-picker.vue';
import VekCheck from './vek-check/vek-check.vue';
import ZqCopyButton from './zq-copy-button/zq-copy-button.vue';
import ZqFixedFooter from './zq-fixed-footer/zq-fixed-footer.vue';
import RkTab from './rk-tab/rk-tab.vue';
import EmptyTips from './empty-tips/empty-tips.vue';
import NavOrder from './nav-order/nav-order.vue';

export { VekButton, ZqBaseModal, ZqInputModal, CModal, ZqDateRangePicker, VekCheck, ZqCopyButton, ZqFixedFooter, RkTab, EmptyTips, NavOrder };
export type { VekButtonMode } from './vek-button/vek-button.vue';
export type * from './c-modal/types';
export type * from './nav-order/types';
export { registerGlobalComponents } from './register';
