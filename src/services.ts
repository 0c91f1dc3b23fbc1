// The app-wide services, built once and reachable from every screen.
import { createPinia } from 'pinia';
import { AppConfig } from '@/config/app-config';
import { router as routeKeys, findRoute } from '@/config/routes';
import { inject, type App, type InjectionKey } from 'vue';
import * as platformApi from '@/platform';
import { topPage } from '@/platform/pages/stack';
import { createAppStore, setStoreDeps, type MemberRecord } from '@/store';
import { HttpClient } from '@/tools/request/http-client';
import { LegacyRequest, createLegacyApi } from '@/common/legacy-request';
import { createAppSocket } from '@/common/app-socket';
import Utils, { report } from '@/common/utils';
import { setUploadClient } from '@/common/upload-client';

/** Builds the app's services over a platform (the browser's, or a test's). */
export function createServices(platform: Platform) {
  const pinia = createPinia();

  const globalData: { pickingTabIndex?: number; resolvePrivacyAuthorization?: ((r: Record<string, unknown>) => void) | null } = {
    resolvePrivacyAuthorization: null,
  };

  const topRoute = () => topPage()?.route;

  const AppStore = createAppStore(pinia);

  const http = new HttpClient({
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

  setUploadClient(http);

  const legacyRequest = new LegacyRequest({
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
  const LegacyApi = createLegacyApi(legacyRequest);

  const msgSound = platform.createAudioPlayer(`${AppConfig.HTTPS}static/plugins/MP3/msg.mp3`);

  const AppSocket = createAppSocket(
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

  const getUserInfoRequest = (): Promise<MemberRecord> => http.post('api/supplier/getUserInfo', {}, { custom: { auth: true, toast: false } });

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

  return { pinia, globalData, AppStore, http, legacyRequest, LegacyApi, msgSound, AppSocket, getUserInfoRequest };
}

export type Services = ReturnType<typeof createServices>;

// What the services take from the platform, named one by one: handing over the whole module would
// bring every platform module (media, push...) into the app's first screen.
const PLATFORM_PARTS = {
  request: platformApi.request,
  storage: platformApi.storage,
  showToast: platformApi.showToast,
  showLoading: platformApi.showLoading,
  hideLoading: platformApi.hideLoading,
  showModal: platformApi.showModal,
  navigateTo: platformApi.navigateTo,
  redirectTo: platformApi.redirectTo,
  reLaunch: platformApi.reLaunch,
  createAudioPlayer: platformApi.createAudioPlayer,
  socket: platformApi.socket,
  network: platformApi.network,
  emit: platformApi.emit,
  setTabBarBadge: platformApi.setTabBarBadge,
  removeTabBarBadge: platformApi.removeTabBarBadge,
};
type Platform = typeof PLATFORM_PARTS;

const services = createServices(PLATFORM_PARTS);
export const { pinia, globalData, AppStore, http, legacyRequest, LegacyApi, msgSound, AppSocket } = services;

export function getUserInfoRequest(): Promise<MemberRecord> {
  return services.getUserInfoRequest();
}

export const SERVICES: InjectionKey<Services> = Symbol('services');

/** Makes the services reachable with `useServices()` in every component of the app. */
export function provideServices(app: App, s: Services = services): void {
  app.provide(SERVICES, s);
}

/** The services the app was given (outside an app, the ones this module built). */
export function useServices(): Services {
  return inject(SERVICES, services);
}

/** Forgets the price memory; its code loads only when there is something to forget. */
export function forgetPriceMemory(member?: string): void {
  void import('@/quotation/price-memory/price-memory').then((m) => (member === undefined ? m.forgetAll() : m.forgetMember(member))).catch(() => {});
}

/** Ends the session on this device: logout and account cancellation. */
export function endLocalSession(): void {
  AppStore.commit('login/loginOutMut');
  AppStore.commit('member/clearMemberInfoMut');
  platformApi.switchTab('/pages/index/index');
}

/** Navigation by route key: "st" switches tab, "nt" opens the page with the query appended. */
export function globalRouter(mode: 'st' | 'nt' | string, key: string, query = ''): void {
  const path = routeKeys[key];
  if (!path) {
    console.warn(`globalRouter: unknown key "${key}"`);
    return;
  }
  if (!findRoute(path)) {
    platformApi.showToast({ title: '页面不存在', icon: 'none' });
    return;
  }
  if (mode === 'st') platformApi.switchTab(path);
  else if (mode === 'nt') platformApi.navigateTo(path + (query ?? ''));
  else console.warn(`globalRouter: unknown mode "${mode}"`);
}

export { Utils };
