// What the app does once its first screen is drawn: nothing here is needed to paint it.
import { prefetchPages } from '@/platform/pages/stack';
import { savingData, whenNetworkQuiet } from '@/platform/network-quiet';
import { prefetchFeedbackKits } from '@/platform/feedback';
import { prefetchListLoader } from '@/tools/request/http-client';
import { tabBar } from '@/config/routes';

export interface AfterFirstScreen {
  /** refreshes the member's counts (the tab badges) */
  refreshMember(): void;
}

/**
 * The push channel first; then, once the network is quiet, the other tabs' code and styles, the
 * feedback kits and the list loader, so a first tap on a tab waits for no download.
 */
export function afterFirstScreen(app: AfterFirstScreen): void {
  void Promise.all([import('@/common/push-handler'), import('@/platform/push')]).then(([handler, push]) => {
    handler.registerPushHandler();
    push.addPushListener('receive', (m) => {
      if (handler.isWorkNotice(m)) app.refreshMember();
    });
  });
  if (savingData()) return;
  void whenNetworkQuiet().then(() => {
    prefetchFeedbackKits();
    prefetchListLoader();
    return prefetchPages(tabBar.map((t) => t.page));
  });
}
