// The platform layer: the only code that touches browser APIs.
export * from './events';
export * from './storage';
export * from './feedback';
export * from './device';
export * from './media';
export * from './layout';
export * from './http';
export * from './socket';
export * from './push';
export {
  navigateTo,
  redirectTo,
  switchTab,
  reLaunch,
  navigateBack,
  getCurrentPages,
  setNavigationBarTitle,
  stopPullDownRefresh,
} from './pages/stack';
export * from './pages/hooks';
export { keepWithPage } from './pages/page-memo';
export * from './pages/tabbar';
export * from './audio';
export * from './app-lifecycle';
