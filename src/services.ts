// The app-wide services, built once and reachable from every screen.
import { createPinia } from 'pinia';
import { AppConfig } from '@/config/app-config';
import { router as routeKeys, findRoute } from '@/config/routes';
import * as platform from '@/platform';
import { topPage } from '@/platform/pages/stack';
import { createAppStore, setStoreDeps, type MemberRecord } from '@/store';
import { HttpClient } from '@/tools/request/http-client';
import { LegacyRequest, createLegacyApi } from '@/common/legacy-request';
import { createAppSocket } from '@/common/app-socket';
import Utils, { report } from '@/common/utils';

export const pinia = createPinia();

export const globalData: { pickingTabIndex?: number; resolvePrivacyAuthorization?: ((r: Record<string, unknown>) => void) | null } = {
  resolvePrivacyAuthorization: null,
};

const topRoute = () => topPage()?.route;

export const AppStore = createAppStore(pinia);

export const http = new HttpClient({
  baseUrl: AppConfig.HTTPS,
  transport: platform.request,
  store: AppStore,
  report,
  toast: platform.showToast,
  showLoading: platform.showLoading,
  hideLoading: platform.hideLoading,
  showModal: platform.showModal,
  navigateTo: platform.navigateTo,
  reLaunch: platform.reLaunch,
  topRoute,
});

/** Forgets the price memory; its code loads only when there is something to forget. */
export function forgetPriceMemory(member?: string): void {
  void import('@/quotation/price-memory/price-memory').then((m) => (member === undefined ? m.forgetAll() : m.forgetMember(member))).catch(() => {});
}

export const legacyRequest = new LegacyRequest({
  baseUrl: AppConfig.HTTPS,
  transport: platform.request,
  // an expired login clears everything kept on the device, the price memory too
  storage: {
    get: (key) => platform.storage.get(key),
    clear: () => {
      platform.storage.clear();
      forgetPriceMemory();
    },
  },
  toast: platform.showToast,
  redirectTo: platform.redirectTo,
});
export const LegacyApi = createLegacyApi(legacyRequest);

export const msgSound = platform.createAudioPlayer(`${AppConfig.HTTPS}static/plugins/MP3/msg.mp3`);

export const AppSocket = createAppSocket(
  AppConfig.WSS,
  { socket: platform.socket, network: platform.network, toast: platform.showToast, legacy: LegacyApi },
  {
    emit: platform.emit,
    legacy: LegacyApi,
    getMyUsername: () => platform.storage.get<string>('myUsername'),
    topRoute,
    sound: msgSound,
    sessionToken: () => platform.storage.get<{ login_token?: string }>('user')?.login_token,
  },
);

export function getUserInfoRequest(): Promise<MemberRecord> {
  return http.post('api/supplier/getUserInfo', {}, { custom: { auth: true, toast: false } });
}

setStoreDeps({
  storage: platform.storage,
  closeSocket: () => {
    AppSocket.close();
    // Every logout path comes through here: cached list pages must not outlive the session.
    void import('@/platform/pwa/pwa').then(({ clearOfflineLists }) => clearOfflineLists());
  },
  getMemberInfo: getUserInfoRequest,
  setTabBarBadge: platform.setTabBarBadge,
  removeTabBarBadge: platform.removeTabBarBadge,
});

/** Ends the session on this device: logout and account cancellation. */
export function endLocalSession(): void {
  AppStore.commit('login/loginOutMut');
  AppStore.commit('member/clearMemberInfoMut');
  platform.switchTab('/pages/index/index');
}

/** Navigation by route key: "st" switches tab, "nt" opens the page with the query appended. */
export function globalRouter(mode: 'st' | 'nt' | string, key: string, query = ''): void {
  const path = routeKeys[key];
  if (!path) {
    console.warn(`globalRouter: unknown key "${key}"`);
    return;
  }
  if (!findRoute(path)) {
    platform.showToast({ title: '页面不存在', icon: 'none' });
    return;
  }
  if (mode === 'st') platform.switchTab(path);
  else if (mode === 'nt') platform.navigateTo(path + (query ?? ''));
  else console.warn(`globalRouter: unknown mode "${mode}"`);
}

export { Utils };
